/*
 * Checks the remembered check-box states first in memory, then on their way through the
 * preferences. Changes touch only the manager's list until save hands it to the preferences, and
 * load takes it back from the preferences atom of the same store. Time is faked because the last
 * change of a pair decides which one is dropped, and because the write to the preference store
 * finishes later than the call to save.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { PreferencesController, preferencesAtom } from '../preferences/preferences_controller';
import { MemoryPreferencesStore, installPreferencesStore } from '../platform/preferences_store';
import { UserSettingManager } from './user_setting_manager';

let ref: Ref;
let store: MemoryPreferencesStore;
let manager: UserSettingManager;

beforeEach(() => {
  // The clock stands still unless a test advances it, so lastUpdate values can be compared
  // exactly.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  store = new MemoryPreferencesStore();
  installPreferencesStore(() => store);
  ref = createStore();
  manager = new UserSettingManager();
});

afterEach(() => vi.useRealTimers());

/**
 * Runs pending timers and the promises between them, so that a preference write has reached the
 * memory store before a test looks at it.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

describe('UserSettingManager check-box states', () => {
  it('answers false for a pair or function never recorded, the stored state otherwise', () => {
    manager.setCheckBoxState('AA', 5, false);
    expect(manager.getCheckBoxState('AA', 5)).toBe(false);
    expect(manager.getCheckBoxState('AA', 6)).toBe(false);
    expect(manager.getCheckBoxState('BB', 5)).toBe(false);

    manager.setCheckBoxState('AA', 6, false);
    // Function 5 is already recorded, so its entry is changed in place and stays ahead of 6 rather
    // than being added again.
    manager.setCheckBoxState('AA', 5, true);
    expect(manager.getDeviceSetting('AA')?.twsFunctions.map((f) => f.toJson())).toEqual([
      { functionId: 5, checkBoxState: true },
      { functionId: 6, checkBoxState: false },
    ]);
  });

  // Pairs 0 to 9 are recorded at 0 to 9000 ms. Refreshing pair0 at 10000 ms leaves pair1, at 1000
  // ms, with the smallest lastUpdate, so it is sorted to the front and removed when pair10 arrives
  // at 11000 ms.
  it('drops the least recently changed pair for the eleventh, sparing a refreshed one', () => {
    for (let i = 0; i < 10; i++) {
      manager.setCheckBoxState(`pair${i}`, 1, false);
      // Each pair needs its own time, since equal values would leave the choice of the oldest to
      // the list order.
      vi.advanceTimersByTime(1000);
    }
    // pair0 is the oldest, but changing it makes pair1 the oldest.
    manager.setCheckBoxState('pair0', 2, false);
    vi.advanceTimersByTime(1000);
    manager.setCheckBoxState('pair10', 1, false);

    const identifiers = manager.deviceSettingList.map((d) => d.identifier);
    expect(identifiers).toHaveLength(10);
    expect(identifiers).not.toContain('pair1');
    expect(identifiers).toContain('pair0');
    expect(identifiers).toContain('pair10');
    // Ten steps of one second had passed when pair0 was changed again.
    expect(manager.getDeviceSetting('pair0')?.lastUpdate).toBe(Date.UTC(2026, 0, 1) + 10_000);
  });
});

describe('UserSettingManager storage', () => {
  it('writes the list as a JSON array to "device_setting" and reads it back', async () => {
    manager.setCheckBoxState('00:11:22:33:44:55', 50, false);
    manager.save(ref);
    await settle();
    expect(JSON.parse(store.values.get('device_setting') as string)).toEqual([
      {
        identifier: '00:11:22:33:44:55',
        lastUpdate: Date.UTC(2026, 0, 1),
        twsFunctions: [{ functionId: 50, checkBoxState: false }],
      },
    ]);

    // A second manager starts with an empty list, so what it answers about the pair must have come
    // through load.
    const fresh = new UserSettingManager();
    fresh.load(ref);
    expect(fresh.getCheckBoxState('00:11:22:33:44:55', 50)).toBe(false);
    expect(fresh.getDeviceSetting('00:11:22:33:44:55')?.toString()).toBe(
      `identifier: 00:11:22:33:44:55, lastUpdate: ${Date.UTC(2026, 0, 1)}, twsFunctions.length: 1`,
    );
  });

  // Because nothing is written for an empty list, a save before any change cannot replace stored
  // settings with an empty array.
  it('never writes an empty list', async () => {
    manager.save(ref);
    await settle();
    expect(store.values.has('device_setting')).toBe(false);
  });

  it('reads a pair without "twsFunctions" as one with no functions', () => {
    // No settling is needed here, as load reads the atom and not the preference store.
    new PreferencesController(ref).setDeviceSetting('[{"identifier":"AA","lastUpdate":7}]');
    manager.load(ref);
    expect(manager.getDeviceSetting('AA')?.twsFunctions).toEqual([]);
    expect(manager.getCheckBoxState('AA', 1)).toBe(false);
  });

  // Decoding is all or nothing: a single bad pair or function refuses the whole text, and load
  // then leaves the current list untouched. The empty text is turned away even before decoding.
  it.each([
    ['empty', ''],
    ['not JSON', '[{"identifier"'],
    ['not a list', '{"identifier":"AA","lastUpdate":1}'],
    ['a pair without identifier', '[{"lastUpdate":1}]'],
    ['a fractional time', '[{"identifier":"AA","lastUpdate":1.5}]'],
    [
      'a function with a text state',
      '[{"identifier":"AA","lastUpdate":1,"twsFunctions":[{"functionId":1,"checkBoxState":"false"}]}]',
    ],
  ])('keeps the list in memory when the stored text is %s', (_, text) => {
    manager.setCheckBoxState('kept', 3, false);
    // Setting the atom directly puts the text in place without going through the controller or
    // save.
    ref.set(preferencesAtom, ref.get(preferencesAtom).copyWith({ deviceSetting: text }));
    manager.load(ref);
    expect(manager.deviceSettingList.map((d) => d.identifier)).toEqual(['kept']);
    expect(manager.getCheckBoxState('kept', 3)).toBe(false);
  });
});
