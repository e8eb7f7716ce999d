/*
 * Drives the one-shot request timer with a fake clock, so 60 s pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeout } from './request_timeout';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RequestTimeout', () => {
  it('calls back with its name once, 60 s after the latest start', () => {
    const timeout = new RequestTimeout('EQ');
    const first = vi.fn();
    const second = vi.fn();
    timeout.start(first);
    // The first start would expire at 60 s; restarting at 40 s moves expiry to 100 s, and the
    // check at 99.999 s shows both callbacks silent.
    vi.advanceTimersByTime(40000);
    timeout.start(second);
    vi.advanceTimersByTime(59999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['EQ']]);
    expect(timeout.isRunning).toBe(false);
    // Two more full periods show that it does not repeat.
    vi.advanceTimersByTime(120000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not fire once cancelled, and cancelling an idle one does nothing', () => {
    const timeout = new RequestTimeout('Command');
    const callback = vi.fn();
    timeout.cancel();
    timeout.start(callback);
    timeout.cancel();
    // The second cancel finds no timer and returns early.
    timeout.cancel();
    vi.advanceTimersByTime(60000);
    expect(callback).not.toHaveBeenCalled();
  });
});
