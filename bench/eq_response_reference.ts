// The equaliser response computed directly, as a tidy direct evaluation would: the grid's
// angle terms once per grid, then every band designed and its level 10·log10 |H|² taken at
// every grid point; no band's curve is kept between calls. The benchmark times the editor's
// computation against it and a test checks they agree.
import type { EQPreset, PEQSetting } from '../src/model/custom_eq_param';
import { FilterType } from '../src/model/enum/filter_type';
import { EqSim } from '../src/equalizer/eq_sim';
import { EqCalcResult } from '../src/equalizer/eq_response';

const fs = 96000;

interface AngleTerms {
  /** The grid the terms are of, copied: a grid changed in place gets new terms. */
  grid: Float64Array;
  cos1: Float64Array;
  cos2: Float64Array;
  sin1: Float64Array;
  sin2: Float64Array;
}

let lastTerms: AngleTerms | null = null;

function sameGrid(a: Float64Array, b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function angleTermsOf(grid: readonly number[]): AngleTerms {
  if (lastTerms !== null && sameGrid(lastTerms.grid, grid)) return lastTerms;
  const n = grid.length;
  const cos1 = new Float64Array(n);
  const cos2 = new Float64Array(n);
  const sin1 = new Float64Array(n);
  const sin2 = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const w = (2 * Math.PI * grid[i]) / fs;
    cos1[i] = Math.cos(w);
    sin1[i] = Math.sin(w);
    cos2[i] = Math.cos(2 * w);
    sin2[i] = Math.sin(2 * w);
  }
  lastTerms = { grid: Float64Array.from(grid), cos1, cos2, sin1, sin2 };
  return lastTerms;
}

export function calcEqualizerLevelsReference(
  grid: readonly number[],
  bands: readonly PEQSetting[],
  preset: EQPreset,
): EqCalcResult {
  const n = grid.length;
  const { cos1, cos2, sin1, sin2 } = angleTermsOf(grid);
  const total = new Float64Array(n);
  const levels: Float64Array[] = [];
  for (const band of bands) {
    const gainDb = (band.gain - preset.centerGain) / 10;
    const [, c] = EqSim.FilterCoef(
      FilterType.fromBandType(band.type),
      band.freq,
      band.q / 10,
      gainDb,
      fs,
    );
    const [b0, b1, b2, a1, a2] = c;
    const curve = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      // H = (b0 + b1·z⁻¹ + b2·z⁻²) / (1 − a1·z⁻¹ − a2·z⁻²) at z = e^{jw}.
      const nr = b0 + b1 * cos1[i] + b2 * cos2[i];
      const ni = b1 * sin1[i] + b2 * sin2[i];
      const dr = 1 - a1 * cos1[i] - a2 * cos2[i];
      const di = a1 * sin1[i] + a2 * sin2[i];
      const level = 10 * Math.log10((nr * nr + ni * ni) / (dr * dr + di * di));
      curve[i] = level;
      total[i] += level;
    }
    levels.push(curve);
  }
  const limitDb = ((preset.alertMaxGain ?? preset.maxGain) - preset.centerGain) / 10;
  const over = new Float64Array(n);
  let isOver = false;
  for (let i = 0; i < n; i++) {
    if (total[i] > limitDb) {
      over[i] = total[i];
      isOver = true;
    }
  }
  return new EqCalcResult(levels, total, over, isOver, preset.alertMaxGain !== null);
}
