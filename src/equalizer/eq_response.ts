// The equaliser's response on the graph's grid: the level curve of each band, their sum and
// the part of the sum above the model's limit. The editor's graph draws what this computes.
import type { EQPreset, PEQSetting } from '../model/custom_eq_param';
import { FilterType } from '../model/enum/filter_type';
import { LevelCache, simSampleRate, type CurveInput } from './eq_level_cache';
import { EqSim } from './eq_sim';

/** The graph's frequency range, in Hz. */
export const gridMinFreq = 10;
export const gridMaxFreq = 30000;

/** One computation's result, created per call and owned by the caller. */
export class EqCalcResult {
  constructor(
    /**
     * One curve in dB per band, in band order, one value per grid point. A curve is shared
     * with later results for the same band values: read it, never change it.
     */
    readonly levels: readonly ArrayLike<number>[],
    /** Per grid point, the sum of the band curves. */
    readonly totalLevels: ArrayLike<number>,
    /**
     * Per grid point, the total where it exceeds the limit, otherwise 0.0. Results with
     * nothing over share one list: read it, never change it.
     */
    readonly overLevels: ArrayLike<number>,
    /** At least one grid point exceeds the limit. */
    readonly isOver: boolean,
    /** The preset has an alert maximum gain. */
    readonly hasAlertMaxGain: boolean,
  ) {}
}

const levelCache = new LevelCache();

/** Halves away from zero, as the graph's coordinates are rounded. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The grid of the graph, 10 Hz to 30 kHz; the editor keeps it for the screen's life.
 * Frozen, so that the computation knows it unchanged without comparing it.
 */
export function createFreqPoints(): readonly number[] {
  return Object.freeze(EqSim.DivFreq2(simSampleRate, gridMinFreq, gridMaxFreq));
}

/**
 * The curves of the given bands on the grid, their sum and the over-limit test against
 * the alert maximum gain, or the maximum gain when the preset has none. `cache` keeps the
 * curves between calls: the editor's own unless another is given.
 */
export function calcEqualizerLevels(
  grid: readonly number[],
  bands: readonly PEQSetting[],
  preset: EQPreset,
  cache: LevelCache = levelCache,
): EqCalcResult {
  cache.useGrid(grid);
  const inputs = bands.map((band): CurveInput => {
    const filterType = FilterType.fromBandType(band.type);
    const gainDbx10 = band.gain - preset.centerGain;
    return {
      // The band's own values decide the curve; as integers they make short keys.
      key: `${filterType.index}:${band.freq}:${band.q}:${gainDbx10}`,
      filterType,
      fc: band.freq,
      q: band.q / 10,
      gainDb: gainDbx10 / 10,
    };
  });
  const { levels, total } = cache.levels(inputs);

  const limit = preset.alertMaxGain ?? preset.maxGain;
  const limitDb = (limit - preset.centerGain) / 10;
  let first = 0;
  while (first < total.length && !(total[first] > limitDb)) first++;
  const isOver = first < total.length;
  // Under the limit everywhere, the results share one list of zeros.
  const overLevels = isOver ? cache.zeros() : cache.sharedZeros();
  if (isOver) {
    for (let i = first; i < total.length; i++) {
      if (total[i] > limitDb) overLevels[i] = total[i];
    }
  }
  return new EqCalcResult(levels, total, overLevels, isOver, preset.alertMaxGain !== null);
}
