// The size of a diagnostic report after a ten-minute visit of the settings screen, built by
// the app's own recording, masking and file form. The visit starts with the reading of the
// sample report (every value, the keys, the equaliser sets, as the Q41 sends them); then the
// user works for ten minutes: in the busy visit a slider or equaliser drag every few seconds
// (throttled writes, each echoed), a battery report every 30 s and an equaliser save every
// minute; in the extreme one the user drags without pause, which the recording's bounds
// have to hold. Goal: under 1 MB.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LinkRecording } from '../src/bluetooth_comm/link_recording';
import type { ChannelValue } from '../src/bluetooth_comm/channel_value';
import { readDiagnosticReport } from '../src/diagnostics/diagnostic_report';
import { diagnosticReportText } from '../src/diagnostics/diagnostic_report_builder';
import { maskReport } from '../src/diagnostics/report_masking';
import { recordedPayload } from '../src/virtual_earphones/replay_script';

const root = resolve(import.meta.dirname, '..');
const goalBytes = 1_000_000;
const visitMs = 10 * 60 * 1000;

const sample = readDiagnosticReport(
  readFileSync(resolve(root, 'tools/content/reports/q41_diagnostic-report.json'), 'utf8'),
).report!;
const eqSets = sample.recording.messages.find((m) => m.method === 'replyAllEqData')!.value as {
  eqDataList: ChannelValue[];
};

function visit(dragEveryMs: number): { text: string; messages: number; dropped: number } {
  let now = 0;
  const recording = new LinkRecording(undefined, () => now);
  recording.start();
  for (const message of sample.recording.messages) {
    now = message.t;
    recording.record(message.dir, message.method, recordedPayload(message));
  }
  const start = now;
  let nextBattery = start + 30_000;
  let nextSave = start + 60_000;
  for (let t = start; t < start + visitMs; t += dragEveryMs) {
    // One drag: about a second of throttled writes of one value, each echoed.
    for (let step = 0; step < 12; step++) {
      now = t + step * 80;
      const frame = Uint8Array.of(3, 21, step);
      recording.record('out', 'reqCommonCommand', frame);
      now += 15;
      recording.record('in', 'replyCommonCommand', frame);
    }
    if (t >= nextBattery) {
      nextBattery += 30_000;
      recording.record('in', 'replyCommonCommand', Uint8Array.of(3, 2, 80, 79));
    }
    if (t >= nextSave) {
      nextSave += 60_000;
      recording.record('out', 'reqEqSetting', {
        ...(eqSets.eqDataList[1] as object),
        saveOrNot: true,
      } as ChannelValue);
      recording.record('in', 'replyEqSetting', { result: true, categoryId: 102 });
    }
  }
  const log = Array.from(
    { length: 200 },
    (_, i) =>
      `2027-01-05 03:49:52.${String(i).padStart(3, '0')} [DBG]  Received frame of kind 3 from 02:00:00:00:41:01`,
  );
  const report = maskReport(
    {
      ...sample,
      recording: { active: true, dropped: recording.dropped, messages: recording.messages() },
      log,
    },
    { addresses: ['02:00:00:00:41:01'], names: [], userId: '' },
  );
  return {
    text: diagnosticReportText(report),
    messages: recording.messages().length,
    dropped: recording.dropped,
  };
}

export default function run(): void {
  for (const [name, every] of [
    ['busy visit, a drag every 5 s', 5000],
    ['extreme visit, dragging without pause', 1000],
  ] as const) {
    const started = performance.now();
    const { text, messages, dropped } = visit(every);
    const ms = performance.now() - started;
    const bytes = new TextEncoder().encode(text).length;
    console.log(
      `${name}: ${(bytes / 1e6).toFixed(2)} MB (goal < ${goalBytes / 1e6} MB), ${messages} messages kept, ${dropped} dropped; built in ${ms.toFixed(0)} ms ${bytes < goalBytes ? 'ok' : 'OVER GOAL'}`,
    );
  }
}
