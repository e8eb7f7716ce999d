// When a reading of the battery levels becomes a sample of the history: at once when a
// level changed, but at most once a minute (a change within the minute is held and taken
// when the minute is up, so the newest level is never lost); and every quarter of an hour
// while nothing changes, so the history shows how long the earbuds were connected.
import { sameBatteryLevels, type BatteryLevels } from '../model/battery_levels';

export const minimumSampleSeconds = 60;
export const steadySampleSeconds = 15 * 60;
/** Readings further apart than this belong to different connections. */
export const sampleGapSeconds = steadySampleSeconds + 5 * 60;

export type RecordSample = (time: number, levels: BatteryLevels) => void;

export class BatterySampler {
  private _lastTime: number | null = null;
  private _last: BatteryLevels | null = null;
  private _pending: BatteryLevels | null = null;

  constructor(
    private readonly _record: RecordSample,
    /** The last stored sample, so a new connection within the minute is limited too. */
    last: { time: number; levels: BatteryLevels } | null = null,
  ) {
    if (last !== null) {
      this._lastTime = last.time;
      this._last = last.levels;
    }
  }

  /**
   * A reading at `time` (seconds). Answers the seconds after which `flush` should be called
   * to take a held change, or null when nothing is held.
   */
  offer(time: number, levels: BatteryLevels): number | null {
    const last = this._last;
    const lastTime = this._lastTime;
    if (last !== null && lastTime !== null && sameBatteryLevels(levels, last)) {
      this._pending = null;
      if (time - lastTime >= steadySampleSeconds) this._take(time, levels);
      return null;
    }
    if (lastTime === null || time - lastTime >= minimumSampleSeconds) {
      this._take(time, levels);
      return null;
    }
    this._pending = levels;
    return lastTime + minimumSampleSeconds - time;
  }

  /** Takes a held change. */
  flush(time: number): void {
    const pending = this._pending;
    if (pending !== null) this._take(time, pending);
  }

  /** The connection ends: a held change is taken, and the last levels close the span. */
  stop(time: number): void {
    this.flush(time);
    const last = this._last;
    const lastTime = this._lastTime;
    if (last !== null && lastTime !== null && time - lastTime >= minimumSampleSeconds) {
      this._take(time, last);
    }
  }

  private _take(time: number, levels: BatteryLevels): void {
    this._pending = null;
    this._last = levels;
    this._lastTime = time;
    this._record(time, levels);
  }
}
