// One pair's battery readings over time, held in columns: the chart draws columns, and
// 90 days of readings a minute apart stay a few plain arrays instead of 130 000 objects.
// Readings older than 90 days are dropped; when the stored form would pass its budget, the
// oldest readings are thinned, never the last week's.
import type { BatteryLevels } from '../model/battery_levels';

/** A side without a level, as held and as stored. */
export const noLevel = 255;

export const historyRetentionSeconds = 90 * 24 * 3600;
/** The last week keeps every reading. */
const untouchedSeconds = 7 * 24 * 3600;
/** Thinning starts with one reading per this many seconds and doubles until it fits. */
const firstThinningSeconds = 5 * 60;

/** One reading: seconds since 1970 UTC and the levels. */
export interface BatterySample {
  readonly time: number;
  readonly levels: BatteryLevels;
}

function levelByte(level: number | null): number {
  return level === null ? noLevel : Math.min(Math.max(Math.round(level), 0), 100);
}

function levelOf(byte: number): number | null {
  return byte === noLevel ? null : byte;
}

export class BatteryHistory {
  /** Seconds since 1970 UTC, ascending. */
  readonly times: number[] = [];
  readonly left: number[] = [];
  readonly right: number[] = [];
  readonly single: number[] = [];

  get length(): number {
    return this.times.length;
  }

  get lastTime(): number | null {
    return this.times.length === 0 ? null : this.times[this.times.length - 1];
  }

  sample(i: number): BatterySample {
    return {
      time: this.times[i],
      levels: {
        left: levelOf(this.left[i]),
        right: levelOf(this.right[i]),
        single: levelOf(this.single[i]),
      },
    };
  }

  /**
   * Appends a reading. One earlier than the last is moved to the last one's time, so the
   * columns stay in order when the phone's clock is set back.
   */
  append(time: number, levels: BatteryLevels): void {
    const last = this.lastTime;
    this.times.push(Math.trunc(last !== null && time < last ? last : time));
    this.left.push(levelByte(levels.left));
    this.right.push(levelByte(levels.right));
    this.single.push(levelByte(levels.single));
  }

  /** Drops readings older than 90 days before `now`. */
  dropOld(now: number): void {
    const cut = now - historyRetentionSeconds;
    let n = 0;
    while (n < this.times.length && this.times[n] < cut) n++;
    if (n > 0) this._removeFront(n);
  }

  /**
   * Thins the readings older than a week until `fits` accepts the history: of the readings
   * in one slot of time, the last is kept; the slot doubles each round.
   */
  compact(now: number, fits: (history: BatteryHistory) => boolean): void {
    this.dropOld(now);
    const keepFrom = now - untouchedSeconds;
    for (let slot = firstThinningSeconds; slot <= historyRetentionSeconds; slot *= 2) {
      if (fits(this)) return;
      this._thin(keepFrom, slot);
    }
  }

  private _thin(keepFrom: number, slot: number): void {
    const columns = [this.times, this.left, this.right, this.single];
    let out = 0;
    const n = this.times.length;
    for (let i = 0; i < n; i++) {
      const t = this.times[i];
      const next = i + 1 < n ? this.times[i + 1] : Infinity;
      const keep =
        t >= keepFrom || Math.floor(next / slot) !== Math.floor(t / slot) || next >= keepFrom;
      if (!keep) continue;
      for (const column of columns) column[out] = column[i];
      out++;
    }
    for (const column of columns) column.length = out;
  }

  private _removeFront(n: number): void {
    this.times.splice(0, n);
    this.left.splice(0, n);
    this.right.splice(0, n);
    this.single.splice(0, n);
  }
}
