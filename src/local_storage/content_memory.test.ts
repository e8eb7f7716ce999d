/*
 * Checks what ContentMemory keeps between downloads: growing pauses after failures, refused
 * objects and announced keys. A scripted transfer stands in for the network and records the check
 * it was given, so the tests can see both whether a call got through and what refusedBefore would
 * answer. Time moves only when a test changes at.now, and a restart is played by a second memory
 * on the same store.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import type { DownloadCheck, DownloadOutcome } from '../network/firebase/verified_download';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import {
  ContentMemory,
  FIRST_RETRY_PAUSE_MS,
  LONGEST_RETRY_PAUSE_MS,
  type ContentTransfer,
} from './content_memory';

const file = { fileName: '00042_002_Ver2.0.0.zip' } as FirebaseFile;
const check: DownloadCheck = { kind: 'bytes', maxBytes: 100, refusal: () => null };

/** A transfer that answers the outcomes in turn and counts the calls that reached it. */
function transferOf(...outcomes: DownloadOutcome[]): ContentTransfer & { calls: DownloadCheck[] } {
  const calls: DownloadCheck[] = [];
  return {
    calls,
    async transferToFile(_file, _path, given) {
      calls.push(given);
      // Once the list is used up the last outcome repeats, so a single outcome serves any number
      // of calls.
      return outcomes[Math.min(calls.length - 1, outcomes.length - 1)];
    },
  };
}

const failed: DownloadOutcome = { kind: 'failed', reason: 'cut' };

function memoryAt(store = new MemoryPreferencesStore()) {
  // The clock sits in an object so that a test can move it after the memory has captured it.
  const at = { now: 1_000_000 };
  return { at, store, memory: new ContentMemory({ store, now: () => at.now }) };
}

describe('the pause before a failed download is tried again', () => {
  // Ten failures would mean 5 minutes times 2^9, or 2560 minutes, which the limit cuts to 24
  // hours; at 1000 the number of doublings is capped as well.
  it.each([
    [1, FIRST_RETRY_PAUSE_MS],
    [2, 2 * FIRST_RETRY_PAUSE_MS],
    [3, 4 * FIRST_RETRY_PAUSE_MS],
    [10, LONGEST_RETRY_PAUSE_MS],
    [1000, LONGEST_RETRY_PAUSE_MS],
  ])('after %i failures is %i ms', (failures, pause) => {
    expect(ContentMemory.pauseAfter(failures)).toBe(pause);
  });

  it('is kept over a restart, and waived where nothing else would serve', async () => {
    const { at, store, memory } = memoryAt();
    const transfer = transferOf(failed);
    await memory.download(transfer, file, '/p', check, true);
    // The failure at 1,000,000 set retryAt to 1,300,000, so this is the last millisecond of the
    // pause.
    at.now += FIRST_RETRY_PAUSE_MS - 1;
    const restarted = new ContentMemory({ store, now: () => at.now });
    expect(await restarted.download(transfer, file, '/p', check, true)).toEqual({
      kind: 'paused',
      until: at.now + 1,
    });
    expect(await restarted.retryDue()).toBe(false);
    expect((await restarted.download(transfer, file, '/p', check, false)).kind).toBe('failed');
    // The failed first try and the waived one; the paused call never reached the transfer.
    expect(transfer.calls).toHaveLength(2);
  });
});

describe('refused bytes', () => {
  it('are named to the transfer as refused while the object is the same', async () => {
    const { memory } = memoryAt();
    const transfer = transferOf(
      { kind: 'refused', reason: 'not for the chip', object: 'md5:a' },
      { kind: 'written' },
    );
    await memory.download(transfer, file, '/p', check, true);
    await memory.download(transfer, file, '/p', check, true);
    const [, second] = transfer.calls;
    expect(second.refusedBefore?.('md5:a')).toBe('not for the chip');
    // Another identity means the object changed, so the old refusal no longer applies.
    expect(second.refusedBefore?.('md5:b')).toBeNull();
    // Written at last: nothing is held against the name any more.
    await memory.download(transfer, file, '/p', check, true);
    expect(transfer.calls[2].refusedBefore?.('md5:a')).toBeNull();
  });

  it('that the bucket names nothing for are tried again after a pause', async () => {
    const { memory } = memoryAt();
    // Without an identity the bytes cannot be recognised again, so the refusal is counted as a
    // failure with a pause.
    const transfer = transferOf({ kind: 'refused', reason: 'broken', object: null });
    await memory.download(transfer, file, '/p', check, true);
    expect((await memory.download(transfer, file, '/p', check, true)).kind).toBe('paused');
  });
});

describe('retries due', () => {
  it('are due once their pause has passed, and forgotten when a check did not try them', async () => {
    const { at, memory } = memoryAt();
    await memory.download(transferOf(failed), file, '/p', check, true);
    expect(await memory.retryDue()).toBe(false);
    // The limit is inclusive: a retry is due at exactly retryAt.
    at.now += FIRST_RETRY_PAUSE_MS;
    expect(await memory.retryDue()).toBe(true);
    await memory.forgetRetriesDueAt(at.now);
    expect(await memory.retryDue()).toBe(false);
  });
});

it('announces each key once', async () => {
  const { memory } = memoryAt();
  expect(await memory.announce(['a 42_2', 'b 42_2'])).toEqual(['a 42_2', 'b 42_2']);
  expect(await memory.announce(['a 42_2', 'a 42_3'])).toEqual(['a 42_3']);
});

// The third text is valid JSON with wrongly typed entries, which are dropped one by one instead of
// failing the whole record.
it.each(['not json', '[]', '{"refused":{"x":{"object":1}},"failed":{"y":{"count":"1"}}}'])(
  'starts afresh from a spoilt record %j',
  async (text) => {
    const store = new MemoryPreferencesStore();
    await store.setString('contentMemory', text);
    const { memory } = memoryAt(store);
    const transfer = transferOf({ kind: 'written' });
    expect(await memory.retryDue()).toBe(false);
    expect((await memory.download(transfer, file, '/p', check, true)).kind).toBe('written');
  },
);
