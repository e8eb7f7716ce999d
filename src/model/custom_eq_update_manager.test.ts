/*
 * Checks how CustomEqUpdateManager spaces out equaliser sets and pairs the earphones' answers with
 * them. Sets posted to the manager end up as "reqEqSetting" payloads in an in-memory platform,
 * where their indexes show what went out and in which order. Answers are fed in by hand through
 * receiveResponse, so a set stays unanswered until a case says otherwise. Time moves only when a
 * case advances the fake clock, which makes the 250 ms and 0.1 ms limits exact.
 */
import { createStore } from 'jotai/vanilla';
import { ConnectionController } from '../bluetooth/connection_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { CustomEqResponse } from './custom_eq_response';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { CustomEqParam } from './custom_eq_param';
import { CustomEqUpdateManager } from './custom_eq_update_manager';

let store: Ref;
let platform: MemoryBluetoothCommPlatform;
let callback: ReturnType<typeof vi.fn<(response: CustomEqResponse, save: boolean) => void>>;
let manager: CustomEqUpdateManager;

/** A set told apart from the others by its sound-mode index. */
function set(index: number, saveOrNot = false): CustomEqParam {
  return new CustomEqParam(102, { index, saveOrNot });
}

/** The sound-mode indexes of the sets sent so far, in order. */
function sentIndexes(): unknown[] {
  return platform.sentPayloads('reqEqSetting').map((p) => (p as { index: number }).index);
}

beforeEach(() => {
  // Must precede the manager, whose constructor reads performance.now() as its first allowed send
  // time; a real reading would not match the faked clock.
  vi.useFakeTimers();
  platform = installMemoryBluetoothCommPlatform();
  store = createStore();
  ConnectionController.of(store);
  callback = vi.fn<(response: CustomEqResponse, save: boolean) => void>();
  manager = new CustomEqUpdateManager(store, callback);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('posting sets', () => {
  it('sends the first of three quick posts at once, the last 250 ms after its post', () => {
    manager.post(store, set(1));
    expect(sentIndexes()).toEqual([1]);
    expect(platform.sentPayloads('reqEqSetting')[0]).toEqual(set(1).toMap());

    vi.advanceTimersByTime(20);
    manager.post(store, set(2));
    vi.advanceTimersByTime(30);
    manager.post(store, set(3));
    // Set 3 was posted at 50 ms and restarted the timer, so it is due at 300 ms; this stops at 299
    // ms, past the 270 ms at which set 2 would have gone.
    vi.advanceTimersByTime(249);
    expect(sentIndexes()).toEqual([1]);

    // No answer has come: the newest set goes anyway.
    vi.advanceTimersByTime(1);
    expect(sentIndexes()).toEqual([1, 3]);
    vi.advanceTimersByTime(1000);
    expect(sentIndexes()).toEqual([1, 3]);
  });

  it('sends at once after the answer once 100 microseconds have passed', () => {
    manager.post(store, set(1));
    manager.receiveResponse(new CustomEqResponse(true, 102));
    // Same instant as the last immediate send: held back.
    manager.post(store, set(2));
    expect(sentIndexes()).toEqual([1]);
    vi.advanceTimersByTime(250);
    expect(sentIndexes()).toEqual([1, 2]);

    manager.receiveResponse(new CustomEqResponse(true, 102));
    // A send by the timer leaves nextAvailableTime alone, so it is still 0.1 ms from the first
    // post, and the answer is what frees the link here.
    vi.advanceTimersByTime(1);
    manager.post(store, set(3));
    expect(sentIndexes()).toEqual([1, 2, 3]);
  });

  it('drops a held-back set when a newer one goes out at once', () => {
    manager.post(store, set(1));
    manager.post(store, set(2));
    vi.advanceTimersByTime(100);
    manager.receiveResponse(new CustomEqResponse(true, 102));
    manager.post(store, set(3));
    expect(sentIndexes()).toEqual([1, 3]);

    // The older set must not follow and overwrite the newer one on the earphones.
    vi.advanceTimersByTime(1000);
    expect(sentIndexes()).toEqual([1, 3]);
    expect(manager.pendingParam).toBeNull();
  });
});

describe('answers', () => {
  it('tells each answer with whether its own set asked to be saved', () => {
    manager.post(store, set(1));
    manager.post(store, set(2, true));
    vi.advanceTimersByTime(250);
    expect(sentIndexes()).toEqual([1, 2]);
    expect(manager.isWaitingResponse).toBe(true);
    // Reflects the newest unanswered set, while answers are matched from the oldest: the queue is
    // now [false, true].
    expect(manager.isSaveRequest).toBe(true);

    const applied = new CustomEqResponse(true, 102);
    // A refusal still has to be reported as the answer to a save, since the flag comes from the
    // sent set and not from the result.
    const saved = new CustomEqResponse(false, 102);
    manager.receiveResponse(applied);
    expect(callback).toHaveBeenLastCalledWith(applied, false);
    expect(manager.isWaitingResponse).toBe(true);

    manager.receiveResponse(saved);
    expect(callback).toHaveBeenLastCalledWith(saved, true);
    expect(manager.isWaitingResponse).toBe(false);
    expect(manager.isSaveRequest).toBe(false);
  });

  it('tells an answer nobody waits for as belonging to no save', () => {
    const stray = new CustomEqResponse(true, 101);
    manager.receiveResponse(stray);
    expect(callback).toHaveBeenCalledWith(stray, false);
    expect(manager.isWaitingResponse).toBe(false);
  });

  it('lets a set posted from inside the answer go at once', () => {
    // The waiting state is updated before the callback runs, so the inner post finds the link
    // free. Its own answer is never delivered, which ends the chain after two sets.
    const chained = new CustomEqUpdateManager(store, (_response, save) => {
      if (save) chained.post(store, set(2, true));
    });
    chained.post(store, set(1, true));
    // Gets past the 0.1 ms minimum interval; at the same instant the inner post would be held back
    // for 250 ms.
    vi.advanceTimersByTime(1);
    chained.receiveResponse(new CustomEqResponse(true, 102));
    expect(sentIndexes()).toEqual([1, 2]);
  });
});
