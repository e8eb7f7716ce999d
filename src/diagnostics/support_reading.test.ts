// Reading earphones without model data for a support report, against the virtual earphones:
// what is sent (read requests only) and what is kept (the raw replies).
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothComm } from '../bluetooth_comm/bluetooth_comm';
import { installBluetoothCommPlatform } from '../bluetooth_comm/bluetooth_comm_platform';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { bytesToHex, linkRecording } from '../bluetooth_comm/link_recording';
import { DeviceInfo } from '../model/device_info';
import { loadSampleModel } from '../model/sample_model_test_support';
import type { VirtualEarphoneFaults } from '../virtual_earphones/virtual_earphone_faults';
import { VirtualEarphonePair } from '../virtual_earphones/virtual_earphone_pair';
import { VirtualEarphonesPlatform } from '../virtual_earphones/virtual_earphones_platform';
import { readDiagnosticReport, diagnosticReportFileName } from './diagnostic_report';
import { buildDiagnosticReport, diagnosticReportText } from './diagnostic_report_builder';
import { readUnsupportedEarphones, type SupportLink } from './support_reading';

/**
 * The address the reading asks for. Whether a virtual pair answers to it is decided by `offered`
 * in setUp.
 */
const mac = '02:00:00:00:99:01';
// Model 99: the earphones' firmware is laid out as a known model's, but the app has no data.
const device = new DeviceInfo({
  mac,
  name: 'TWS-X99',
  model: 99,
  version: '3.2.1',
  chipType: 'AB1568_V3',
});

/**
 * Both are set anew by setUp, so a test has to call it before reading or looking at the requests.
 */
let platform: VirtualEarphonesPlatform;
let sent: ChannelMap[];

/**
 * Builds the virtual side and returns a link that notes each message on its way out. With
 * `offered` false the pair in the inventory has another address, so the one asked for cannot be
 * found, as with earphones that went away after the search.
 */
function setUp(faults: Partial<VirtualEarphoneFaults> = {}, offered = true): SupportLink {
  const pair = new VirtualEarphonePair(
    { mac: offered ? mac : '02:00:00:00:00:01', modelId: 99, name: 'TWS-X99', version: '3.2.1' },
    loadSampleModel(),
  );
  platform = new VirtualEarphonesPlatform({ inventory: [pair], faults });
  installBluetoothCommPlatform(() => platform);
  sent = [];
  const comm = new BluetoothComm();
  return {
    sendMessage: (message) => {
      // Noted before it is passed on, so a request counts as sent even when the platform rejects
      // it or leaves it unanswered.
      sent.push(message);
      return comm.sendMessage(message);
    },
    setMessageHandler: (handler) => comm.setMessageHandler(handler),
  };
}

async function read(link: SupportLink) {
  // Not awaited yet: under fake timers the reading's timeouts only fire once the clock is moved,
  // so awaiting here first could hang. Thirty simulated seconds pass, and then the result is
  // collected.
  const reading = readUnsupportedEarphones(link, device);
  await vi.advanceTimersByTimeAsync(30_000);
  return reading;
}

/** Method and command frame of each message sent. */
function sentRequests(): string[] {
  // Only byte payloads are written out, which makes the command visible: a common command with the
  // single byte 6 reads 'reqCommonCommand 06'. Other messages show their method alone.
  return sent.map((m) =>
    m['payload'] instanceof Uint8Array
      ? `${String(m['method'])} ${bytesToHex(m['payload'])}`
      : String(m['method']),
  );
}

beforeEach(() => {
  // Has to come before the reading starts, so that the timers it sets are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The recording is shared by the whole module, so what one test recorded must not reach the
  // next.
  linkRecording.discard();
});

describe('readUnsupportedEarphones', () => {
  it('sends only read requests and keeps every raw reply', async () => {
    const replies = await read(setUp());
    // The full list in order, so any extra request, above all one that writes, fails the test.
    expect(sentRequests()).toEqual([
      'reqAndroidConnect',
      'reqCommonCommand 06',
      'reqAllEqData',
      'reqAndroidDisconnect',
    ]);
    expect(replies.connected).toBe(true);
    expect(replies.allValues).toHaveLength(1);
    // The reply is kept whole, with its leading 04 byte, followed by at least one complete byte.
    expect(replies.allValues[0]).toMatch(/^04([0-9a-f]{2})+$/);
    expect(replies.keyAssignments).toHaveLength(1);
    // A separate frame that starts with 02 and has at least eight bytes after it.
    expect(replies.keyAssignments[0]).toMatch(/^02([0-9a-f]{2}){8,}$/);
    expect(replies.otherFrames).toEqual([]);
    expect(replies.equalizer).not.toBeNull();
    // What the pair holds now is what it held before: nothing was written.
    const untouched = new VirtualEarphonePair({ mac }, loadSampleModel());
    expect(replies.allValues[0]).toBe(bytesToHex(untouched.allValuesFrame()));
  });

  // Each row breaks one step and states what should still arrive. When no link comes about, only
  // connect and disconnect are sent. When a single request goes unanswered, the following one is
  // still sent, and the disconnect closes the reading in every row. `unanswered` takes a method,
  // or a method and command such as 'reqCommonCommand:6'.
  it.each([
    {
      what: 'earphones that never link',
      faults: { stuckConnecting: true },
      offered: true,
      sentMethods: ['reqAndroidConnect', 'reqAndroidDisconnect'],
      connected: false,
      values: 0,
      equalizer: false,
    },
    {
      what: 'earphones gone since the search',
      faults: {},
      offered: false,
      sentMethods: ['reqAndroidConnect', 'reqAndroidDisconnect'],
      connected: false,
      values: 0,
      equalizer: false,
    },
    {
      what: 'earphones that do not answer the equaliser request',
      faults: { unanswered: ['reqAllEqData'] },
      offered: true,
      sentMethods: [
        'reqAndroidConnect',
        'reqCommonCommand 06',
        'reqAllEqData',
        'reqAndroidDisconnect',
      ],
      connected: true,
      values: 1,
      equalizer: false,
    },
    {
      what: 'earphones that do not answer the values request',
      faults: { unanswered: ['reqCommonCommand:6'] },
      offered: true,
      sentMethods: [
        'reqAndroidConnect',
        'reqCommonCommand 06',
        'reqAllEqData',
        'reqAndroidDisconnect',
      ],
      connected: true,
      values: 0,
      equalizer: true,
    },
  ])('$what: what came is kept, the rest is missing', async (c) => {
    const replies = await read(setUp(c.faults, c.offered));
    expect(sentRequests()).toEqual(c.sentMethods);
    expect(replies.connected).toBe(c.connected);
    expect(replies.allValues).toHaveLength(c.values);
    // Compared as a yes or no, because the rows only say whether an equaliser reply came, not what
    // it holds.
    expect(replies.equalizer !== null).toBe(c.equalizer);
  });
});

describe('support report', () => {
  it('holds the raw replies with the chip, model and firmware, and no address', async () => {
    const link = setUp();
    const ref = createStore();
    // Started by hand, since no settings visit is open here, and before the reading so that the
    // connection request is recorded too. The builder picks up this shared recording because none
    // is passed to it.
    linkRecording.start();
    const replies = await read(link);
    const report = await buildDiagnosticReport(ref, {
      language: 'en',
      unsupported: { device, replies },
      now: new Date(Date.UTC(2027, 0, 5, 4)),
    });
    const text = diagnosticReportText(report);
    // The text has to read back as the same report, so nothing may be lost on the way through
    // JSON.
    expect(readDiagnosticReport(text).report).toEqual(report);
    expect(report).toMatchObject({
      kind: 'support',
      earphones: { modelId: 99, modelName: '', firmwareVersion: '3.2.1', chipType: 'AB1568_V3' },
      support: {
        connected: true,
        allValues: replies.allValues,
        keyAssignments: replies.keyAssignments,
      },
    });
    // The recording holds both directions; only the outgoing half is compared with the four
    // requests of a complete reading.
    expect(report.recording.messages.filter((m) => m.dir === 'out').map((m) => m.method)).toEqual([
      'reqAndroidConnect',
      'reqCommonCommand',
      'reqAllEqData',
      'reqAndroidDisconnect',
    ]);
    // Searched for in the whole text, so the address may not turn up in the recording or the log
    // either.
    expect(text).not.toContain(mac);
    expect(text).not.toContain('TWS-X99');
    // Kinds come in a fixed order, and the user ID is missing because none was found in this
    // report.
    expect(report.masked.map((m) => m.what)).toEqual(['device address', 'device name']);
    // Built from the kind, the model number and the creation time, with dashes for the colons and
    // no milliseconds: 2027-01-05T04:00:00.000Z becomes 2027-01-05T04-00-00Z. The month given to
    // Date.UTC counts from zero, so 0 is January.
    expect(diagnosticReportFileName(report)).toBe(
      'support-report_model99_2027-01-05T04-00-00Z.json',
    );
  });
});
