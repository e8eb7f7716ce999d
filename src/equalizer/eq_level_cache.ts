// The band curves of the graph kept between computations: a slider drag changes one band
// per call, so the other bands' curves and their sum are reused.
import type { FilterType } from '../model/enum/filter_type';
import { createLevelWalk, type LevelWalk } from './eq_level_walk';
import { EqSim } from './eq_sim';

/** Sample rate the curves are designed and evaluated at. */
export const simSampleRate = 96000;

/**
 * Band curves kept for reuse. A slider drag changes one band per call and creates one
 * curve each time, so a few dozen cover the unchanged bands and the recent values.
 */
const maxCachedCurves = 32;

const empty = new Float64Array(0);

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
  private _zeros: Float64Array = new Float64Array(0);
  /** The grid last given, when it was frozen. */
  private _frozenGrid: readonly number[] | null = null;
  private readonly _curves = new Map<string, Float64Array>();
  private _lastKeys: readonly string[] = [];
  /** Sum of the curves of all bands but `_othersIndex`, for the bands of `_othersKeys`. */
  private _others: Float64Array | null = null;
  private _othersIndex = -1;
  private _othersKeys: readonly string[] = [];

  constructor(private readonly _walk: LevelWalk = createLevelWalk()) {
    this._walk.useGrid(EqSim.gridTrig([], simSampleRate));
  }

  /** Which walk computes the curves. */
  get walkKind(): LevelWalk['kind'] {
    return this._walk.kind;
  }

  /** Sets up the grid; a grid with other values (or a changed one) starts afresh. */
  useGrid(grid: readonly number[]): void {
    // A frozen list given again cannot have changed.
    if (grid === this._frozenGrid) return;
    this._frozenGrid = Object.isFrozen(grid) ? grid : null;
    if (this._isSameGrid(grid)) return;
    this._grid = Float64Array.from(grid);
    this._zeros = new Float64Array(grid.length);
    this._walk.useGrid(EqSim.gridTrig(grid, simSampleRate));
    this._curves.clear();
    this._lastKeys = [];
    this._others = null;
  }

  /** A new list of zeros of the grid's length. */
  zeros(): Float64Array {
    return new Float64Array(this._grid.length);
  }

  /** One list of zeros of the grid's length for every reader: never written. */
  sharedZeros(): Float64Array {
    return this._zeros;
  }

  /** The curve of every band and their sum: in band order, or one moving band + the rest. */
  levels(inputs: readonly CurveInput[]): { levels: Float64Array[]; total: Float64Array } {
    const keys = inputs.map((input) => input.key);
    const othersFit = this._othersFit(keys);
    const moving = othersFit ? this._othersIndex : singleChange(this._lastKeys, keys);
    this._lastKeys = keys;
    if (moving < 0) {
      this._others = null;
      const sum = this._walk.startSum();
      const levels = inputs.map((input) => this._curve(input, sum));
      return { levels, total: sum.slice() };
    }
    let levels: Float64Array[];
    if (othersFit) {
      // The others' curves are kept (or made again, not summed) before the sum starts.
      levels = inputs.map((input, j) => (j === moving ? empty : this._curve(input, null)));
    } else {
      // A drag has just started on this band: the others are summed once.
      const sum = this._walk.startSum();
      levels = inputs.map((input, j) => (j === moving ? empty : this._curve(input, sum)));
      this._others = sum.slice();
      this._othersIndex = moving;
      this._othersKeys = keys;
    }
    const total = this._walk.startSum(this._others as Float64Array);
    levels[moving] = this._curve(inputs[moving], total);
    return { levels, total: total.slice() };
  }

  /**
   * The band's curve, computed when not kept. It is added into `sum` when one is given,
   * which must be the walk's current sum; without one the walk's sum takes it unread.
   */
  private _curve(input: CurveInput, sum: Float64Array | null): Float64Array {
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
      this._walk.addCurve(coef, curve);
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
