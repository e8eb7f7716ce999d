// Runs in the benchmark's page, beside the app: the same drags replayed outside the app,
// once as the editor does it (its computation, then the levels painted over a grid painted
// once) and once the direct way (every band recomputed by the reference, then the whole
// graph painted), on canvases of the graph's size. Bundled for the page by the benchmark.
import { EQPreset, type PEQSetting } from '../src/model/custom_eq_param';
import { EqPreset } from '../src/model/eq_preset';
import { PeqPresenter, type EqCalcResult } from '../src/screens/settings/equalizer/peq_presenter';
import { calcEqualizerLevelsReference } from './eq_response_reference';

/** One step of a drag: the band that moves and its new frequency and gain. */
export interface DragStep {
  readonly band: number;
  readonly freq: number;
  readonly gain: number;
}

type Calc = (grid: readonly number[], bands: readonly PEQSetting[], p: EQPreset) => EqCalcResult;

function replay(
  calc: Calc,
  levelsOnly: boolean,
  presetJson: unknown,
  steps: readonly DragStep[],
  size: { width: number; height: number; ratio: number },
): number[] {
  const parsed = EqPreset.fromJson(presetJson);
  if (!parsed.ok) throw new Error(parsed.error.message);
  const read = EQPreset.fromEqPreset(parsed.value);
  if (!read.ok) throw new Error(read.error);
  const preset = read.value;
  const bands = preset.getAvailableREQ();
  const grid = PeqPresenter.createFreqPoints();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * size.ratio);
  canvas.height = Math.round(size.height * size.ratio);
  const context = canvas.getContext('2d')!;
  const size2 = { width: size.width, height: size.height };
  const times: number[] = [];
  for (const step of steps) {
    const start = performance.now();
    const band = bands[step.band];
    band.freq = step.freq;
    band.setGain(step.gain, preset.centerGain);
    const result = calc(grid, bands, preset);
    const presenter = new PeqPresenter(
      preset,
      grid,
      result.isOver,
      result.levels,
      result.overLevels,
      result.totalLevels,
    );
    presenter.bands = bands;
    context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    if (levelsOnly) presenter.paintLevels(context, size2);
    else presenter.paint(context, size2);
    times.push(performance.now() - start);
  }
  return times;
}

/** Times per step of the editor's computation and its paint of the levels. */
export function replayEditor(
  presetJson: unknown,
  steps: readonly DragStep[],
  size: { width: number; height: number; ratio: number },
): number[] {
  return replay(PeqPresenter.calcEqualizerLevels, true, presetJson, steps, size);
}

/** Times per step of the reference computation and the paint of the whole graph. */
export function replayReference(
  presetJson: unknown,
  steps: readonly DragStep[],
  size: { width: number; height: number; ratio: number },
): number[] {
  return replay(calcEqualizerLevelsReference, false, presetJson, steps, size);
}
