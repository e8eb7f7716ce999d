/*
 * Checks how `LinkRecording` turns payloads into stored messages, trims itself to its limits and
 * moves between recording, stopped and emptied. Every case builds its own recording, so nothing
 * carries over between them. Only the first case looks at times, so it alone passes in a clock;
 * the others run on the default one.
 */
import { describe, expect, it } from 'vitest';
import { hexToBytes, LinkRecording } from './link_recording';

/**
 * Time moves only through `advance`. Starting at 1000 rather than 0 makes the expected times prove
 * that the start is subtracted: 1012 is recorded as 12, and 1042 as 42.
 */
function clock(): { now: () => number; advance: (ms: number) => void } {
  let t = 1000;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

describe('LinkRecording', () => {
  it('keeps payloads as hex or plain JSON, timed from the start of the visit', () => {
    const c = clock();
    const recording = new LinkRecording(undefined, c.now);
    recording.record('out', 'ignored before the start');
    recording.start();
    c.advance(12);
    recording.record('out', 'reqCommonCommand', Uint8Array.of(3, 50, 255));
    c.advance(30);
    // Here the byte array sits inside a map, so it becomes the list [1] and not hex, and the
    // bigint 102n becomes the number 102, which JSON can hold.
    recording.record('in', 'replyEqSetting', {
      result: true,
      categoryId: 102n,
      list: Uint8Array.of(1),
    });
    recording.record('in', 'notifyConnectionState', 2);
    recording.record('out', 'reqAllEqData');
    expect(recording.messages()).toEqual([
      { t: 12, dir: 'out', method: 'reqCommonCommand', hex: '0332ff' },
      {
        t: 42,
        dir: 'in',
        method: 'replyEqSetting',
        value: { result: true, categoryId: 102, list: [1] },
      },
      { t: 42, dir: 'in', method: 'notifyConnectionState', value: 2 },
      { t: 42, dir: 'out', method: 'reqAllEqData' },
    ]);
    expect(Array.from(hexToBytes('0332ff')!)).toEqual([3, 50, 255]);
    expect(hexToBytes('03z')).toBeNull();
  });

  // A message here counts as 40 + 18 for the method name + 200 hex digits = 258, so 774 bytes hold
  // exactly three and a fourth pushes out the oldest. The other limit is 1e9 in both rows, so just
  // one bound acts at a time.
  it.each([
    ['messages', { maxMessages: 3, maxBytes: 1e9 }, 3],
    ['bytes', { maxMessages: 1e9, maxBytes: 3 * (40 + 18 + 200) }, 3],
  ])('drops the oldest first when over its bound in %s', (_, limits, kept) => {
    const recording = new LinkRecording(limits);
    recording.start();
    // 5000 rounds with three kept also take the recording several times through cutting off its
    // dropped front, which needs more than 1024 dropped entries. The order and the dropped count
    // must survive that.
    for (let i = 0; i < 5000; i++) {
      recording.record('in', 'replyCommonCommand', new Uint8Array(100).fill(i & 0xff));
    }
    const messages = recording.messages();
    expect(messages).toHaveLength(kept);
    expect(recording.dropped).toBe(5000 - kept);
    // The newest is kept, the ones before it in order.
    expect(messages.at(-1)!.hex).toBe((4999 & 0xff).toString(16).padStart(2, '0').repeat(100));
    expect(messages[0].hex!.slice(0, 2)).toBe(((5000 - kept) & 0xff).toString(16).padStart(2, '0'));
  });

  it('keeps a visit after it ends, lets it go when the next begins or when discarded', () => {
    const recording = new LinkRecording();
    recording.start();
    recording.record('out', 'reqAndroidDisconnect');
    recording.stop();
    recording.record('out', 'after the visit');
    expect(recording.messages().map((m) => m.method)).toEqual(['reqAndroidDisconnect']);
    recording.start();
    expect(recording.messages()).toEqual([]);
    recording.record('out', 'reqAllEqData');
    recording.discard();
    expect(recording.messages()).toEqual([]);
    expect(recording.isRecording).toBe(false);
  });
});
