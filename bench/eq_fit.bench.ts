// Fitting a profile to a customisable preset, as "Apply" and the fitting command do: the
// time of one fit on the sample preset with the most bands, for a ten-filter correction
// (goal: under 50 ms, so that applying feels instant), and the fit error that realistic
// correction shapes reach on every customisable preset of the sample content.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { customisablePresets } from '../src/equalizer/customisable_presets';
import type { EqProfileCurve } from '../src/equalizer/eq_profile';
import { fitProfile, type EqFit } from '../src/equalizer/eq_profile_fit';
import { parseParametricText } from '../src/equalizer/parametric_text_parser';
import { TwsModelData } from '../src/model/tws_model_data';
import { median } from './timing';

/**
 * Resolved from this module's own directory, so the content paths hold whatever directory the
 * command is started in.
 */
const root = resolve(import.meta.dirname, '..');
const goalMs = 50;
const warmUps = 10;
const runs = 41;

/**
 * Recurses into subdirectories and flattens their results into one list of full paths. A file
 * counts only if its name has the number pattern, as in 00041_002_001_X.json; any other file is
 * dropped.
 */
function modelFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modelFiles(path);
    return /^\d{5}_\d{3}_\d{3}_.+\.json$/.test(entry.name) ? [path] : [];
  });
}

/** Every distinct customisable preset of the sample content, named by model and index. */
function samplePresets() {
  // Shared across all the files, so a preset repeated in a second model is kept once, under the
  // name of the model read first.
  const seen = new Set<string>();
  const found: {
    name: string;
    preset: ReturnType<typeof customisablePresets>[number]['preset'];
  }[] = [];
  for (const file of modelFiles(join(root, 'content'))) {
    const read = TwsModelData.fromJsonText(readFileSync(file, 'utf8'));
    // A file that does not read is passed over in silence, so its presets are missing from the
    // results.
    if (!read.ok) continue;
    for (const { source, preset } of customisablePresets(read.value.twsModel)) {
      const key = JSON.stringify(source.toJson());
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ name: `${read.value.twsModel.modelName} #${preset.originalIndex}`, preset });
    }
  }
  return found;
}

function curveOf(text: string): EqProfileCurve {
  const parsed = parseParametricText(text);
  if (!parsed.ok) throw new Error(`sample profile refused: ${parsed.fault}`);
  return parsed.curve;
}

/**
 * Built when the module loads, profile files included. In "several peaks" the index joins the
 * lists: i = 1 gives "Filter 2: ON PK Fc 400 Hz Gain -2 dB Q 2", so the gains need one entry per
 * frequency. Each text goes through curveOf, which throws on one the parser refuses and so ends
 * the run.
 */
const shapes: [string, string][] = [
  ['bass shelf', 'Filter 1: ON LSC Fc 105 Hz Gain 6 dB Q 0.7'],
  ['presence dip', 'Filter 1: ON PK Fc 3000 Hz Gain -4 dB Q 1.5'],
  ['treble shelf', 'Filter 1: ON HSC Fc 8000 Hz Gain -4 dB Q 0.7'],
  [
    'several peaks',
    [60, 400, 2500, 6500, 12000]
      .map((f, i) => `Filter ${i + 1}: ON PK Fc ${f} Hz Gain ${[3, -2, 3, -4, 2][i]} dB Q ${i + 1}`)
      .join('\n'),
  ],
  ...readdirSync(join(root, 'tools/content/profiles'))
    .filter((f) => !f.startsWith('refused'))
    .sort()
    .map((f): [string, string] => [
      f,
      readFileSync(join(root, 'tools/content/profiles', f), 'utf8'),
    ]),
];

function fitted(result: ReturnType<typeof fitProfile>): EqFit {
  if (!result.ok) throw new Error(`no fit: ${result.fault}`);
  return result;
}

export default function eqFitBench(): void {
  const presets = samplePresets();
  // On a tie the earlier preset stays. With no presets at all, reduce has no initial value and
  // throws.
  const largest = presets.reduce((a, b) =>
    b.preset.getAvailableREQ().length > a.preset.getAvailableREQ().length ? b : a,
  );
  const profile = curveOf(
    readFileSync(join(root, 'tools/content/profiles/bright_over_ear_ParametricEQ.txt'), 'utf8'),
  );
  const times: number[] = [];
  let first: string | null = null;
  let coldMs = 0;
  // 51 passes: runs 0 to 9 warm up, runs 10 to 50 give the 41 times of the median. Run 0 is also
  // kept as the cold time, so it never enters the median.
  for (let run = 0; run < warmUps + runs; run++) {
    const start = performance.now();
    const fit = fitted(fitProfile(profile, largest.preset));
    // Taken before the bands are serialised, so the comparison below costs the measurement
    // nothing.
    const elapsed = performance.now() - start;
    if (run === 0) coldMs = elapsed;
    if (run >= warmUps) times.push(elapsed);
    // The same input must fit to the same bands every time.
    const bands = JSON.stringify(fit.bands.map((b) => [b.type.name, b.freq, b.gain, b.q]));
    if (first !== null && bands !== first) throw new Error('the fit differs between runs');
    first = bands;
  }
  // The goal is tested on the unrounded median: 49.96 prints as 50.0 ms and still counts as met.
  const ms = median(times);
  const bands = largest.preset.getAvailableREQ().length;
  console.log(
    `fit of ${profile.filters.length} filters to ${largest.name} (${bands} bands): ` +
      `${ms.toFixed(1)} ms median, first ${coldMs.toFixed(1)} ms; goal < ${goalMs} ms: ` +
      (ms < goalMs ? 'met' : 'NOT met'),
  );

  console.log('\nfit error, 20 Hz – 20 kHz (RMS / worst, dB)');
  const nameWidth = Math.max(...shapes.map(([n]) => n.length));
  console.log(`${''.padEnd(nameWidth)}  ${presets.map((p) => p.name.padEnd(22)).join('')}`);
  for (const [name, text] of shapes) {
    const curve = curveOf(text);
    const cells = presets.map(({ preset }) => {
      const fit = fitted(fitProfile(curve, preset));
      // Empty for a plain fit; a lowered fit with two unmatched filters gets " lowered +2".
      const mark = `${fit.lowered ? ' lowered' : ''}${fit.unmatched > 0 ? ` +${fit.unmatched}` : ''}`;
      return `${fit.rmsErrorDb.toFixed(2)} / ${fit.maxErrorDb.toFixed(2)}${mark}`.padEnd(22);
    });
    console.log(`${name.padEnd(nameWidth)}  ${cells.join('')}`);
  }
  console.log('(+n: filters that had no band of their own)');
}
