import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firmwareUpdateTextDefaults } from './firmware_update_texts';

const assets = resolve(import.meta.dirname, '../../../assets/json');
const languageFiles = readdirSync(assets).filter((name) => name.startsWith('Language_'));

describe('the firmware screen’s stand-in texts', () => {
  it.each(languageFiles)(
    'are the English texts of %s, which has every language of them',
    (name) => {
      const lang = (
        JSON.parse(readFileSync(`${assets}/${name}`, 'utf8')) as {
          Lang: Record<string, string>;
        }
      ).Lang;
      const languages = lang.AvailableLanguages.split('|').length;
      for (const [key, english] of Object.entries(firmwareUpdateTextDefaults)) {
        // A key the file lacks gives an empty list, so the test fails with that key's name instead
        // of a TypeError.
        const texts = lang[key]?.split('|') ?? [];
        expect(texts[0], key).toBe(english);
        expect(
          texts.filter((text) => text.trim() !== ''),
          key,
        ).toHaveLength(languages);
      }
    },
  );
});
