/*
 * Checks what a snapshot contains and that its JSON text can be read back. The content tests build
 * a fresh snapshot from a newly reported sample pair, so they share no state. The refusal cases
 * start from one valid text, damage a single place in a parsed copy and compare the exact error,
 * path included.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSettingsSnapshot,
  parseSettingsSnapshot,
  settingsSnapshotText,
  type SettingsSnapshot,
} from './settings_snapshot';
import { customCategory, reportedPair } from './settings_snapshot_test_support';

/**
 * A fixed time keeps the snapshots equal from run to run.
 */
const at = new Date('2027-01-05T02:00:00.000Z');

function snapshotNow(): SettingsSnapshot {
  const { ref, manager } = reportedPair();
  return buildSettingsSnapshot(ref, manager, 'manual', at);
}

describe('a settings snapshot', () => {
  it('holds the values the user sets, not the status the earbuds report', () => {
    const snapshot = snapshotNow();
    // Identifiers 2 and 3 are reported as well but are missing here because their types are not
    // restorable. The sound mode of identifier 10 is not in this list either; it shows up as
    // `soundMode`.
    expect(snapshot.values.map((v) => [v.id, v.type, v.bytes])).toEqual([
      [1, 'imageSwicher', [1]],
      [20, 'volume', [8]],
      [21, 'balance', [10]],
      [30, 'selector2', [1]],
      [31, 'slider', [10]],
      [50, 'switchType', [1]],
      [51, 'checkboxList', [6, 0, 0]],
      [52, 'selector3', [0]],
      [53, 'switchButton', [0]],
    ]);
    expect(snapshot.soundMode).toBe(1);
  });

  it('names the model, model data and firmware it was taken from', () => {
    expect(snapshotNow().model).toEqual({
      modelId: '42',
      modelName: 'QH-T42',
      modelDataVersion: '002',
      firmwareVersion: '1.2.0',
    });
  });

  it('holds every key’s action, defaults where the earbuds reported none', () => {
    const keys = snapshotNow().keys;
    // The sample report carries values and a curve but no key records, so these ten actions are
    // the defaults.
    expect(keys).toHaveLength(10);
    expect(keys.slice(0, 3)).toEqual([
      { functionId: 40, keyType: 'L1,Music', keyName: 'Tap1', action: 'PlayPause' },
      { functionId: 40, keyType: 'L1,Music', keyName: 'Tap2', action: 'SkipDown' },
      { functionId: 40, keyType: 'L1,Music', keyName: 'Tap1AndHold', action: 'ContinuousVolDown' },
    ]);
  });

  it('holds the custom curve of every customisable mode the earbuds reported', () => {
    // The gains come from the reported curve [2.5, -1, 0]; the side gains arrive as the text '0.0'
    // and are held as numbers.
    expect(snapshotNow().equalizers).toEqual([
      {
        categoryId: customCategory,
        index: 2,
        sampleRate: 44100,
        leftGain: 0,
        rightGain: 0,
        bands: [
          { type: 'LowShelving', frequency: 100, gain: 2.5, q: 0.7 },
          { type: 'BandPass', frequency: 1000, gain: -1, q: 1 },
          { type: 'HighShelving', frequency: 8000, gain: 0, q: 0.7 },
        ],
      },
    ]);
  });

  it('reads back what it writes', () => {
    const snapshot = snapshotNow();
    expect(parseSettingsSnapshot(settingsSnapshotText(snapshot))).toEqual({ ok: true, snapshot });
  });

  // Built while the tests are being collected, because the `it.each` table below needs the damaged
  // texts at once.
  const text = settingsSnapshotText(snapshotNow());
  // Each call parses its own copy, so one case's damage cannot reach the next.
  const changed = (change: (json: Record<string, unknown>) => void): string => {
    const json = JSON.parse(text) as Record<string, unknown>;
    change(json);
    return JSON.stringify(json);
  };
  // The first two cases differ: broken JSON fails in the parser, while valid JSON without the
  // format mark is refused by the reader.
  it.each<[string, string, string]>([
    ['no JSON', '{"format":', 'not JSON'],
    ['another file', '{"Lang": {}}', 'not a settings snapshot'],
    ['a later version', changed((j) => (j.version = 2)), 'snapshot version 2 is not known'],
    [
      'a byte out of range',
      changed((j) => ((j.values as { bytes: number[] }[])[0].bytes = [256])),
      'values[0].bytes[0] out of range',
    ],
    [
      'an unknown function type',
      changed((j) => ((j.values as { type: string }[])[1].type = 'laser')),
      'values[1].type is unknown',
    ],
    [
      'a band without a gain',
      changed((j) => delete (j.equalizers as { bands: { gain?: number }[] }[])[0].bands[2].gain),
      'equalizers[0].bands[2].gain is not a number',
    ],
    ['no keys', changed((j) => delete j.keys), 'keys is not a list'],
  ])('refuses %s', (_name, json, error) => {
    expect(parseSettingsSnapshot(json)).toEqual({ ok: false, error });
  });
});
