// The one debug output of the app. Production builds drop it altogether (the condition is
// known at build time) and tests stay quiet.
export function debugPrint(text: string): void {
  if (import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test') {
    // eslint-disable-next-line no-console -- the one place that prints
    console.debug(text);
  }
}
