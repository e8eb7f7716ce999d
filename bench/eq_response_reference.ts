// The equaliser response computed the plain way: every band designed and evaluated at
// every grid point with its own trigonometric calls, nothing kept between calls. The
// benchmark times the editor's computation against it and a test checks they agree.
import type { EQPreset, PEQSetting } from '../src/model/custom_eq_param';
import { FilterType } from '../src/model/enum/filter_type';
import { EqSim } from '../src/screens/settings/equalizer/eq_sim';
import { EqCalcResult } from '../src/screens/settings/equalizer/peq_presenter';

const fs = 96000;

export function calcEqualizerLevelsReference(
  grid: readonly number[],
  bands: readonly PEQSetting[],
  preset: EQPreset,
): EqCalcResult {
  const total = grid.map(() => 0);
  const over = grid.map(() => 0);
  const levels: number[][] = [];
  for (const band of bands) {
    const gainDb = (band.gain - preset.centerGain) / 10;
    const filterType = FilterType.fromBandType(band.type);
    const [, c] = EqSim.FilterCoef(filterType, band.freq, band.q / 10, gainDb, fs);
    const curve = EqSim.IIR_FreqRes(grid.length, grid, fs, c[0], c[1], c[2], c[3], c[4]);
    levels.push(curve);
    curve.forEach((v, i) => (total[i] += v));
  }
  const limitDb = ((preset.alertMaxGain ?? preset.maxGain) - preset.centerGain) / 10;
  let isOver = false;
  total.forEach((v, i) => {
    if (v > limitDb) {
      over[i] = v;
      isOver = true;
    }
  });
  return new EqCalcResult(levels, total, over, isOver, preset.alertMaxGain !== null);
}
