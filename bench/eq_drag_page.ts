// Runs in the benchmark's page, beside the app. The same drags replayed outside the app,
// once as the editor does it (its computation, then the levels painted over a grid painted
// once) and once the direct way (every band recomputed by the reference, then the whole
// graph painted), on canvases of the graph's size; and the direct way once more per input
// event of a real drag, heard before the app hears the event, on a canvas in the page.
// Bundled for the page by the benchmark.
import { EQPreset, type PEQSetting } from '../src/model/custom_eq_param';
import { EqPreset } from '../src/model/eq_preset';
import {
  calcEqualizerLevels,
  createFreqPoints,
  type EqCalcResult,
} from '../src/equalizer/eq_response';
import { PeqPresenter } from '../src/screens/settings/equalizer/peq_presenter';
import { calcEqualizerLevelsReference } from './eq_response_reference';

/** One step of a drag: the band that moves and its new frequency and gain. */
export interface DragStep {
  readonly band: number;
  readonly freq: number;
  readonly gain: number;
}

/** The graph's box in logical pixels and its display's pixel ratio. */
export interface GraphBox {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

type Calc = (grid: readonly number[], bands: readonly PEQSetting[], p: EQPreset) => EqCalcResult;

/** One step's work on a canvas: the band moved, the levels computed and painted. */
type Stepper = (step: DragStep) => void;

function stepper(
  calc: Calc,
  levelsOnly: boolean,
  presetJson: unknown,
  canvas: HTMLCanvasElement,
  box: GraphBox,
): Stepper {
  const parsed = EqPreset.fromJson(presetJson);
  if (!parsed.ok) throw new Error(parsed.error.message);
  const read = EQPreset.fromEqPreset(parsed.value);
  if (!read.ok) throw new Error(read.error);
  const preset = read.value;
  const bands = preset.getAvailableREQ();
  const grid = createFreqPoints();
  canvas.width = Math.round(box.width * box.ratio);
  canvas.height = Math.round(box.height * box.ratio);
  const context = canvas.getContext('2d')!;
  const size = { width: box.width, height: box.height };
  return (step) => {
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
    context.setTransform(box.ratio, 0, 0, box.ratio, 0, 0);
    context.clearRect(0, 0, box.width, box.height);
    if (levelsOnly) presenter.paintLevels(context, size);
    else presenter.paint(context, size);
  };
}

function replay(run: Stepper, steps: readonly DragStep[]): number[] {
  return steps.map((step) => {
    const start = performance.now();
    run(step);
    return performance.now() - start;
  });
}

/** Times per step of the editor's computation and its paint of the levels. */
export function replayEditor(
  presetJson: unknown,
  steps: readonly DragStep[],
  box: GraphBox,
): number[] {
  const canvas = document.createElement('canvas');
  return replay(stepper(calcEqualizerLevels, true, presetJson, canvas, box), steps);
}

/** Times per step of the reference computation and the paint of the whole graph. */
export function replayReference(
  presetJson: unknown,
  steps: readonly DragStep[],
  box: GraphBox,
): number[] {
  const canvas = document.createElement('canvas');
  return replay(stepper(calcEqualizerLevelsReference, false, presetJson, canvas, box), steps);
}

let stopReference: (() => number[]) | null = null;

/**
 * Until `endReferenceDrag`, every pointer move of the page takes the next of `steps` the
 * direct way (reference computation, whole graph painted) on a canvas laid over the graph,
 * heard on the window before the app, which then takes the move as ever.
 */
export function startReferenceDrag(
  presetJson: unknown,
  steps: readonly DragStep[],
  box: GraphBox,
): void {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${box.width}px;height:${box.height}px;pointer-events:none;opacity:0.01`;
  document.body.append(canvas);
  const run = stepper(calcEqualizerLevelsReference, false, presetJson, canvas, box);
  const times: number[] = [];
  const listener = () => {
    const start = performance.now();
    run(steps[times.length % steps.length]);
    times.push(performance.now() - start);
  };
  window.addEventListener('pointermove', listener, { capture: true });
  stopReference = () => {
    window.removeEventListener('pointermove', listener, { capture: true });
    canvas.remove();
    return times;
  };
}

/** The times of the reference's pointer moves since `startReferenceDrag`. */
export function endReferenceDrag(): number[] {
  const stop = stopReference;
  stopReference = null;
  return stop === null ? [] : stop();
}
