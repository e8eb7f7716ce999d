// Writes the key switches of the model readers that take their keys in one pass, from each
// class's key table: a key is written once, in the table, and the reader keeps the speed of
// a switch written out by hand. `npx tsx scripts/build_readers.ts` rewrites them; a unit
// test fails when a switch no longer matches its table.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eqPresetSchema } from '../src/model/eq_preset';
import { twsFunctionSchema } from '../src/model/tws_function';

/** What the generator reads of a key table's entries. */
interface KeyEntry {
  readonly key: string;
  readonly field: string;
  readonly kind: string;
  readonly required?: boolean;
  readonly common?: boolean;
}

export interface ReaderSwitch {
  /** The source file, relative to the repository. */
  readonly file: string;
  readonly schema: readonly KeyEntry[];
  /** Each required key counts itself in `required`. */
  readonly countsRequired: boolean;
}

export const readerSwitches: readonly ReaderSwitch[] = [
  { file: 'src/model/eq_preset.ts', schema: eqPresetSchema, countsRequired: true },
  { file: 'src/model/tws_function.ts', schema: twsFunctionSchema, countsRequired: false },
];

const begin =
  '// generated-switch:begin (scripts/build_readers.ts from the key table; do not edit)';
const end = '// generated-switch:end';
const indent = '      ';

/**
 * The switch of one reader: each text key stores its value under its field's own name (the
 * common keys tried first); a key of another kind, given as text, is a fault.
 */
export function generatedSwitch(reader: ReaderSwitch): string {
  const texts = reader.schema.filter((entry) => entry.kind === 'string');
  const ordered = [...texts.filter((e) => e.common), ...texts.filter((e) => !e.common)];
  const others = reader.schema.filter((entry) => entry.kind !== 'string');
  const lines = [`${indent}switch (key) {`];
  for (const entry of ordered) {
    lines.push(`${indent}  case '${entry.key}':`);
    lines.push(`${indent}    fields.${entry.field} = value;`);
    if (reader.countsRequired && entry.required) lines.push(`${indent}    required++;`);
    lines.push(`${indent}    break;`);
  }
  for (const entry of others) lines.push(`${indent}  case '${entry.key}':`);
  if (others.length > 0) lines.push(`${indent}    sound = false;`);
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/** The file with its switch made anew from the table. */
export function withGeneratedSwitch(text: string, reader: ReaderSwitch): string {
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${reader.file} has no generated switch`);
  const head = text.slice(0, from + begin.length);
  return `${head}\n${generatedSwitch(reader)}\n${indent}${text.slice(to)}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..');
  for (const reader of readerSwitches) {
    const path = join(root, reader.file);
    const text = readFileSync(path, 'utf8');
    const next = withGeneratedSwitch(text, reader);
    if (next !== text) writeFileSync(path, next);
    console.log(`${reader.file}: ${next === text ? 'unchanged' : 'written'}`);
  }
}
