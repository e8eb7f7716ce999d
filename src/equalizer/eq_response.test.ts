/*
 * Checks the band curves, their sum and the over-limit marks, first by values known in advance and
 * then against a separate reference computation. No call here passes a cache, so the tests share
 * the module's own LevelCache and a curve from one test may be reused in another. That sharing is
 * part of what is tested: bands and grids are changed in place between calls, and stale curves
 * would show as differences from the reference.
 */
import { describe, expect, it } from 'vitest';
import { calcEqualizerLevelsReference } from '../../bench/eq_response_reference';
import type { PEQSetting } from '../model/custom_eq_param';
import { type EQPreset } from '../model/custom_eq_param';
import { eqPresetOf, customBandOf } from '../model/custom_eq_param_test_support';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';
import { calcEqualizerLevels, createFreqPoints, type EqCalcResult } from './eq_response';

/**
 * Raw gains are tenths of a decibel above this value: raw 180 is (180 - 120) / 10 = +6 dB.
 */
const centerGain = 120;
const grid = createFreqPoints();

/**
 * Null has to reach the preset as "no alert gain", so only undefined is replaced by 180; a ?? here
 * would turn null into 180 as well. The defaults put the alert limit at +6 dB and the maximum at
 * +12 dB.
 */
function preset(limits: { maxGain?: number; alertMaxGain?: number | null } = {}): EQPreset {
  return eqPresetOf({
    maxGain: limits.maxGain ?? 240,
    centerGain,
    alertMaxGain: limits.alertMaxGain === undefined ? 180 : limits.alertMaxGain,
  });
}

/** A band of `gainDb` decibels (raw gain offset by the centre gain), Q `q` / 10. */
function band(type: CustomEqBandType, freq: number, q: number, gainDb: number): PEQSetting {
  const gain = centerGain + Math.round(gainDb * 10);
  return customBandOf(type, freq, gain, q, centerGain);
}

/**
 * A NaN in either list makes the result NaN, which fails the callers' toBeLessThan, so non-numbers
 * cannot slip through as agreement.
 */
function maxAbsDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  expect(a.length).toBe(b.length);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

// The plain computation loses up to a few 1e-8 dB at the lowest frequencies, where its sums
// nearly cancel; the editor's keeps those digits.
const agreementDb = 1e-7;

function expectSameResult(actual: EqCalcResult, expected: EqCalcResult): void {
  expect(actual.levels).toHaveLength(expected.levels.length);
  actual.levels.forEach((curve, j) => {
    expect(maxAbsDifference(curve, expected.levels[j])).toBeLessThan(agreementDb);
  });
  expect(maxAbsDifference(actual.totalLevels, expected.totalLevels)).toBeLessThan(agreementDb);
  expect(maxAbsDifference(actual.overLevels, expected.overLevels)).toBeLessThan(agreementDb);
  expect(actual.isOver).toBe(expected.isOver);
  expect(actual.hasAlertMaxGain).toBe(expected.hasAlertMaxGain);
}

/** Deterministic random numbers in [0, 1). */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and the final division by 2^32 keeps the result
  // below 1. The same seed repeats the same bands, so a failure can be reproduced.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Frequencies spread evenly on a logarithmic scale from 20 Hz to 20 kHz: a draw of 0.5 gives about
 * 632 Hz. Q runs from 0.3 to 8.0 and gain from -12 to +12 dB in tenths. The order of the draws
 * matters, since swapping two changes every later band of the seed.
 */
function randomBand(next: () => number): PEQSetting {
  const type = CustomEqBandType.values[Math.floor(next() * CustomEqBandType.values.length)];
  const freq = Math.round(20 * Math.pow(1000, next()));
  const q = 3 + Math.floor(next() * 78);
  return band(type, freq, q, Math.round(next() * 240 - 120) / 10);
}

describe('calcEqualizerLevels', () => {
  it('gives a +6 dB peaking band +6.0 dB at its centre and 0 dB far from it', () => {
    const result = calcEqualizerLevels(
      grid,
      [band(CustomEqBandType.bandPass, 1000, 10, 6)],
      preset(),
    );
    const curve = Array.from(result.levels[0]);
    const peak = curve.indexOf(Math.max(...curve));
    // Within 5 Hz of 1 kHz; the grid points there lie about 2.6 Hz apart, so the nearest one
    // qualifies.
    expect(grid[peak] / 1000).toBeCloseTo(1, 2);
    expect(curve[peak]).toBeCloseTo(6, 3);
    expect(Math.abs(curve[0])).toBeLessThan(0.01);
    expect(Array.from(result.totalLevels)).toEqual(curve);
  });

  it.each(CustomEqBandType.values)('draws %s at the centre gain as a flat 0 dB curve', (type) => {
    const result = calcEqualizerLevels(grid, [band(type, 315, 30, 0)], preset());
    expect(Array.from(result.levels[0]).every((v) => v === 0)).toBe(true);
  });

  it.each([CustomEqBandType.unknown, CustomEqBandType.lowPass, CustomEqBandType.highPass])(
    'evaluates %s as a peaking band',
    (type) => {
      const peaking = calcEqualizerLevels(
        grid,
        [band(CustomEqBandType.bandPass, 4000, 14, -4.5)],
        preset(),
      );
      const result = calcEqualizerLevels(grid, [band(type, 4000, 14, -4.5)], preset());
      expect(Array.from(result.levels[0])).toEqual(Array.from(peaking.levels[0]));
    },
  );

  it.each([
    // limit raw value, isOver: flat bands sum to exactly 0 dB
    ['exactly at the limit', centerGain, false],
    ['just above the limit', centerGain - 1, true],
  ])('with a total %s is over: %s', (_name, alertMaxGain, over) => {
    // Both bands are flat, so the total is 0 dB. Raw limit 120 is 0 dB, which the total does not
    // exceed; raw 119 is -0.1 dB, which it exceeds at every point. The empty band list has to
    // behave the same.
    const flat = [
      band(CustomEqBandType.bandPass, 1000, 7, 0),
      band(CustomEqBandType.lowShelving, 100, 7, 0),
    ];
    for (const bands of [flat, []]) {
      const result = calcEqualizerLevels(grid, bands, preset({ alertMaxGain }));
      expect(result.isOver).toBe(over);
      // Even when over, the marked value is the total itself, here 0, so isOver alone tells the
      // two cases apart.
      expect(Array.from(result.overLevels).every((v) => v === 0)).toBe(true);
      expect(result.levels).toHaveLength(bands.length);
    }
  });

  it('marks the points above the alert gain, or above the maximum gain without one', () => {
    const bands = [band(CustomEqBandType.bandPass, 1000, 10, 6)];
    const check = (result: EqCalcResult, limitDb: number) => {
      for (let i = 0; i < grid.length; i++) {
        const total = result.totalLevels[i];
        expect(result.overLevels[i]).toBe(total > limitDb ? total : 0);
      }
    };
    // Raw 150 is a limit of 3 dB; below, 165 is 4.5 dB and 181 is 6.1 dB, just clear of the 6 dB
    // peak.
    const alerted = calcEqualizerLevels(grid, bands, preset({ alertMaxGain: 150 }));
    expect([alerted.isOver, alerted.hasAlertMaxGain]).toEqual([true, true]);
    check(alerted, 3);

    const plain = calcEqualizerLevels(grid, bands, preset({ alertMaxGain: null, maxGain: 165 }));
    expect([plain.isOver, plain.hasAlertMaxGain]).toEqual([true, false]);
    check(plain, 4.5);
    const below = calcEqualizerLevels(grid, bands, preset({ alertMaxGain: null, maxGain: 181 }));
    expect(below.isOver).toBe(false);
  });

  it('agrees with the plain computation over fresh sets, drags, repeats and other grids', () => {
    const next = random(20240520);
    const limits = preset({ alertMaxGain: 150 });
    const check = (bands: PEQSetting[], on: readonly number[] = grid) =>
      expectSameResult(
        calcEqualizerLevels(on, bands, limits),
        calcEqualizerLevelsReference(on, bands, limits),
      );

    for (let set = 0; set < 4; set++) {
      // The sets have 1, 4, 7 and 10 bands; with a single band the three moving positions are all
      // 0.
      const bands = Array.from({ length: 1 + set * 3 }, () => randomBand(next));
      check(bands);
      // A drag moves one band after another; the others stay, then a value comes back.
      for (const moving of [0, bands.length - 1, Math.floor(bands.length / 2)]) {
        const start = bands[moving].clone();
        // Each step moves one value of the band, as one slider or the kind menu does.
        const steps = [
          (b: PEQSetting) => (b.freq += 37),
          (b: PEQSetting) => b.setGain(b.gain - 15, centerGain),
          (b: PEQSetting) => (b.q += 1),
          (b: PEQSetting) => (b.type = CustomEqBandType.values[(b.type.index + 1) % 6]),
        ];
        // The steps change the band object in place, so the cache has to notice new values in the
        // same object. Going through them twice moves the frequency by 74 Hz and the gain by -3 dB
        // in all.
        for (const step of [...steps, ...steps]) {
          step(bands[moving]);
          check(bands);
          // The second check repeats the call with nothing changed, so curves the cache already
          // holds must give the same answer.
          check(bands);
        }
        bands[moving].restore(start);
        check(bands);
      }
      bands.push(randomBand(next));
      check(bands);
    }

    // The same values on another grid, and a grid changed in place, are computed afresh.
    const bands = Array.from({ length: 5 }, () => randomBand(next));
    check(bands);
    const short = [31.5, 1000, 16000];
    check(bands, short);
    // The array is the same object as in the call before, so recognising a grid by identity alone
    // would return the level for 1000 Hz. Unlike the main grid, this one is not frozen.
    short[1] = 2000;
    check(bands, short);
    check(bands);
  });

  it('keeps earlier results as they were', () => {
    const bands = [
      band(CustomEqBandType.bandPass, 1000, 10, 6),
      band(CustomEqBandType.highShelving, 8000, 7, -3),
    ];
    const first = calcEqualizerLevels(grid, bands, preset());
    // These are copies, because comparing the result with its own lists would pass even if a later
    // call had overwritten them.
    const copy = { total: Array.from(first.totalLevels), over: Array.from(first.overLevels) };
    // The shelf rises to +9 dB and the next limit is raw 130, or 1 dB, so the second call has many
    // over-limit points to write; a buffer reused from the first result would show them.
    bands[1].setGain(centerGain + 90, centerGain);
    calcEqualizerLevels(grid, bands, preset({ alertMaxGain: 130 }));
    expect(Array.from(first.totalLevels)).toEqual(copy.total);
    expect(Array.from(first.overLevels)).toEqual(copy.over);
  });
});
