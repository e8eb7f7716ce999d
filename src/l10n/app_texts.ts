/**
 * Application texts by key. The language-text manager installs its lookup once the texts are
 * prepared; until then a key stands for itself.
 */
type TextLookup = (key: string) => string | undefined;

let lookup: TextLookup = () => undefined;

export function installAppTextLookup(next: TextLookup): void {
  lookup = next;
}

export function appText(key: string): string {
  return lookup(key) ?? key;
}

/** A text that older language files may lack, else the general text they have. */
export function appTextOr(key: string, fallbackKey: string): string {
  const text = lookup(key);
  return text !== undefined ? text : appText(fallbackKey);
}
