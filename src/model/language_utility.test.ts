/*
 * Checks which column of a text list is chosen for a language, given directly or taken from the
 * phone locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageUtility } from './language_utility';
import { TwsModelUtility } from './tws_model_utility';

// The provider outlives a test, so a locale left set could answer for a later one.
afterEach(() => TwsModelUtility.setLanguageCodeProvider(null));

describe('LanguageUtility.getLangIndex', () => {
  it.each([
    ['ja|en', 'en', 1],
    ['ja|en', 'ja', 0],
    ['ja|en', 'fr', 1],
    ['ja|en', 'EN', 1],
    ['ja|fr', 'de', 0],
    ['fr|en|zh', 'zh', 2],
    // The list is "|"-separated: a comma list is one unknown entry.
    ['ja,en', 'en', 0],
  ])('of %s for the phone language %s is %i', (languages, code, index) => {
    expect(LanguageUtility.getLangIndex(languages, code)).toBe(index);
  });

  it.each([
    ['en-US', 1],
    ['ja_JP', 0],
    ['iw-IL', 2],
  ])('follows the phone locale %s', (locale, index) => {
    TwsModelUtility.setLanguageCodeProvider(() => locale);
    // With no code passed, the default asks the provider; "iw" becomes "he", found at 2.
    expect(LanguageUtility.getLangIndex('ja|en|he')).toBe(index);
  });
});
