/*
 * Replays offers, flushes and stops on a BatterySampler and compares the samples it records, with
 * times in plain seconds and no timer running. The table goes through run, which builds a new
 * sampler for each case, so the first offer there is taken at once. The last test seeds the
 * sampler with a stored sample instead, so the minute already counts before its first offer.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryLevels } from '../model/battery_levels';
import { BatterySampler } from './battery_sampler';

const pair = (left: number | null, right: number | null): BatteryLevels => ({
  left,
  right,
  single: null,
});

/**
 * An offer's due is compared only when given: null demands that nothing is held, while leaving it
 * out checks nothing.
 */
type Step =
  { offer: [number, BatteryLevels]; due?: number | null } | { flush: number } | { stop: number };

function run(steps: readonly Step[]): [number, number | null, number | null][] {
  const taken: [number, number | null, number | null][] = [];
  const sampler = new BatterySampler((time, levels) =>
    taken.push([time, levels.left, levels.right]),
  );
  // All steps run in order on one sampler, since each answer depends on the last sample and the
  // held change.
  for (const step of steps) {
    if ('offer' in step) {
      const due = sampler.offer(...step.offer);
      if (step.due !== undefined) expect(due).toBe(step.due);
    } else if ('flush' in step) sampler.flush(step.flush);
    else sampler.stop(step.stop);
  }
  return taken;
}

describe('battery sampling', () => {
  it.each<[string, Step[], [number, number | null, number | null][]]>([
    ['the first reading is taken', [{ offer: [100, pair(90, 80)] }], [[100, 90, 80]]],
    [
      'a repeated reading within the quarter hour is not',
      [{ offer: [100, pair(90, 80)] }, { offer: [400, pair(90, 80)] }],
      [[100, 90, 80]],
    ],
    [
      'a steady reading is taken again after a quarter of an hour',
      [{ offer: [100, pair(90, 80)] }, { offer: [1000, pair(90, 80)] }],
      [
        [100, 90, 80],
        [1000, 90, 80],
      ],
    ],
    [
      'a change a minute later is taken at once',
      [{ offer: [100, pair(90, 80)] }, { offer: [160, pair(89, 80)], due: null }],
      [
        [100, 90, 80],
        [160, 89, 80],
      ],
    ],
    [
      'changes within the minute are held, the newest taken when the minute is up',
      [
        { offer: [100, pair(90, 80)] },
        { offer: [110, pair(89, 80)], due: 50 },
        { offer: [130, pair(88, 80)], due: 30 },
        { flush: 160 },
      ],
      [
        [100, 90, 80],
        [160, 88, 80],
      ],
    ],
    [
      'a held change that went back to the last sample is dropped',
      [
        { offer: [100, pair(90, 80)] },
        { offer: [110, pair(89, 80)], due: 50 },
        { offer: [120, pair(90, 80)], due: null },
        { flush: 160 },
      ],
      [[100, 90, 80]],
    ],
    [
      'an earbud taken out is a change',
      [{ offer: [100, pair(90, 80)] }, { offer: [200, pair(90, null)] }],
      [
        [100, 90, 80],
        [200, 90, null],
      ],
    ],
    [
      'the end of a connection takes a held change',
      [{ offer: [100, pair(90, 80)] }, { offer: [120, pair(85, 80)] }, { stop: 130 }],
      [
        [100, 90, 80],
        [130, 85, 80],
      ],
    ],
    [
      'the end of a connection closes the span with the last levels',
      [{ offer: [100, pair(90, 80)] }, { stop: 700 }],
      [
        [100, 90, 80],
        [700, 90, 80],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // In the held case the sample at 100 allows the next at 160, so the offer at 110 answers 50
    // and the one at 130 answers 30. The flush then records 88, because the later reading replaced
    // the held 89.
    expect(run(steps)).toEqual(expected);
  });

  it('keeps the minute from the last stored sample across connections', () => {
    const taken: number[] = [];
    const sampler = new BatterySampler((time) => taken.push(time), {
      time: 100,
      levels: pair(90, 80),
    });
    // 100 + 60 - 130 leaves 30 seconds, although this sampler has recorded nothing itself yet.
    expect(sampler.offer(130, pair(70, 80))).toBe(30);
    sampler.flush(160);
    expect(taken).toEqual([160]);
  });
});
