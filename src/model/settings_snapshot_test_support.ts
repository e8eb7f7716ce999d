// The sample model's pair with values, keys and a custom curve reported, for the snapshot
// and restore tests.
import { createStore } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import { loadSampleModel, managerOf } from './sample_model_test_support';
import type { TwsSettingManager } from './tws_setting_manager';

/** Category of the sample's one customisable mode ("Custom", sound mode 2). */
export const customCategory = 102;

// Image switcher, battery, channel, sound mode, volume, balance, noise mode, ambient level,
// wear switch, cycled modes, priority, low latency.
export const reportedValues = [
  1, 1, 2, 80, 90, 3, 1, 1, 10, 1, 20, 8, 21, 10, 30, 1, 31, 10, 50, 1, 51, 6, 0, 0, 52, 0, 53, 0,
];

/** A key word of the sample's keys: mode bits of "L1,Music" and the bit of "Tap1". */
export const leftMusicTap1 = 0x00040000 | 0x20000000 | 0x00000001;

export function customCurve(gains: [number, number, number], q = [0.7, 1, 0.7]) {
  return {
    categoryId: customCategory,
    index: 2,
    sampleRate: 44100,
    leftGain: '0.0',
    rightGain: '0.0',
    iirParams: [
      { bandType: 3, frequency: 100, gainValue: gains[0], qValue: q[0] },
      { bandType: 2, frequency: 1000, gainValue: gains[1], qValue: q[1] },
      { bandType: 4, frequency: 8000, gainValue: gains[2], qValue: q[2] },
    ],
  };
}

export interface ReportedPair {
  ref: Ref;
  manager: TwsSettingManager;
}

/** The pair after its reading cycle: values and the custom curve; the keys at their defaults. */
export function reportedPair(): ReportedPair {
  const ref = createStore();
  const manager = managerOf(loadSampleModel());
  manager.setReceiveCommand(ref, [4, ...reportedValues]);
  manager.receiveEqData(ref, { result: true, eqDataList: [customCurve([2.5, -1, 0])] });
  return { ref, manager };
}
