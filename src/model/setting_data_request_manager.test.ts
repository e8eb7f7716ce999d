/*
 * Drives the reading cycle over an in-memory Bluetooth platform, with fake timers so that the
 * 30-second limit takes no real time. Each test gets its own store and platform; what a manager
 * asks for goes out through the store's frame sender and is read back from `platform`. No test
 * calls `begin`, so these managers are never registered as the store's cycle. Arrivals and the
 * limit still work, because they look only at `cancelled`.
 */
import { createStore } from 'jotai/vanilla';
import { ConnectionController } from '../bluetooth/connection_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { SettingDataState, settingDataStateAtom } from './setting_data_state';
import { SettingDataRequestManager } from './setting_data_request_manager';

let platform: MemoryBluetoothCommPlatform;
let ref: Ref;

beforeEach(() => {
  // Must come before any `startObserving`: a limit started on the real `setTimeout` would not move
  // with `advanceTimersByTime`.
  vi.useFakeTimers();
  platform = installMemoryBluetoothCommPlatform();
  ref = createStore();
  ConnectionController.of(ref);
});

afterEach(() => {
  vi.useRealTimers();
});

type Arrival = 'normal' | 'keys' | 'eq';

/**
 * Passes on the manager's own answer: true only from the report that completes the cycle.
 */
function report(manager: SettingDataRequestManager, arrival: Arrival): boolean {
  if (arrival === 'normal') return manager.receivedNormalSettingData();
  if (arrival === 'keys') return manager.receivedKeyAssignorData();
  return manager.receivedEqData();
}

describe('a reading cycle', () => {
  it('sends the all-values request through the connection controller', () => {
    new SettingDataRequestManager(false, ref).requestCurrentValues();
    expect(platform.sent).toEqual([{ method: 'reqCommonCommand', payload: Uint8Array.of(6) }]);
    // The manager never writes this state itself; it changes behind the frame sender's
    // `requestCurrentValues`.
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.requestingSettingValues);
  });

  // Columns: name, custom equaliser or not, arrivals in order, the answer to each, and the number
  // of equaliser requests. In the last row the second `normal` sends nothing, as the keys are
  // still missing; the keys then send the one request and answer false, because the equaliser data
  // is outstanding.
  it.each<[string, boolean, Arrival[], boolean[], number]>([
    ['without equaliser, values first', false, ['normal', 'keys'], [false, true], 0],
    ['without equaliser, keys first', false, ['keys', 'normal'], [false, true], 0],
    ['with equaliser, keys first', true, ['keys', 'normal', 'eq'], [false, false, true], 1],
    ['with equaliser, values first', true, ['normal', 'keys', 'eq'], [false, false, true], 1],
    ['values twice before the keys', false, ['normal', 'normal', 'keys'], [false, false, true], 0],
    [
      'with equaliser, values twice first',
      true,
      ['normal', 'normal', 'keys'],
      [false, false, false],
      1,
    ],
  ])('%s', (_name, hasEqualizer, arrivals, answers, eqRequests) => {
    const manager = new SettingDataRequestManager(hasEqualizer, ref);
    expect(arrivals.map((a) => report(manager, a))).toEqual(answers);
    expect(platform.sentMethods().filter((m) => m === 'reqAllEqData')).toHaveLength(eqRequests);
  });

  it('asks for the equaliser data only once both frames are in', () => {
    const manager = new SettingDataRequestManager(true, ref);
    manager.receivedKeyAssignorData();
    expect(platform.sentMethods()).toEqual([]);
    manager.receivedNormalSettingData();
    expect(platform.sentMethods()).toEqual(['reqAllEqData']);
  });
});

describe('the 30-second limit', () => {
  it('calls back when it passes first', () => {
    const manager = new SettingDataRequestManager(true, ref);
    const onTimeout = vi.fn();
    manager.startObserving(onTimeout);
    manager.receivedNormalSettingData();
    // One millisecond short of the limit, which counts from `startObserving`; the arrival above
    // neither stops nor extends it.
    vi.advanceTimersByTime(29999);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('stops when everything has arrived', () => {
    const manager = new SettingDataRequestManager(false, ref);
    const onTimeout = vi.fn();
    manager.startObserving(onTimeout);
    manager.receivedKeyAssignorData();
    // Without an equaliser `eqReceived` starts true, so this second report completes the cycle and
    // `check` clears the timer.
    manager.receivedNormalSettingData();
    vi.advanceTimersByTime(60000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('restarts from a second start, with only the second callback', () => {
    const manager = new SettingDataRequestManager(false, ref);
    const first = vi.fn();
    const second = vi.fn();
    manager.startObserving(first);
    vi.advanceTimersByTime(20000);
    manager.startObserving(second);
    vi.advanceTimersByTime(29999);
    // 20000 + 29999 = 49999 ms after the first start. A first timer left running would have fired
    // at 30000 and called `second`, since the timer reads `onTimeout` only when it fires; this
    // line would catch that.
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('the reading progress', () => {
  it('redraws its watchers only for a different state, and starts at noData', () => {
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.noData);
    const watcher = vi.fn();
    ref.sub(settingDataStateAtom, watcher);
    ref.set(settingDataStateAtom, SettingDataState.requestingSettingValues);
    ref.set(settingDataStateAtom, SettingDataState.requestingSettingValues);
    ref.set(settingDataStateAtom, SettingDataState.acquiredSettingValues);
    ref.set(settingDataStateAtom, SettingDataState.noData);
    // Four sets but three calls: the repeated `requestingSettingValues` is the same object, and
    // jotai does not notify for an identical value.
    expect(watcher).toHaveBeenCalledTimes(3);
    expect(String(ref.get(settingDataStateAtom))).toBe('SettingDataState.noData');
  });
});
