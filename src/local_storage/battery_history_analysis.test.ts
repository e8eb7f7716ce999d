/*
 * Checks what the chart and the discharge estimate derive from short hand-made histories.
 * historyOf fills them through append, so readings must be listed in ascending time or they would
 * be moved to the time before them.
 */
import { describe, expect, it } from 'vitest';
import { BatteryHistory } from './battery_history';
import { batteryChartData, dischargeEstimate } from './battery_history_analysis';

const t0 = 1_800_000_000;

/** Readings [minutes after t0, left, right]. */
function historyOf(readings: [number, number | null, number | null][]): BatteryHistory {
  const history = new BatteryHistory();
  for (const [minutes, left, right] of readings) {
    history.append(t0 + minutes * 60, { left, right, single: null });
  }
  return history;
}

describe('the battery chart’s data', () => {
  it('keeps the period, breaks the line between connections and sums up each side', () => {
    const history = historyOf([
      [-2 * 24 * 60, 50, 50],
      [0, 90, null],
      [10, 88, null],
      [300, 80, 70],
    ]);
    // The period starts 1139 minutes before t0, so the reading two days back is left out.
    const data = batteryChartData(history, t0 + 301 * 60 - 24 * 3600);
    // The 290 minutes without readings add a time one second after the reading at 600, with null
    // on both sides. The single side has no level at all and so gets no series.
    expect(data.times).toEqual([t0, t0 + 600, t0 + 601, t0 + 300 * 60]);
    expect(data.series).toEqual([
      { side: 'left', levels: [90, 88, null, 80] },
      { side: 'right', levels: [null, null, null, 70] },
    ]);
    expect(data.summaries).toEqual([
      { side: 'left', lowest: 80, highest: 90, last: 80 },
      { side: 'right', lowest: 70, highest: 70, last: 70 },
    ]);
  });
});

describe('the discharge estimate', () => {
  // A rate needs a run of 20 minutes and a fall of 2. After the charge, the walk back from the end
  // stops at 100 because 40 is lower; 100 to 96 in 24 minutes is 10 an hour. Ten minutes are too
  // short however steep the fall.
  it.each<[string, [number, number | null, number | null][], number | null]>([
    [
      'a steady fall of 10 % an hour',
      [
        [0, 90, 0],
        [12, 88, 0],
        [24, 86, 0],
      ],
      10,
    ],
    [
      'only since the last charge',
      [
        [0, 40, 0],
        [12, 100, 0],
        [24, 98, 0],
        [36, 96, 0],
      ],
      10,
    ],
    [
      'only since the last connection',
      [
        [0, 90, 0],
        [300, 60, 0],
        [312, 58, 0],
        [324, 56, 0],
      ],
      10,
    ],
    [
      'none while charging',
      [
        [0, 50, 0],
        [30, 60, 0],
      ],
      null,
    ],
    [
      'none from readings too close together',
      [
        [0, 90, 0],
        [10, 80, 0],
      ],
      null,
    ],
    [
      'none without a fall',
      [
        [0, 90, 0],
        [60, 90, 0],
      ],
      null,
    ],
    [
      'none for an earbud not connected now',
      [
        [0, 90, 0],
        [60, 80, 0],
        [61, null, 0],
      ],
      null,
    ],
  ])('%s', (_name, readings, rate) => {
    const estimate = dischargeEstimate(historyOf(readings), 'left');
    if (rate === null) expect(estimate).toBeNull();
    else {
      expect(estimate!.ratePerHour).toBeCloseTo(rate, 6);
      const last = readings[readings.length - 1][1]!;
      // With 86 left at 10 an hour, the first case gives 8.6 hours.
      expect(estimate!.hoursLeft).toBeCloseTo(last / rate, 6);
    }
  });
});
