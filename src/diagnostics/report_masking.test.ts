/*
 * Runs maskReport over small reports, each with personal data planted in one known place, and
 * checks that none of it survives in any spelling. The known address and name are handed over as
 * personal data; a second address and Sam's names are not, so those must be caught by the text
 * patterns alone. Further tests fix the numbering of pseudonyms, the tally of what was masked, and
 * what has to stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, type RecordedMessage } from '../bluetooth_comm/link_recording';
import type { DiagnosticReport } from './diagnostic_report';
import { addressPseudonym, maskReport, nameLeftOut, type PersonalData } from './report_masking';

const mac = 'C4:7D:9F:10:22:E1';
/**
 * Left out of `personal` on purpose: it is recognised by its spelling in text, and gets the next
 * free pseudonym when first met.
 */
const otherMac = '5C:F3:70:AB:00:01';
/**
 * Ends in the model name 'Q41', which must remain in the report when it stands alone.
 */
const name = "Jo's Q41";
const userId = '3f2c9a10-7d4e-4b8a-9c11-0e5f6a7b8c9d';
/**
 * The same six bytes as `mac`, for building payloads.
 */
const macBytes = [0xc4, 0x7d, 0x9f, 0x10, 0x22, 0xe1];
const utf8 = (text: string): string => bytesToHex(new TextEncoder().encode(text));

/**
 * A complete report with nothing personal in it; `part` replaces whole top-level sections. A
 * replaced section keeps its position in the object, which matters because places are listed in
 * the order the masker visits the sections.
 */
function reportWith(
  part: Partial<Omit<DiagnosticReport, 'masked'>>,
): Omit<DiagnosticReport, 'masked'> {
  return {
    format: 'tws-diagnostic-report',
    formatVersion: 1,
    kind: 'diagnostic',
    createdAt: '2027-01-05T03:00:00.000Z',
    app: {
      application: 'Quillon Headphones',
      version: '1.0.37',
      flavour: 'QUILLON_PUB',
      developmentBuild: false,
    },
    platform: { system: 'android', osVersion: '14' },
    language: 'en',
    earphones: null,
    state: { connection: 'x', settingData: 'y', reading: null, values: {} },
    recording: recordingOf(),
    log: [],
    ...part,
  };
}

const q41 = {
  address: mac,
  modelId: 41,
  modelName: 'Q41',
  modelDataVersion: '4',
  firmwareVersion: '1.0.4',
  chipType: 'AB1562E',
};

function recordingOf(...messages: RecordedMessage[]): DiagnosticReport['recording'] {
  return { active: true, dropped: 0, messages };
}

const personal: PersonalData = { addresses: [mac], names: [name], userId };
/**
 * 0A:00:00:00:00:01, which belongs to `mac` because the masker numbers the known addresses before
 * it reads the report.
 */
const first = addressPseudonym(1);

describe('maskReport', () => {
  // Each row has a title, the section with personal data in it, and the name of that section,
  // which must be the place reported.
  it.each<[string, Partial<Omit<DiagnosticReport, 'masked'>>, string]>([
    [
      'the earphones of the envelope',
      {
        earphones: q41,
      },
      'earphones',
    ],
    [
      'a connection request',
      {
        recording: recordingOf({
          t: 0,
          dir: 'out',
          method: 'reqAndroidConnect',
          value: { name, mac },
        }),
      },
      'recording',
    ],
    [
      'a search result, in lower case',
      {
        recording: recordingOf({
          t: 0,
          dir: 'in',
          method: 'replyAndroidDeviceSearch',
          value: [{ name, bleName: name, mac: mac.toLowerCase() }],
        }),
      },
      'recording',
    ],
    [
      'payload bytes in order',
      {
        recording: recordingOf({
          t: 0,
          dir: 'in',
          method: 'replyCommonCommand',
          hex: `0407${bytesToHex(macBytes)}01`,
        }),
      },
      'recording',
    ],
    [
      'payload bytes reversed',
      {
        recording: recordingOf({
          t: 0,
          dir: 'in',
          method: 'replyCommonCommand',
          hex: `04${bytesToHex([...macBytes].reverse())}`,
        }),
      },
      'recording',
    ],
    [
      'the name in payload bytes',
      {
        recording: recordingOf({
          t: 0,
          dir: 'in',
          method: 'replyCommonCommand',
          hex: `0409${utf8(name)}`,
        }),
      },
      'recording',
    ],
    ['a log line', { log: [`2027-01-05 03:00:00.000 [DBG]  connect ${name} ${mac}`] }, 'log'],
    ['a log line with dashes', { log: [`link to ${mac.replace(/:/g, '-')} lost`] }, 'log'],
    [
      'what a search found, in the log',
      {
        log: [
          "Found deviceName = Sam's buds, macAddress = 5C:F3:70:AB:00:01, version = 1, bleName = Sam LE",
        ],
      },
      'log',
    ],
    ['the user ID in the log', { log: [`usage sent for ${userId}`] }, 'log'],
  ])('takes personal data out of %s', (_, part, place) => {
    const masked = maskReport(reportWith(part), personal);
    // Lower-cased on both sides, so a secret that survives with its letters in another case still
    // fails the test.
    const text = JSON.stringify(masked).toLowerCase();
    for (const secret of [
      "Sam's buds",
      'Sam LE',
      otherMac,
      mac,
      mac.replace(/:/g, '-'),
      bytesToHex(macBytes),
      bytesToHex([...macBytes].reverse()),
      name,
      utf8(name),
      userId,
    ]) {
      expect(text).not.toContain(secret.toLowerCase());
    }
    // An empty list would satisfy the `every` check below, so the count is checked first.
    expect(masked.masked.length).toBeGreaterThan(0);
    expect(masked.masked.every((item) => item.places.includes(place))).toBe(true);
  });

  it('gives the same earphones the same pseudonym everywhere, others their own', () => {
    const masked = maskReport(
      reportWith({
        earphones: q41,
        recording: recordingOf(
          {
            t: 0,
            dir: 'in',
            method: 'replyAndroidDeviceSearch',
            value: [{ mac: otherMac }, { mac }],
          },
          { t: 1, dir: 'in', method: 'replyCommonCommand', hex: bytesToHex(macBytes) },
        ),
        log: [`connect ${mac}`, `seen ${otherMac}`, `connect ${name}`],
      }),
      personal,
    );
    // 0A:00:00:00:00:02. The other address comes before `mac` in the search result, yet `mac`
    // keeps number one because it was known beforehand.
    const second = addressPseudonym(2);
    expect(masked.earphones!.address).toBe(first);
    expect(masked.recording.messages[0].value).toEqual([{ mac: second }, { mac: first }]);
    // The payload gets the pseudonym's bytes, 0a0000000001, so a reader can match it with the
    // address in the text.
    expect(masked.recording.messages[1].hex).toBe(first.replace(/:/g, '').toLowerCase());
    expect(masked.log).toEqual([`connect ${first}`, `seen ${second}`, `connect ${nameLeftOut}`]);
    // The six addresses are one in the earphones, two in the search result, one in the payload and
    // two in the log. The name is counted once, for the third log line.
    expect(masked.masked).toEqual([
      {
        what: 'device address',
        replacedBy: `pseudonyms ${first}, ${second}`,
        count: 6,
        places: ['earphones', 'recording', 'log'],
      },
      { what: 'device name', replacedBy: 'left out', count: 1, places: ['log'] },
    ]);
  });

  it('leaves bytes alone that only look like an address off a byte boundary, and the app name', () => {
    // Gives 0c47d9f1022e10. The address digits start at index 1, in the middle of a byte; read as
    // bytes this is 0c 47 d9 f1 02 2e 10, which does not contain the address.
    const shifted = `0${bytesToHex(macBytes)}0`;
    const masked = maskReport(
      reportWith({
        recording: recordingOf({ t: 0, dir: 'in', method: 'x', hex: shifted }),
      }),
      personal,
    );
    expect(masked.recording.messages[0].hex).toBe(shifted);
    expect(masked.app.application).toBe('Quillon Headphones');
    // Kinds that were never found are dropped from the list, not listed with a count of zero.
    expect(masked.masked).toEqual([]);
  });
});
