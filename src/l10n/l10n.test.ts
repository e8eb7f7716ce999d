/*
 * Checks that L10n reduces a locale to one of its five languages, and that application text keys
 * match the packaged language files exactly, including case.
 */
import { describe, expect, it } from 'vitest';
import { appText, installAppTextLookup } from './app_texts';
import { L10n } from './l10n';
import { installPackagedTexts } from './packaged_texts_test_support';

describe('L10n', () => {
  // Only the language part counts: "ja_JP" has its underscore turned into a hyphen first, and "iw"
  // becomes "he", which is not supported.
  it.each([
    ['en', true],
    ['en-GB', true],
    ['zh-Hant-TW', true],
    ['ja_JP', true],
    ['fr-CA', true],
    ['de', false],
    ['iw', false],
    ['pt-BR', false],
  ])('%s supported: %s', (locale, supported) => {
    expect(L10n.isSupported(locale)).toBe(supported);
  });

  it('resolves the device locales to the first supported language, else English', () => {
    expect(L10n.resolve(['de-DE', 'es-MX', 'fr'])).toBe('es');
    expect(L10n.resolve(['de-DE', 'it'])).toBe('en');
  });

  it('loads the same object per language at once and refuses others by name', () => {
    // toBe compares identity, so this relies on L10n keeping one object per language.
    expect(L10n.load('ja-JP')).toBe(L10n.load('ja'));
    expect(L10n.load('zh-CN').languageCode).toBe('zh');
    expect(() => L10n.load('de-AT')).toThrow(/de-AT/);
  });
});

describe('application text keys', () => {
  it('are the keys of the packaged language files', () => {
    installPackagedTexts('fr');
    expect(appText('CustomEQHeader')).toBe('Égaliseur personnalisé');
    // @ts-expect-error the getter's name is no key of the language files
    expect(appText('customEQHeader')).toBe('customEQHeader');
    // The lookup is app-wide; this one knows no key, which ends the use of the French texts.
    installAppTextLookup(() => undefined);
  });
});
