/*
 * Fails when generating a key switch again from its table would change the source file that holds
 * it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readerSwitches, withGeneratedSwitch } from '../../scripts/build_readers';

describe('the readers’ key switches', () => {
  it.each(readerSwitches.map((reader) => [reader.file, reader] as const))(
    '%s holds the switch its key table makes (npx tsx scripts/build_readers.ts)',
    (file, reader) => {
      // Resolved from this module, so the working directory does not matter.
      const text = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
      expect(withGeneratedSwitch(text, reader)).toBe(text);
    },
  );
});
