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

/** A text with %1, %2, … replaced by `values` in turn; a place without a value stays. */
export function withValues(text: string, values: readonly (string | number)[]): string {
  return text.replace(/%(\d)/g, (whole, i: string) => {
    const value = values[Number(i) - 1];
    return value === undefined ? whole : String(value);
  });
}

/** The page is announced in the language its texts are in. */
export function setAppLanguage(languageCode: string): void {
  if (typeof document !== 'undefined' && languageCode !== '') {
    document.documentElement.lang = languageCode;
  }
}
