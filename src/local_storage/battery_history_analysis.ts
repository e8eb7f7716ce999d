// What the battery view reads from a history: the columns of one period for the chart, with
// a break wherever the earbuds were not connected, the lowest, highest and last level of each
// side for the text summary, and the discharge rate with the time left.
import { noLevel, type BatteryHistory } from './battery_history';
import { sampleGapSeconds } from './battery_sampler';

export type BatterySide = 'left' | 'right' | 'single';
export const batterySides: readonly BatterySide[] = ['left', 'right', 'single'];

export const periodSeconds = {
  day: 24 * 3600,
  week: 7 * 24 * 3600,
  month: 30 * 24 * 3600,
} as const;
export type BatteryPeriod = keyof typeof periodSeconds;

/** A side's readings need to span this long and fall this far before a rate is given. */
const minimumRunSeconds = 20 * 60;
const minimumRunDrop = 2;

export interface SideSummary {
  readonly side: BatterySide;
  readonly lowest: number;
  readonly highest: number;
  readonly last: number;
}

export interface BatteryChartData {
  /** Seconds since 1970, with an extra time at each break. */
  readonly times: number[];
  /** One column per side that has readings in the period; null where the line breaks. */
  readonly series: { readonly side: BatterySide; readonly levels: (number | null)[] }[];
  readonly summaries: SideSummary[];
}

function columnOf(history: BatteryHistory, side: BatterySide): readonly number[] {
  return side === 'left' ? history.left : side === 'right' ? history.right : history.single;
}

/** The readings from `from` (seconds) on, ready for the chart. */
export function batteryChartData(history: BatteryHistory, from: number): BatteryChartData {
  const times: number[] = [];
  const columns = batterySides.map(() => [] as (number | null)[]);
  const allTimes = history.times;
  let first = 0;
  while (first < allTimes.length && allTimes[first] < from) first++;
  for (let i = first; i < allTimes.length; i++) {
    if (i > first && allTimes[i] - allTimes[i - 1] > sampleGapSeconds) {
      // A point without levels between two connections, so no line joins them.
      times.push(allTimes[i - 1] + 1);
      for (const column of columns) column.push(null);
    }
    times.push(allTimes[i]);
    batterySides.forEach((side, s) => {
      const byte = columnOf(history, side)[i];
      columns[s].push(byte === noLevel ? null : byte);
    });
  }
  const series: BatteryChartData['series'] = [];
  const summaries: SideSummary[] = [];
  batterySides.forEach((side, s) => {
    const levels = columns[s];
    let lowest = Infinity;
    let highest = -Infinity;
    let last: number | null = null;
    for (const level of levels) {
      if (level === null) continue;
      if (level < lowest) lowest = level;
      if (level > highest) highest = level;
      last = level;
    }
    if (last === null) return;
    series.push({ side, levels });
    summaries.push({ side, lowest, highest, last });
  });
  return { times, series, summaries };
}

export interface DischargeEstimate {
  readonly side: BatterySide;
  /** Per cent an hour. */
  readonly ratePerHour: number;
  /** Hours from the last reading until empty. */
  readonly hoursLeft: number;
}

/**
 * The rate at which a side's level has been falling since it last rose or was last
 * connected, fitted by least squares; null while the readings are too few, too short or
 * the level is rising.
 */
export function dischargeEstimate(
  history: BatteryHistory,
  side: BatterySide,
): DischargeEstimate | null {
  const column = columnOf(history, side);
  const times = history.times;
  let end = times.length - 1;
  if (end < 1 || column[end] === noLevel) return null;
  let start = end;
  while (
    start > 0 &&
    column[start - 1] !== noLevel &&
    column[start - 1] >= column[start] &&
    times[start] - times[start - 1] <= sampleGapSeconds
  ) {
    start--;
  }
  end = times.length - 1;
  if (times[end] - times[start] < minimumRunSeconds) return null;
  if (column[start] - column[end] < minimumRunDrop) return null;
  const n = end - start + 1;
  let sumT = 0;
  let sumL = 0;
  for (let i = start; i <= end; i++) {
    sumT += times[i] - times[start];
    sumL += column[i];
  }
  const meanT = sumT / n;
  const meanL = sumL / n;
  let covariance = 0;
  let variance = 0;
  for (let i = start; i <= end; i++) {
    const dt = times[i] - times[start] - meanT;
    covariance += dt * (column[i] - meanL);
    variance += dt * dt;
  }
  const slopePerSecond = covariance / variance;
  if (!(slopePerSecond < 0)) return null;
  const ratePerHour = -slopePerSecond * 3600;
  return { side, ratePerHour, hoursLeft: column[end] / ratePerHour };
}
