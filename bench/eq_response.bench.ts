// The equaliser response of ten bands: the editor's computation against the plain one that
// designs and evaluates every band at every grid point with its own trigonometric calls.
// "full" changes every band between calls (as opening the editor or a reset does); "one
// band" changes one band's frequency per call, as a slider drag does.
import { CustomEqBandType } from '../src/model/enum/custom_eq_band_type';
import { EQPreset, PEQSetting } from '../src/model/custom_eq_param';
import { PeqPresenter, type EqCalcResult } from '../src/screens/settings/equalizer/peq_presenter';
import { calcEqualizerLevelsReference } from './eq_response_reference';

const bandCount = 10;
const centerGain = 120;
const warmUps = 20;
const runs = 200;
const blockRuns = 25;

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
  return new PEQSetting({
    type,
    defaultType: type,
    isCustomizable: true,
    defaultGain: gain,
    gain,
    defaultQ: q,
    q,
    defaultFrequency: freq,
    freq,
    gainDBx10: gain - centerGain,
  });
}

function bandsOf(variant: number): PEQSetting[] {
  return Array.from({ length: bandCount }, (_, i) => band(i, variant));
}

const preset = new EQPreset({
  originalIndex: 2,
  masterGain: 0,
  maxGain: 240,
  minGain: 0,
  centerGain,
  gainStep: 5,
  maxQ: 80,
  minQ: 3,
  qStep: 1,
  maxFreq: 20000,
  minFreq: 20,
  frequencyStep: 1,
  alertMaxGain: 180,
  maxGainLowShelving: null,
  minGainLowShelving: null,
  maxGainHighShelving: null,
  minGainHighShelving: null,
  maxQLowShelving: null,
  minQLowShelving: null,
  maxQHighShelving: null,
  minQHighShelving: null,
  peqTypeItems: null,
  peqSettings: bandsOf(0),
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/**
 * Median times of one call of each computation. They run in alternating blocks of calls,
 * so that each block sees its own work in the caches and both see the machine's slower
 * and faster moments; `bandsFor(run)` gives the bands of each call.
 */
function timeBoth(
  first: Calc,
  second: Calc,
  grid: number[],
  bandsFor: (run: number) => PEQSetting[],
): [number, number] {
  const block = (calc: Calc, from: number, count: number, times: number[] | null): void => {
    for (let i = from; i < from + count; i++) {
      const bands = bandsFor(i);
      const start = performance.now();
      const result = calc(grid, bands, preset);
      const elapsed = performance.now() - start;
      sink += result.totalLevels[0];
      times?.push(elapsed);
    }
  };
  block(first, 0, warmUps, null);
  block(second, 0, warmUps, null);
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let from = warmUps; from < warmUps + runs; from += blockRuns) {
    const count = Math.min(blockRuns, warmUps + runs - from);
    block(first, from, count, firstTimes);
    block(second, from, count, secondTimes);
  }
  return [median(firstTimes), median(secondTimes)];
}

export default async function eqResponseBench(): Promise<void> {
  const grid = PeqPresenter.createFreqPoints();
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

  const calc: Calc = (g, b, p) => PeqPresenter.calcEqualizerLevels(g, b, p);
  const [fullReference, fullFast] = timeBoth(calcEqualizerLevelsReference, calc, grid, full);
  const [oneReference, oneFast] = timeBoth(calcEqualizerLevelsReference, calc, grid, dragged);

  const ms = (t: number) => `${t.toFixed(3)} ms`.padStart(10);
  console.log(
    `${bandCount} bands, ${grid.length} grid points, median of ${runs} in blocks of ${blockRuns} after ${warmUps}`,
  );
  console.log(
    `full       reference ${ms(fullReference)}  editor ${ms(fullFast)}  ratio ${(fullReference / fullFast).toFixed(1)}x`,
  );
  console.log(
    `one band   reference ${ms(oneReference)}  editor ${ms(oneFast)}  ratio ${(oneReference / oneFast).toFixed(1)}x`,
  );
  const last = dragged(warmUps + runs - 1);
  const reference = calcEqualizerLevelsReference(grid, last, preset);
  const editor = PeqPresenter.calcEqualizerLevels(grid, last, preset);
  let difference = 0;
  for (let i = 0; i < grid.length; i++) {
    difference = Math.max(difference, Math.abs(editor.totalLevels[i] - reference.totalLevels[i]));
  }
  console.log(`largest difference of the totals  ${difference.toExponential(1)} dB`);
  if (sink === 0.5) console.log('');
  await Promise.resolve();
}
