/*
 * Drives a recorder with a fake clock and an in-memory file system. connectedPair starts one and
 * brings the link up; each report then changes the settings manager's holders, which makes the
 * recorder read the levels at once, so notices can be checked without waiting.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BTConnectionState, connectionStateAtom } from '../bluetooth/connection_state';
import { loadSampleModel, managerOf } from '../model/sample_model_test_support';
import { BatteryHistoryRecorder, type LowBatteryNotice } from './battery_history_recorder';
import { BatteryHistoryStore } from './battery_history_store';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { MemoryFileSystem } from '../platform/memory_file_system';

const start = Date.UTC(2027, 0, 5);

beforeEach(() => {
  // The fake clock must be in place before a recorder is made, since its constructor takes hold of
  // Date.now.
  vi.useFakeTimers({ now: start });
  installFileSystemPlatform(() => new MemoryFileSystem());
});
afterEach(() => vi.useRealTimers());

async function connectedPair() {
  const ref = createStore();
  const manager = managerOf(loadSampleModel());
  const notices: LowBatteryNotice[] = [];
  const recorder = BatteryHistoryRecorder.start(ref, manager, {
    onLowBattery: (n) => notices.push(n),
  });
  // The recorder subscribes to the holders and the connection state only after loading, so the
  // link comes up when it is already watching.
  await recorder.ready;
  ref.set(connectionStateAtom, BTConnectionState.Conected);
  // Battery (id 2, levels before correction) and channel (id 3): both earbuds in.
  const report = (left: number, right: number) =>
    manager.setReceiveCommand(ref, [4, 2, left, right, 3, 1, 1]);
  return { ref, manager, recorder, notices, report };
}

describe('the battery recorder', () => {
  it('samples the corrected levels the earbuds report, at most once a minute', async () => {
    const { ref, recorder, report } = await connectedPair();
    report(80, 90);
    vi.advanceTimersByTime(20_000);
    report(79, 90);
    vi.advanceTimersByTime(20_000);
    report(78, 90);
    // This step reaches 60 seconds, when the timer set for the held change fires. It takes the
    // latest level, raw 78 corrected to 81; 79 leaves no reading.
    vi.advanceTimersByTime(20_000);
    const { history } = ref.get(recorder.historyAtom);
    expect([0, 1].map((i) => history.sample(i))).toEqual([
      { time: start / 1000, levels: { left: 84, right: 94, single: null } },
      { time: start / 1000 + 60, levels: { left: 81, right: 94, single: null } },
    ]);
  });

  it('alerts once at the chosen level and saves the history when the link ends', async () => {
    const { ref, recorder, notices, report } = await connectedPair();
    for (const level of [22, 19, 18, 17]) {
      report(level, 60);
      vi.advanceTimersByTime(61_000);
    }
    expect(notices.map((n) => [n.lowest, n.threshold])).toEqual([[19, 20]]);
    ref.set(connectionStateAtom, BTConnectionState.Disconnected);
    // The recorder starts this save without awaiting it, so the stored file is polled, through a
    // store separate from the recorder's own.
    await vi.waitFor(async () => {
      const stored = await new BatteryHistoryStore(recorder.address).load();
      expect(stored.history.length).toBe(5);
    });
    await recorder.stop();
  });

  it('fires again only after the earbuds rose above the level, also across a restart', async () => {
    const first = await connectedPair();
    first.report(18, 60);
    await first.recorder.stop();
    // The recorder and the jotai store are both new, so only the stored alert state can tell that
    // the alert has already fired.
    const second = await connectedPair();
    second.report(18, 60);
    expect(second.notices).toEqual([]);
    second.report(30, 60);
    vi.advanceTimersByTime(61_000);
    second.report(17, 60);
    expect(second.notices.map((n) => n.lowest)).toEqual([17]);
    await second.recorder.stop();
  });
});
