/*
 * Runs whole restores against `FakeEarphones`, which keeps its own values and logs what it is
 * sent. Each test backs a pair up, changes it, plans the restore from the changed state and runs
 * it. The report, the log and a second plan then show what arrived and what still differs.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsSnapshot, type SettingsSnapshot } from './settings_snapshot';
import { planRestore } from './settings_restore_plan';
import { runRestore } from './settings_restore';
import { FakeEarphones } from './settings_restore_test_support';
import { customCategory, reportedPair, reportedValues } from './settings_snapshot_test_support';

/** The pair's snapshot, then the pair changed by hand as a user would after backing up. */
function changedSincePair() {
  const pair = reportedPair();
  const { ref, manager } = pair;
  const earphones = new FakeEarphones(ref, manager);
  // `reportedValues` is one flat run of identifier and value bytes; the function's `valueLength`
  // tells where the next identifier starts, so a one-byte value moves `i` on by 2.
  for (let i = 0; i < reportedValues.length;) {
    const id = reportedValues[i];
    const length = manager.functionDataMap.get(id)!.functionType.valueLength;
    earphones.values.set(id, reportedValues.slice(i + 1, i + 1 + length));
    i += 1 + length;
  }
  // Taken before the changes below, so that the plan has differences to restore.
  const snapshot = buildSettingsSnapshot(ref, manager, 'manual');
  const volume = manager.functionDataMap.get(20)!;
  volume.sendNotifyValueType1(ref, 3);
  manager.getSoundSelectorFunctionData()!.sendNotifyValueType1(ref, 0);
  manager.functionDataMap.get(40)!.sendKeyAssignData(ref, 'Tap1', 0x10000010);
  manager.receiveEqData(ref, { result: true, eqDataList: [] });
  // Clears the log, so the expectations see only what the restore sends.
  earphones.sent.length = 0;
  return { ...pair, earphones, snapshot };
}

function restore(
  pair: ReturnType<typeof changedSincePair>,
  snapshot: SettingsSnapshot = pair.snapshot,
  timeout?: number,
) {
  return runRestore(pair.ref, pair.manager, planRestore(pair.ref, pair.manager, snapshot), timeout);
}

describe('a restore', () => {
  it('sends curves, values, sound mode and keys in turn, then finds them on the earbuds', async () => {
    const pair = changedSincePair();
    const report = await restore(pair);
    // Counts steps: the closing `readAll` is in the log but not in `sent`.
    expect(report).toEqual({ sent: 4, failures: [] });
    expect(pair.earphones.sent).toEqual([
      { kind: 'eq', categoryId: customCategory, save: true },
      { kind: 'value', id: 20, bytes: [8] },
      { kind: 'value', id: 10, bytes: [1] },
      { kind: 'key', keyWord: 0x20040001, action: 0x10000008 },
      { kind: 'readAll' },
    ]);
    // Planning again compares the snapshot with what was read back; no steps means nothing differs
    // any more.
    expect(planRestore(pair.ref, pair.manager, pair.snapshot).steps).toEqual([]);
  });

  it('waits for each curve’s answer before sending the next thing', async () => {
    const pair = changedSincePair();
    pair.earphones.answerEq = false;
    // Timers are real here, so 20 ms replaces the default wait of 10 seconds.
    const report = await restore(pair, pair.snapshot, 20);
    expect(report.failures.map((f) => [f.step.kind, f.reason])).toEqual([
      ['equalizer', 'noAnswer'],
    ]);
    // A curve without an answer does not end the restore. It is also left out of the read-back
    // check, so it is reported once.
    expect(pair.earphones.sent[1]).toEqual({ kind: 'value', id: 20, bytes: [8] });
  });

  // The refusal is known while sending; the ignored value shows only when everything is read back.
  it.each<[string, (pair: ReturnType<typeof changedSincePair>) => void, [string, string][]]>([
    [
      'a refused curve',
      (p) => p.earphones.refusedCategories.add(customCategory),
      [['equalizer', 'rejected']],
    ],
    [
      'a value the earbuds keep as it was',
      (p) => p.earphones.ignoredIds.add(20),
      [['value', 'notTaken']],
    ],
  ])('reports %s and restores the rest', async (_name, fault, expected) => {
    const pair = changedSincePair();
    fault(pair);
    const report = await restore(pair);
    expect(report.failures.map((f) => [f.step.kind, f.reason])).toEqual(expected);
    const left = planRestore(pair.ref, pair.manager, pair.snapshot).steps.map((s) => s.kind);
    expect(left).toEqual(expected.map(([kind]) => kind));
  });
});
