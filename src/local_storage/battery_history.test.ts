/*
 * Runs made-up battery histories through the binary codec and the limits on age and size. Intact
 * histories must come back as written, damaged bytes must be refused, and compact is driven by a
 * callback that measures the encoded size, so thinning is judged in stored bytes.
 */
import { describe, expect, it } from 'vitest';
import { BatteryHistory, historyRetentionSeconds } from './battery_history';
import {
  decodeBatteryHistory,
  encodeBatteryHistory,
  encodedHistorySize,
} from './battery_history_codec';
import { historyBudgetBytes } from './battery_history_store';

const day = 24 * 3600;
const now = 1_800_000_000;

/** Readings a minute apart, draining and charging, as the benchmark's worst case. */
function minuteReadings(days: number, end = now): BatteryHistory {
  const history = new BatteryHistory();
  for (let t = end - days * day; t <= end; t += 60) {
    const level = 100 - Math.floor((t / 60) % 100);
    history.append(t, { left: level, right: Math.max(level - 3, 0), single: null });
  }
  return history;
}

describe('the stored battery history', () => {
  it('reads back what it wrote, absent sides and long gaps included', () => {
    const history = new BatteryHistory();
    history.append(now, { left: 90, right: null, single: null });
    history.append(now + 60, { left: 89, right: 100, single: null });
    history.append(now + 40 * day, { left: 0, right: 5, single: null });
    const decoded = decodeBatteryHistory(encodeBatteryHistory(history));
    expect(decoded.ok && [decoded.history.sample(0), decoded.history.sample(2)]).toEqual([
      { time: now, levels: { left: 90, right: null, single: null } },
      { time: now + 40 * day, levels: { left: 0, right: 5, single: null } },
    ]);
    // 12 bytes of header and checksum, 9 of levels, and 5, 1 and 4 for the time steps (since 1970,
    // 60 seconds, nearly 40 days) make 31.
    expect(encodedHistorySize(history)).toBe(encodeBatteryHistory(history).length);
  });

  const good = encodeBatteryHistory(minuteReadings(0.01));
  const flip = (i: number, value: number) => {
    const bytes = good.slice();
    bytes[i] = value;
    return bytes;
  };
  // The version is checked before the checksum, so format 2 is refused by its number. The changed
  // byte is the last reading's right level, 0 made 50: a valid level, so only the checksum can
  // tell. Cutting three bytes leaves level bytes where the checksum is looked for.
  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array()],
    ['another file', new TextEncoder().encode('{"Lang": {}} and some more text')],
    ['a later format', flip(3, 2)],
    ['a changed level', flip(good.length - 6, 50)],
    ['cut short', good.subarray(0, good.length - 3)],
  ])('refuses a file that is %s', (_name, bytes) => {
    expect(decodeBatteryHistory(bytes).ok).toBe(false);
  });

  it('keeps 90 days of readings a minute apart under its budget without thinning them', () => {
    const history = minuteReadings(90);
    const count = history.length;
    history.compact(now, (h) => encodedHistorySize(h) < historyBudgetBytes);
    expect(history.length).toBe(count);
    expect(encodedHistorySize(history)).toBeLessThan(historyBudgetBytes);
  });

  it('thins only readings older than a week when the budget is tight, keeping the newest', () => {
    const history = minuteReadings(30);
    const lastWeek = history.times.filter((t) => t >= now - 7 * day).length;
    // 30 days take 172 820 bytes. One round with 5-minute slots leaves 6624 older readings and the
    // last week's 10 081, together 73 459 bytes, so compact stops there.
    const budget = 80_000;
    history.compact(now, (h) => encodedHistorySize(h) < budget);
    expect(encodedHistorySize(history)).toBeLessThan(budget);
    expect(history.times.filter((t) => t >= now - 7 * day).length).toBe(lastWeek);
    expect(history.times[0]).toBeLessThan(now - 29 * day);
    expect(history.lastTime).toBe(now);
  });

  it('drops readings older than 90 days', () => {
    const history = minuteReadings(100);
    history.dropOld(now);
    expect(history.times[0]).toBeGreaterThanOrEqual(now - historyRetentionSeconds);
  });

  it('keeps its times in order when the clock is set back', () => {
    const history = new BatteryHistory();
    history.append(now, { left: 50, right: 50, single: null });
    history.append(now - 3600, { left: 49, right: 50, single: null });
    // An equal time is stored as a step of 0; a negative step has no form in the codec's varint.
    expect(history.times).toEqual([now, now]);
  });
});
