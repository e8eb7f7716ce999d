// The equaliser response of ten bands: the editor's computation against a direct one that
// takes the grid's angle terms once per grid and every band's level at every grid point. The
// editor's walk is timed, and the script walk it falls back on without WebAssembly vectors.
// "full" changes every band between calls (as opening the editor or a reset does); "one
// band" changes one band's frequency per call, as a slider drag does.
import { CustomEqBandType } from '../src/model/enum/custom_eq_band_type';
import type { EQPreset } from '../src/model/custom_eq_param';
import type { PEQSetting } from '../src/model/custom_eq_param';
import { eqPresetOf, customBandOf } from '../src/model/custom_eq_param_test_support';
import { LevelCache } from '../src/equalizer/eq_level_cache';
import { scriptLevelWalk } from '../src/equalizer/eq_level_walk';
import {
  calcEqualizerLevels,
  createFreqPoints,
  type EqCalcResult,
} from '../src/equalizer/eq_response';
import { calcEqualizerLevelsReference } from './eq_response_reference';
import { median } from './timing';

const bandCount = 10;
const centerGain = 120;
// Enough calls for the WebAssembly walk to reach its optimised code, as a drag's first
// second of moves does; both sides are timed after the same warm-up.
const warmUps = 100;
const runs = 200;

type Calc = (grid: readonly number[], bands: readonly PEQSetting[], p: EQPreset) => EqCalcResult;

const kinds = [
  CustomEqBandType.lowShelving,
  CustomEqBandType.bandPass,
  CustomEqBandType.highShelving,
];

function band(i: number, variant: number): PEQSetting {
  const gain = centerGain + ((i * 37 + variant * 11) % 241) - 120;
  const type = i === 0 ? kinds[0] : i === bandCount - 1 ? kinds[2] : kinds[1];
  const freq = Math.round(31.5 * Math.pow(2, i)) + variant;
  const q = 5 + ((i + variant) % 20);
  return customBandOf(type, freq, gain, q, centerGain);
}

function bandsOf(variant: number): PEQSetting[] {
  return Array.from({ length: bandCount }, (_, i) => band(i, variant));
}

const preset = eqPresetOf({ centerGain, peqSettings: bandsOf(0) });

/** Largest difference in dB between two results, over every band curve and the totals. */
function largestDifference(a: EqCalcResult, b: EqCalcResult): number {
  let largest = a.levels.length === b.levels.length ? 0 : Infinity;
  const compare = (x: ArrayLike<number>, y: ArrayLike<number>) => {
    if (x.length !== y.length) largest = Infinity;
    for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs(x[i] - y[i]));
  };
  a.levels.forEach((curve, j) => compare(curve, b.levels[j] ?? []));
  compare(a.totalLevels, b.totalLevels);
  compare(a.overLevels, b.overLevels);
  if (a.isOver !== b.isOver) largest = Infinity;
  return largest;
}

/**
 * Two results agree when every level is within this of the other's: the reference's own
 * sums lose up to a few 1e-8 dB at the lowest frequencies.
 */
const toleranceDb = 1e-7;

interface Timing {
  reference: number;
  editor: number;
  difference: number;
}

/**
 * Median times of one call of each computation, called in turn on the same bands (reference,
 * editor, reference, editor …) so that both see the machine's slower and faster moments;
 * `bandsFor(run)` gives the bands of each call. Every pair of results is compared.
 */
function timeBoth(
  reference: Calc,
  editor: Calc,
  grid: readonly number[],
  bandsFor: (run: number) => PEQSetting[],
): Timing {
  const referenceTimes: number[] = [];
  const editorTimes: number[] = [];
  let difference = 0;
  for (let run = 0; run < warmUps + runs; run++) {
    const bands = bandsFor(run);
    let start = performance.now();
    const expected = reference(grid, bands, preset);
    const referenceTime = performance.now() - start;
    start = performance.now();
    const actual = editor(grid, bands, preset);
    const editorTime = performance.now() - start;
    difference = Math.max(difference, largestDifference(actual, expected));
    if (run < warmUps) continue;
    referenceTimes.push(referenceTime);
    editorTimes.push(editorTime);
  }
  return { reference: median(referenceTimes), editor: median(editorTimes), difference };
}

export default async function eqResponseBench(): Promise<void> {
  const grid = createFreqPoints();
  // Every call a set of bands none of which an earlier call used.
  const fullSets = Array.from({ length: warmUps + runs }, (_, i) => bandsOf(i + 1));
  const full = (run: number) => fullSets[run];
  // The same bands each call except the fourth, whose frequency moves on.
  const fixed = bandsOf(0);
  const dragged = (run: number) => {
    const bands = [...fixed];
    const moved = fixed[3].clone();
    moved.freq += run + 1;
    bands[3] = moved;
    return bands;
  };

  // The editor's own walk (WebAssembly where the platform has it), and the script walk that
  // phones without WebAssembly vectors use, each with curves kept of its own.
  const editorCache = new LevelCache();
  const scriptCache = new LevelCache(scriptLevelWalk());
  const calc: Calc = (g, b, p) => calcEqualizerLevels(g, b, p, editorCache);
  const scriptCalc: Calc = (g, b, p) => calcEqualizerLevels(g, b, p, scriptCache);
  const editor = `editor (${editorCache.walkKind} walk)`;
  const script = 'editor (script walk)';
  const cases: [string, Timing, number | null][] = [
    [
      `equaliser full: ${editor}, every band changed`,
      timeBoth(calcEqualizerLevelsReference, calc, grid, full),
      4,
    ],
    [
      `equaliser one band: ${editor}, one band moved`,
      timeBoth(calcEqualizerLevelsReference, calc, grid, dragged),
      15,
    ],
    [
      `${script}, full recompute`,
      timeBoth(calcEqualizerLevelsReference, scriptCalc, grid, full),
      null,
    ],
    [
      `${script}, one band moved`,
      timeBoth(calcEqualizerLevelsReference, scriptCalc, grid, dragged),
      null,
    ],
  ];

  const ms = (t: number) => `${t.toFixed(3)} ms`.padStart(9);
  console.log(
    `${bandCount} bands, ${grid.length} grid points, median of ${runs} calls each, taken in turn after ${warmUps}`,
  );
  let differs = false;
  for (const [name, t, goal] of cases) {
    const ratio = t.reference / t.editor;
    const agrees = t.difference <= toleranceDb;
    differs ||= !agrees;
    const verdict = goal === null ? '' : ` (goal >= ${goal} ${ratio >= goal ? 'met' : 'not met'})`;
    console.log(
      `${name} tidy reference ${ms(t.reference)}  editor ${ms(t.editor)}  ratio ${ratio.toFixed(2)}` +
        `${verdict}  largest difference ${t.difference.toExponential(1)} dB` +
        (agrees ? '' : ` > ${toleranceDb} dB: RESULTS DIFFER`),
    );
  }
  if (differs) process.exitCode = 1;
  await Promise.resolve();
}
