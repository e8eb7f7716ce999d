/*
 * Checks how a recorded exchange is turned into answers and which reports are turned down for
 * replay. One shared recording feeds both suites. The first plays it through a single script whose
 * calls build on each other, since each answered request is used up; the second wraps it in a
 * minimal report and looks at the refusal text.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedMessage } from '../bluetooth_comm/link_recording';
import type { DiagnosticReport } from '../diagnostics/diagnostic_report';
import { replayRefusal } from './replay_earphones_control';
import { ReplayScript } from './replay_script';

/**
 * The connection request and its notification are not among the replayed methods, so four of the
 * five outgoing messages before the last push count as requests: 06, the equaliser read, 033501
 * and 033500.
 */
const recording: RecordedMessage[] = [
  { t: 0, dir: 'out', method: 'reqAndroidConnect', value: { mac: '0A:00:00:00:00:01' } },
  { t: 300, dir: 'in', method: 'notifyConnectionState', value: 2 },
  { t: 310, dir: 'out', method: 'reqCommonCommand', hex: '06' },
  { t: 350, dir: 'in', method: 'replyCommonCommand', hex: '02aa' },
  { t: 360, dir: 'in', method: 'replyCommonCommand', hex: '04bb' },
  { t: 400, dir: 'out', method: 'reqAllEqData' },
  { t: 480, dir: 'in', method: 'replyAllEqData', value: { result: false } },
  { t: 900, dir: 'out', method: 'reqCommonCommand', hex: '033501' },
  { t: 920, dir: 'in', method: 'replyCommonCommand', hex: '033501' },
  { t: 950, dir: 'out', method: 'reqCommonCommand', hex: '033500' },
  { t: 975, dir: 'in', method: 'replyCommonCommand', hex: '033500' },
  // Pushed by the earphones unasked: played after the request it followed.
  { t: 2000, dir: 'in', method: 'replyCommonCommand', hex: '031e50' },
];

const hexOf = (payload: unknown): string => Buffer.from(payload as Uint8Array).toString('hex');

describe('ReplayScript', () => {
  it('answers each request with what followed it, in order and as long after it', () => {
    const script = new ReplayScript(recording);
    expect(script.remaining).toBe(4);
    const all = script.answer('reqCommonCommand', Uint8Array.of(6))!;
    expect(all.map((a) => [a.afterMs, a.method, hexOf(a.payload)])).toEqual([
      [40, 'replyCommonCommand', '02aa'],
      [50, 'replyCommonCommand', '04bb'],
    ]);
    expect(script.answer('reqAllEqData', undefined)).toEqual([
      { afterMs: 80, method: 'replyAllEqData', payload: { result: false } },
    ]);
    // The same bytes are found even when the app sends them in another order.
    const off = script.answer('reqCommonCommand', Uint8Array.of(3, 0x35, 0))!;
    // The 033500 request went out at 950, so its answers at 975 and 2000 come 25 and 1050 ms after
    // it. It is taken ahead of the still unused 033501.
    expect(off.map((a) => [a.afterMs, hexOf(a.payload)])).toEqual([
      [25, '033500'],
      [1050, '031e50'],
    ]);
    // Different bytes take the first request of their kind left.
    expect(hexOf(script.answer('reqCommonCommand', Uint8Array.of(3, 0x35, 7))![0].payload)).toBe(
      '033501',
    );
    // All four exchanges are used by now; even the bytes 06, which matched at first, find nothing
    // left.
    expect(script.answer('reqCommonCommand', Uint8Array.of(6))).toBeNull();
    expect(script.remaining).toBe(0);
  });
});

describe('replayRefusal', () => {
  const report = (modelId: number, messages: RecordedMessage[]): DiagnosticReport =>
    ({
      earphones: {
        modelId,
        modelName: 'X',
        address: '',
        modelDataVersion: '',
        firmwareVersion: '',
        chipType: '',
      },
      recording: { active: false, dropped: 0, messages },
    }) as unknown as DiagnosticReport;

  // Cutting the recording to its first message leaves the connection request alone, with no
  // incoming message. A null refusal means the report is accepted.
  it.each([
    ['a model with local model data', report(41, recording), null],
    [
      'a model without',
      report(99, recording),
      'model 99 (X), for which there is no model data here',
    ],
    ['a report without answers', report(41, recording.slice(0, 1)), 'no answers'],
  ])('for %s', (_, given, refusal) => {
    const found = replayRefusal(given);
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toContain(refusal);
  });
});
