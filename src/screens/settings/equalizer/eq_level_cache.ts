// The band curves of the graph kept between computations: a slider drag changes one band
// per call, so the other bands' curves and their sum are reused.
import type { FilterType } from '../../../model/enum/filter_type';
import { EqSim, type EqGridTrig } from './eq_sim';

/** Sample rate the curves are designed and evaluated at. */
export const simSampleRate = 96000;

/**
 * Band curves kept for reuse. A slider drag changes one band per call and creates one
 * curve each time, so a few dozen cover the unchanged bands and the recent values.
 */
const maxCachedCurves = 32;

/** The one position where two key lists differ; -1 when none or more than one does. */
function singleChange(before: readonly string[], after: readonly string[]): number {
  if (before.length !== after.length) return -1;
  let changed = -1;
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    if (changed >= 0) return -1;
    changed = i;
  }
  return changed;
}

/** What decides one band's curve, with the key it is cached under. */
export interface CurveInput {
  readonly key: string;
  readonly filterType: FilterType;
  readonly fc: number;
  readonly q: number;
  readonly gainDb: number;
}

/**
 * What the curves of a grid have in common between calls: the grid's angles, every
 * recent curve keyed by the values that decide it, and, while a slider drag moves one
 * band, the sum of all the other curves, so that a call computes one curve and one sum.
 */
export class LevelCache {
  private _grid: Float64Array = new Float64Array(0);
  private _trig: EqGridTrig = EqSim.gridTrig([], simSampleRate);
  /** Zeros, one per grid point, in a list of doubles: copies of it are cheap to make. */
  private _zeros: number[] = [];
  private readonly _curves = new Map<string, number[]>();
  private _lastKeys: readonly string[] = [];
  /** Sum of the curves of all bands but `_othersIndex`, for the bands of `_othersKeys`. */
  private _others: number[] | null = null;
  private _othersIndex = -1;
  private _othersKeys: readonly string[] = [];

  /** Sets up the grid; a grid with other values (or a changed one) starts afresh. */
  useGrid(grid: readonly number[]): void {
    if (this._isSameGrid(grid)) return;
    this._grid = Float64Array.from(grid);
    this._trig = EqSim.gridTrig(grid, simSampleRate);
    // Filled with a fraction first, so that the list holds doubles and so do its copies.
    this._zeros = Array.from(grid, () => 0.5).fill(0);
    this._curves.clear();
    this._lastKeys = [];
    this._others = null;
  }

  /** A list of zeros of the grid's length. */
  zeros(): number[] {
    return this._zeros.slice();
  }

  /** The curve of every band and their sum: in band order, or one moving band + the rest. */
  levels(inputs: readonly CurveInput[]): { levels: number[][]; total: number[] } {
    const keys = inputs.map((input) => input.key);
    const othersFit = this._othersFit(keys);
    const moving = othersFit ? this._othersIndex : singleChange(this._lastKeys, keys);
    this._lastKeys = keys;
    const levels: number[][] = [];
    if (moving < 0) {
      this._others = null;
      const total = this.zeros();
      for (const input of inputs) levels.push(this._curve(input, total));
      return { levels, total };
    }
    // When a drag has just started on this band, the others are summed once; their
    // curves are kept. The moving band's own curve goes into the total below.
    const others = othersFit ? null : this.zeros();
    inputs.forEach((input, j) => {
      levels.push(j === moving ? [] : this._curve(input, others));
    });
    if (others !== null) {
      this._others = others;
      this._othersIndex = moving;
      this._othersKeys = keys;
    }
    const total = (this._others as number[]).slice();
    levels[moving] = this._curve(inputs[moving], total);
    return { levels, total };
  }

  /** The band's curve, computed when not kept; added into `sum` when one is given. */
  private _curve(input: CurveInput, sum: number[] | null): number[] {
    const cached = this._curves.get(input.key);
    if (cached !== undefined) {
      // Most recently used last, so the oldest goes first.
      this._curves.delete(input.key);
      this._curves.set(input.key, cached);
      if (sum !== null) for (let i = 0; i < sum.length; i++) sum[i] += cached[i];
      return cached;
    }
    const curve = this.zeros();
    // A band at 0 dB is flat whatever its kind: its response is exactly 1 everywhere.
    if (input.gainDb !== 0) {
      const [, coef] = EqSim.FilterCoef(
        input.filterType,
        input.fc,
        input.q,
        input.gainDb,
        simSampleRate,
      );
      EqSim.levelsOnGrid(this._trig, coef, curve, sum ?? this.zeros());
    }
    if (this._curves.size >= maxCachedCurves) {
      const oldest = this._curves.keys().next().value;
      if (oldest !== undefined) this._curves.delete(oldest);
    }
    this._curves.set(input.key, curve);
    return curve;
  }

  /** Whether the kept sum holds exactly the bands other than its moving one. */
  private _othersFit(keys: readonly string[]): boolean {
    if (this._others === null || keys.length !== this._othersKeys.length) return false;
    for (let i = 0; i < keys.length; i++) {
      if (i !== this._othersIndex && keys[i] !== this._othersKeys[i]) return false;
    }
    return true;
  }

  private _isSameGrid(grid: readonly number[]): boolean {
    const known = this._grid;
    if (known.length !== grid.length) return false;
    for (let i = 0; i < known.length; i++) {
      if (known[i] !== grid[i]) return false;
    }
    return true;
  }
}
