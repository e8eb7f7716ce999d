import type { AppTextKey } from './app_text_key';

/**
 * Application texts by their key in the language files. The language-text manager installs
 * its lookup once the texts are prepared; until then a key stands for itself.
 */
type TextLookup = (key: string) => string | undefined;

let lookup: TextLookup = () => undefined;

export function installAppTextLookup(next: TextLookup): void {
  lookup = next;
}

export function appText(key: AppTextKey): string {
  return lookup(key) ?? key;
}

/** The text of `key`, or `fallback` while no language file holds one. */
export function appTextOr(key: AppTextKey, fallback: string): string {
  return lookup(key) ?? fallback;
}

/** The page is announced in the language its texts are in. */
export function setAppLanguage(languageCode: string): void {
  if (typeof document !== 'undefined' && languageCode !== '') {
    document.documentElement.lang = languageCode;
  }
}
