/** Address of a packaged asset ("assets/json/...") relative to where the app is served. */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${name.replace(/^\/+/, '')}`;
}
