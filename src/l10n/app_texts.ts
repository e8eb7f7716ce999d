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

/** The text of `key`, or null while none is known for it. */
export function appTextOrNull(key: string): string | null {
  return lookup(key) ?? null;
}

/** The page is announced in the language its texts are in. */
export function setAppLanguage(languageCode: string): void {
  if (typeof document !== 'undefined' && languageCode !== '') {
    document.documentElement.lang = languageCode;
  }
}
