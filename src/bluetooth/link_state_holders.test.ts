/*
 * These tests pin down the firmware status lookup and the rule by which store holders notify their
 * watchers. A holder only describes a value; the value itself lives in the store, which compares
 * old and new by identity. Shared status objects and equal numbers are therefore silent when set
 * again, while a fresh list or record always counts as a change.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { commandValueHolder } from '../model/command_value_holder';
import { BTConnectionState } from './connection_state';
import { customEqDataHolder } from '../model/custom_eq_data_holder';
import { CustomEqResponse, customEqResponseHolder } from '../model/custom_eq_response';
import { fotaProgressAtom } from './fota_progress_holder';
import { FotaStatus } from './fota_status';
import { fotaStatusAtom } from './fota_status_holder';

describe('FotaStatus', () => {
  it('keeps its declared order and prints by name', () => {
    expect(FotaStatus.values.map((s) => s.name)).toEqual([
      'none',
      'requestBatteryLevel',
      'requestDfu',
      'started',
      'updating',
      'autoReboot',
      'reboot',
      'readyToUpdateFileSystem',
      'commit',
      'success',
      'successEnd',
      'error',
      'cancelledByUSer',
      'cenncelledByBatteryLow',
    ]);
    // The index is passed by hand to each constructor, so this catches a member added or moved
    // without renumbering.
    expect(FotaStatus.values.every((s, i) => s.index === i)).toBe(true);
    expect(String(FotaStatus.cenncelledByBatteryLow)).toBe('FotaStatus.cenncelledByBatteryLow');
    expect(String(BTConnectionState.Conected)).toBe('BTConnectionState.Conected');
  });

  // Code 16 belongs to both success and successEnd, and the first declared wins. Codes are
  // compared signed: 255 and 253 are -1 and -3 read as unsigned bytes, and they match nothing. 3
  // is the index of started, whose code is 10, so it gives null too.
  it.each<[number, FotaStatus | null]>([
    [16, FotaStatus.success],
    [-3, FotaStatus.cenncelledByBatteryLow],
    [14, FotaStatus.readyToUpdateFileSystem],
    [255, null],
    [253, null],
    [3, null],
  ])('code %i selects %s', (code, status) => {
    expect(FotaStatus.fromCode(code)).toBe(status);
  });
});

describe('application-wide firmware holders', () => {
  it('publish a status only when it differs', () => {
    const ref = createStore();
    const watcher = vi.fn();
    ref.sub(fotaStatusAtom, watcher);
    expect(ref.get(fotaStatusAtom)).toBe(FotaStatus.none);
    ref.set(fotaStatusAtom, FotaStatus.fromCode(16)!);
    // Both lookups return the same object, so the second set does not notify.
    ref.set(fotaStatusAtom, FotaStatus.fromCode(16)!);
    expect(watcher).toHaveBeenCalledTimes(1);
    // successEnd has the same code as success but is a separate object, so the store takes it as a
    // new status.
    ref.set(fotaStatusAtom, FotaStatus.successEnd);
    expect(ref.get(fotaStatusAtom)).toBe(FotaStatus.successEnd);
  });

  it('do not redraw for the same progress', () => {
    const ref = createStore();
    const watcher = vi.fn();
    ref.sub(fotaProgressAtom, watcher);
    ref.set(fotaProgressAtom, 30);
    ref.set(fotaProgressAtom, 30);
    ref.set(fotaProgressAtom, 0);
    // Of the three sets, 0 to 30 and 30 to 0 are changes; the repeated 30 is not.
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(ref.get(fotaProgressAtom)).toBe(0);
  });

  // Both stores use the same atom, yet 70 set in one leaves the other at its initial 0.
  it('are one per store', () => {
    const a = createStore();
    const b = createStore();
    a.set(fotaProgressAtom, 70);
    expect(b.get(fotaProgressAtom)).toBe(0);
  });
});

describe('per-function holders', () => {
  // Each value set here equals the starting one in content but is a new object, so each of the
  // three sets notifies once.
  it('count every new list or record as a change, even an equal one', () => {
    const ref = createStore();
    const command = commandValueHolder();
    const eq = customEqDataHolder();
    const response = customEqResponseHolder();
    const watcher = vi.fn();
    ref.sub(command, watcher);
    ref.sub(eq, watcher);
    ref.sub(response, watcher);

    ref.set(command, []);
    ref.set(eq, []);
    ref.set(response, new CustomEqResponse());
    expect(watcher).toHaveBeenCalledTimes(3);
  });

  it('start empty and keep the last value set, apart for each function', () => {
    const ref = createStore();
    // Each call makes a holder of its own, so within one store the first can hold [10, 1] while
    // the second stays empty.
    const first = commandValueHolder();
    const second = commandValueHolder();
    const response = customEqResponseHolder();
    expect(ref.get(first)).toEqual([]);
    expect(ref.get(response)).toEqual(new CustomEqResponse(false, 0));

    ref.set(first, [10, 1]);
    ref.set(response, new CustomEqResponse(true, 2));
    expect(ref.get(first)).toEqual([10, 1]);
    expect(ref.get(second)).toEqual([]);
    expect(ref.get(response)).toMatchObject({ result: true, categoryId: 2 });
  });
});
