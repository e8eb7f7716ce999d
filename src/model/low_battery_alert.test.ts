/*
 * Plays sequences of battery readings through the alert decision and compares the levels at which
 * it asks for a notification. The decision function keeps nothing itself, so a helper carries the
 * returned state from one reading to the next, starting un-notified. A separate case checks the
 * identity of the returned state.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryLevels } from './battery_levels';
import {
  decideLowBatteryAlert,
  type LowBatteryAlertState,
  type LowBatteryThreshold,
} from './low_battery_alert';

const pair = (left: number | null, right: number | null): BatteryLevels => ({
  left,
  right,
  single: null,
});

/** The readings in turn; answers the lowest level at each notification. */
function alertsFor(threshold: LowBatteryThreshold, readings: BatteryLevels[]): number[] {
  let state: LowBatteryAlertState = { threshold, notified: false };
  const posted: number[] = [];
  for (const levels of readings) {
    const decision = decideLowBatteryAlert(state, levels);
    // Without carrying this over, notified would stay false and every low reading would post
    // again.
    state = decision.state;
    // A decision posts only when some level is present, so lowest is not null here.
    if (decision.post) posted.push(decision.lowest!);
  }
  return posted;
}

describe('the low-battery alert', () => {
  // At threshold 20, a lowest level of 20 does not clear the flag, but 21 does, so the next 20
  // posts again.
  it.each<[string, LowBatteryThreshold, BatteryLevels[], number[]]>([
    ['fires when an earbud falls to the level', 20, [pair(25, 30), pair(20, 30)], [20]],
    ['fires once while the earbud stays low', 20, [pair(20, 30), pair(15, 30), pair(20, 28)], [20]],
    [
      'not again after rising only to the level',
      20,
      [pair(19, 30), pair(20, 30), pair(19, 30)],
      [19],
    ],
    [
      'again after rising above it and falling once more',
      20,
      [pair(19, 30), pair(21, 30), pair(20, 30)],
      [19, 20],
    ],
    [
      'not again while the other earbud is still low',
      20,
      [pair(18, 19), pair(60, 19), pair(18, 19)],
      [18],
    ],
    ['either earbud counts', 10, [pair(50, 11), pair(50, 9)], [9]],
    ['an earbud not connected does not count', 20, [pair(null, 5), pair(50, null)], [5]],
    ['nothing connected says nothing', 30, [pair(null, null)], []],
    ['off never fires', 0, [pair(5, 5), pair(50, 50), pair(1, 1)], []],
    ['a level already low when connecting fires at once', 30, [pair(12, 40)], [12]],
  ])('%s', (_name, threshold, readings, expected) => {
    expect(alertsFor(threshold, readings)).toEqual(expected);
  });

  it('keeps the state object when nothing changes, so no save follows', () => {
    const state: LowBatteryAlertState = { threshold: 20, notified: true };
    // An equal copy would fail here, since toBe compares references.
    expect(decideLowBatteryAlert(state, pair(10, 40)).state).toBe(state);
  });
});
