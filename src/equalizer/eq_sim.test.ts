/*
 * Checks the frequency grid and the filter designs against values known in closed form. Most tests
 * go through levelsAt, which designs a filter with FilterCoef and passes its five coefficients, in
 * order, to the plain IIR_FreqRes rather than to levelsOnGrid.
 */
import { describe, expect, it } from 'vitest';
import { FilterType } from '../model/enum/filter_type';
import { EqSim } from './eq_sim';

const fs = 96000;

/** Levels in dB of a designed filter at the given frequencies. */
function levelsAt(
  filterType: FilterType,
  fc: number,
  q: number,
  gainDb: number,
  freqs: number[],
): number[] {
  const [count, c] = EqSim.FilterCoef(filterType, fc, q, gainDb, fs);
  expect(count).toBe(5);
  return EqSim.IIR_FreqRes(freqs.length, freqs, fs, c[0], c[1], c[2], c[3], c[4]);
}

describe('EqSim', () => {
  it('spreads the grid from exactly 10 Hz to exactly 30 kHz over 3044 rising points', () => {
    const grid = EqSim.DivFreq2(fs, 10, 30000);
    expect(grid).toHaveLength(3044);
    expect(grid[0]).toBe(10);
    expect(grid[3043]).toBe(30000);
    // The first power above 10 Hz lies closer than a full step, which would be about 0.026 Hz
    // here; the ends are put in as given. The constant ratio, 48000^(1/4095) or about 1.002636,
    // holds between inner points.
    expect(grid[1]).toBeCloseTo(10.0061, 4);
    expect(grid[3042]).toBeCloseTo(29965.09, 2);
    expect(grid.every((f, i) => i === 0 || f > grid[i - 1])).toBe(true);
    expect(grid[100] / grid[99]).toBeCloseTo(1.002636, 6);
  });

  it.each([6, -6])('gives a %s dB peaking band exactly its gain at the centre', (gainDb) => {
    const [atCentre, low, high] = levelsAt(FilterType.peaking, 1000, 1, gainDb, [1000, 10, 30000]);
    expect(atCentre).toBeCloseTo(gainDb, 9);
    expect(Math.abs(low)).toBeLessThan(0.01);
    expect(Math.abs(high)).toBeLessThan(0.05);
  });

  // Near 0 Hz and at the Nyquist frequency the response of each kind is known in closed
  // form; with the denominator's signs the wrong way round none of these would hold.
  it.each([
    [FilterType.peaking, 6, 0, 0],
    [FilterType.peaking, -6, 0, 0],
    [FilterType.shelvingLow, 6, 6, 0],
    [FilterType.shelvingLow, -9, -9, 0],
    [FilterType.shelvingHigh, 6, 0, 6],
    [FilterType.shelvingHigh, -9, 0, -9],
  ])('designs %s with %s dB: %s dB at 0 Hz, %s dB at half the sample rate', (type, g, dc, top) => {
    const [nearZero, nyquist] = levelsAt(type, 1000, 0.7, g, [1e-3, fs / 2]);
    expect(nearZero).toBeCloseTo(dc, 6);
    expect(nyquist).toBeCloseTo(top, 6);
  });

  it.each([FilterType.peaking, FilterType.shelvingLow, FilterType.shelvingHigh])(
    'designs %s at 0 dB as a flat response',
    (type) => {
      // The low shelf has no shortcut for 0 dB: its numerator and denominator come out equal, so
      // the ratio is exactly 1 and the level exactly 0.
      const levels = levelsAt(type, 250, 2, 0, EqSim.DivFreq2(fs, 10, 30000));
      expect(levels.every((v) => v === 0)).toBe(true);
    },
  );

  it.each([FilterType.shelvingHigh, FilterType.shelvingLow])(
    'keeps %s finite when slope and gain put the root below zero',
    (type) => {
      // Here a = 10^(12/40), about 1.995, so the root's argument is 2.496 · (1/8 - 1) + 2, about
      // -0.18. Its square root is NaN, which shelfTerms replaces with a slope term of 0.
      const [, coef] = EqSim.FilterCoef(type, 1000, 8, 12, fs);
      expect(coef.every(Number.isFinite)).toBe(true);
      const levels = levelsAt(type, 1000, 8, 12, [10, 100, 20000]);
      expect(levels.every(Number.isFinite)).toBe(true);
    },
  );
});
