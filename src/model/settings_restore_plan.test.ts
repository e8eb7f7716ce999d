/*
 * Checks which steps and refusals `planRestore` draws up for a snapshot. Each case takes a fresh
 * pair's own snapshot, changes a copy of it and plans that against the same pair, so whatever the
 * plan lists comes from the change. Steps and refusals are compared as short texts, which keeps
 * the expected results readable in one table.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsSnapshot, type SettingsSnapshot } from './settings_snapshot';
import { planRestore, type RestorePlan } from './settings_restore_plan';
import { reportedPair } from './settings_snapshot_test_support';

/**
 * Removes `readonly` at every depth, so the cases can write into nested bands, keys and bytes.
 */
type DeepMutable<T> = { -readonly [K in keyof T]: DeepMutable<T[K]> };
type Mutable = DeepMutable<SettingsSnapshot>;

/** The dry run of the pair's own snapshot with one change made to it. */
function planWith(change: (snapshot: Mutable) => void): RestorePlan {
  const { ref, manager } = reportedPair();
  // A deep copy, because the changes reach into nested arrays that a shallow copy would share with
  // the built snapshot.
  const snapshot = structuredClone(buildSettingsSnapshot(ref, manager, 'manual')) as Mutable;
  change(snapshot);
  return planRestore(ref, manager, snapshot as SettingsSnapshot);
}

/** The plan in short: each step and each refusal as one text. */
function summary(plan: RestorePlan): string[] {
  const steps = plan.steps.map((s) => {
    switch (s.kind) {
      case 'equalizer':
        // Gains are in tenths: a saved gain of 4 shows as 40. A step names its curve by category
        // identifier, a refusal by the saved index, so the same curve appears as 102 here and as 2
        // there.
        return `equalizer ${s.param.categoryId}: ${s.param.peqSettings.map((b) => b.gainDBx10).join(',')}`;
      case 'key':
        return `key ${s.data.funcID} ${s.keyName}: ${s.from} → ${s.to}`;
      default:
        return `${s.kind} ${s.data.funcID}: ${s.from} → ${s.to}`;
    }
  });
  // Refusals come after the steps; only those about keys carry a key name.
  const refused = plan.notRestorable.map(
    (n) => `cannot ${n.kind} ${n.id}${n.keyName ? ` ${n.keyName}` : ''}: ${n.reason}`,
  );
  return [...steps, ...refused];
}

const value = (s: Mutable, id: number) => s.values.find((v) => v.id === id)!;

describe('the dry run of a restore', () => {
  it('finds nothing to do for the pair’s own snapshot', () => {
    const plan = planWith(() => {});
    expect(summary(plan)).toEqual([]);
    // What already matches is counted instead of listed: curves, values, the sound mode and keys
    // together make 21.
    expect(plan.unchanged).toBe(9 + 1 + 10 + 1);
    expect(plan.otherModel).toBe(false);
  });

  // The first check that fails gives the reason: a known identifier with another type is
  // `missingFunction` before its range is looked at, and an action is checked against those the
  // key offers before it is compared with the current one. A checkbox list reads its bytes low
  // first, so [7, 0, 0] is 7.
  it.each<[string, (s: Mutable) => void, string[]]>([
    ['a changed volume', (s) => (value(s, 20).bytes = [12]), ['value 20: 8 → 12']],
    ['a changed switch', (s) => (value(s, 50).bytes = [0]), ['value 50: 1 → 0']],
    ['changed cycled modes', (s) => (value(s, 51).bytes = [7, 0, 0]), ['value 51: 6 → 7']],
    ['a changed sound mode', (s) => (s.soundMode = 2), ['soundMode 10: 1 → 2']],
    [
      'a volume above today’s maximum',
      (s) => (value(s, 20).bytes = [16]),
      ['cannot value 20: outOfRange'],
    ],
    ['a switch at 2', (s) => (value(s, 53).bytes = [2]), ['cannot value 53: outOfRange']],
    ['a sound mode the model lacks', (s) => (s.soundMode = 4), ['cannot soundMode 10: outOfRange']],
    [
      'a function this model lacks',
      (s) => s.values.push({ id: 99, type: 'switchType', bytes: [1] }),
      ['cannot value 99: missingFunction'],
    ],
    [
      'a value of another kind under a known identifier',
      (s) => (value(s, 20).type = 'switchType'),
      ['cannot value 20: missingFunction'],
    ],
    ['a changed key', (s) => (s.keys[0].action = 'NC'), ['key 40 Tap1: PlayPause → NC']],
    [
      'an action the key does not offer',
      (s) => (s.keys[0].action = 'SkipUp'),
      ['cannot key 40 Tap1: unknownAction'],
    ],
    [
      'a key of an earbud mode this model lacks',
      (s) => (s.keys[0].keyType = 'L2,Music'),
      ['cannot key 40 Tap1: missingKey'],
    ],
    ['a changed curve', (s) => (s.equalizers[0].bands[1].gain = 4), ['equalizer 102: 25,40,0']],
    [
      'a curve above the preset’s gain limit',
      (s) => (s.equalizers[0].bands[0].gain = 7),
      ['cannot equalizer 2: outOfRange'],
    ],
    [
      'a curve with another number of bands',
      (s) => s.equalizers[0].bands.pop(),
      ['cannot equalizer 2: bandsDiffer'],
    ],
    [
      'a curve of a mode that is not customisable',
      (s) => (s.equalizers[0].index = 1),
      ['cannot equalizer 1: missingPreset'],
    ],
  ])('shows %s', (_name, change, expected) => {
    expect(summary(planWith(change))).toEqual(expected);
  });

  it('marks a snapshot of another model', () => {
    // Only `modelId` decides this; the steps are planned all the same.
    expect(planWith((s) => (s.model = { ...s.model, modelId: '41' })).otherModel).toBe(true);
  });

  it('lists the steps in the order they are sent: curves, values, sound mode, keys', () => {
    // The edits are made in the reverse of the expected order, so the order must come from
    // `planRestore`.
    const plan = planWith((s) => {
      s.keys[0].action = 'NC';
      s.soundMode = 2;
      value(s, 20).bytes = [12];
      s.equalizers[0].bands[1].gain = 4;
    });
    expect(plan.steps.map((s) => s.kind)).toEqual(['equalizer', 'value', 'soundMode', 'key']);
  });
});
