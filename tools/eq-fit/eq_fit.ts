// The fit of a profile to a customisable preset, without the app: for makers checking a
// model's steps and limits against real correction files, and for tests.
//   npm run eq-fit -- --model <model-data.json> [--preset N] <profile.txt>
// N is the preset's "OriginalIndex" (the first customisable preset when absent). Prints the
// band values the app would send, in the model's raw units, as JSON; a file it cannot use
// ends it with a one-line reason and a non-zero status.
import { readFileSync } from 'node:fs';
import { customisablePresets } from '../../src/equalizer/customisable_presets';
import { fitProfile } from '../../src/equalizer/eq_profile_fit';
import { parseParametricText } from '../../src/equalizer/parametric_text_parser';
import { TwsModelData } from '../../src/model/tws_model_data';

const usage = 'usage: npm run eq-fit -- --model <model-data.json> [--preset N] <profile.txt>';

function fail(reason: string): never {
  process.stderr.write(`eq-fit: ${reason}\n`);
  process.exit(1);
}

function readText(path: string, what: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    fail(`cannot read the ${what} ${path}: ${(e as NodeJS.ErrnoException).code ?? String(e)}`);
  }
}

function parseArguments(args: readonly string[]) {
  let model: string | null = null;
  let preset: number | null = null;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--model') model = args[++i] ?? fail(usage);
    else if (arg === '--preset') {
      const value = args[++i] ?? fail(usage);
      if (!/^\d+$/.test(value)) fail(`--preset takes a preset's index, not "${value}"`);
      preset = Number(value);
    } else if (arg.startsWith('--')) fail(`unknown option ${arg}; ${usage}`);
    else rest.push(arg);
  }
  if (model === null || rest.length !== 1) fail(usage);
  return { model, preset, profile: rest[0] };
}

const options = parseArguments(process.argv.slice(2));
const modelRead = TwsModelData.fromJsonText(readText(options.model, 'model data'));
if (!modelRead.ok) fail(`the model data does not read: ${modelRead.error.message}`);
const presets = customisablePresets(modelRead.value.twsModel);
if (presets.length === 0) fail('the model has no customisable equaliser preset');
const chosen =
  options.preset === null
    ? presets[0]
    : presets.find((p) => p.preset.originalIndex === options.preset);
if (chosen === undefined) {
  const known = presets.map((p) => p.preset.originalIndex).join(', ');
  fail(`the model has no customisable preset ${options.preset} (it has ${known})`);
}

const faults: Record<string, string> = {
  tooLarge: 'the profile is too large to be equaliser settings',
  tooManyLines: 'the profile has too many lines to be equaliser settings',
  notText: 'the profile is not a text file',
  nothingUsable: 'the profile has no preamp and no filter this command can read',
};
const parsed = parseParametricText(readText(options.profile, 'profile'));
if (!parsed.ok) fail(faults[parsed.fault]);
const fit = fitProfile(parsed.curve, chosen.preset);
if (!fit.ok) {
  if (fit.fault === 'passFilter') {
    fail(
      `low- and high-pass filters cannot be drawn by these earphones (line ${fit.lines.join(', ')})`,
    );
  }
  fail('the preset has no customisable band');
}
const round = (v: number) => Math.round(v * 1000) / 1000;
const output = {
  preset: chosen.preset.originalIndex,
  bands: fit.bands.map((b) => ({ type: b.type.name, freq: b.freq, gain: b.gain, q: b.q })),
  preamp: fit.preampDb,
  rmsErrorDb: round(fit.rmsErrorDb),
  maxErrorDb: round(fit.maxErrorDb),
  lowered: fit.lowered,
  unmatchedFilters: fit.unmatched,
  unusedLines: parsed.unused.map((u) => ({ line: u.line, text: u.text, reason: u.reason })),
};
process.stdout.write(`${JSON.stringify(output, null, 2)}\n`);
