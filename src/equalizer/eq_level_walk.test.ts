import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedModule, wasmSources } from '../../scripts/build_wasm.mjs';
import { FilterType } from '../model/enum/filter_type';
import { scriptLevelWalk, wasmLevelWalk, type LevelWalk } from './eq_level_walk';
import { EqSim } from './eq_sim';

const fs = 96000;
const graphGrid = EqSim.DivFreq2(fs, 10, 30000);

// Boosts and cuts of every kind, gentle and steep; the steep peaks take steps too large
// for the series and go through the library logarithm.
const bands: [FilterType, number, number, number][] = [
  [FilterType.peaking, 1000, 1, 6],
  [FilterType.peaking, 60, 8, -12],
  [FilterType.peaking, 12000, 8, 12],
  [FilterType.shelvingLow, 120, 0.7, 9],
  [FilterType.shelvingLow, 400, 2, -12],
  [FilterType.shelvingHigh, 6000, 0.5, -6],
  [FilterType.shelvingHigh, 15000, 1.4, 12],
];

const walks: [string, () => LevelWalk | null][] = [
  ['WebAssembly', wasmLevelWalk],
  ['script', scriptLevelWalk],
];

/** Every band's curve through `walk` and their sum, on `grid`. */
function walkAll(walk: LevelWalk, grid: number[]): { curves: Float64Array[]; sum: Float64Array } {
  walk.useGrid(EqSim.gridTrig(grid, fs));
  const sum = walk.startSum();
  const curves = bands.map(([type, fc, q, gainDb]) => {
    const curve = new Float64Array(grid.length);
    walk.addCurve(EqSim.FilterCoef(type, fc, q, gainDb, fs)[1], curve);
    return curve;
  });
  return { curves, sum: sum.slice() };
}

function largestDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  expect(a.length).toBe(b.length);
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  return largest;
}

describe.each(walks)('the %s level walk', (_name, create) => {
  // The graph's grid, an odd one (its last point walked beside a copy of itself), a longer
  // one after a shorter (the walk's lists grow) and a single point.
  const grids = [graphGrid, graphGrid.slice(0, 1001), graphGrid.slice(0, 100), graphGrid, [1000]];

  it('gives every band its direct levels, and their sum, on grids of any length', () => {
    const walk = create();
    expect(walk).not.toBeNull();
    for (const grid of grids) {
      const { curves, sum } = walkAll(walk!, grid);
      const expectedSum = new Float64Array(grid.length);
      bands.forEach(([type, fc, q, gainDb], j) => {
        const [, c] = EqSim.FilterCoef(type, fc, q, gainDb, fs);
        const direct = EqSim.IIR_FreqRes(grid.length, grid, fs, c[0], c[1], c[2], c[3], c[4]);
        // The direct form loses a few 1e-8 dB at the lowest frequencies.
        expect(largestDifference(curves[j], direct)).toBeLessThan(1e-7);
        direct.forEach((level, i) => (expectedSum[i] += level));
      });
      expect(largestDifference(sum, expectedSum)).toBeLessThan(1e-6);
    }
  });
});

describe('the two level walks', () => {
  it('agree to the last bits but a few', () => {
    const a = walkAll(wasmLevelWalk()!, graphGrid);
    const b = walkAll(scriptLevelWalk(), graphGrid);
    a.curves.forEach((curve, j) => {
      expect(largestDifference(curve, b.curves[j])).toBeLessThan(1e-12);
    });
    expect(largestDifference(a.sum, b.sum)).toBeLessThan(1e-12);
  });

  it.each(wasmSources)('carry the bytes of $wat as it stands', async (source) => {
    const module = readFileSync(new URL(`../../${source.module}`, import.meta.url), 'utf8');
    expect(module).toBe(await generatedModule(source));
  });
});
