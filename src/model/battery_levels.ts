// The battery levels of a pair as the battery display shows them: each reported level times
// the model's correction, the fraction dropped, at most 100; a side whose earbud is not
// connected has no level. The history and the low-battery alert use the same reading.
import type { ValueList } from './tws_function_data';
import type { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

/** The correction of the levels the earphones report, unless the model gives its own. */
export const defaultBatteryCorrection = 1.05;

/** Levels in per cent, null where no earbud reports one. */
export interface BatteryLevels {
  readonly left: number | null;
  readonly right: number | null;
  /** The one level of a single-earphone model. */
  readonly single: number | null;
}

export const noBatteryLevels: BatteryLevels = Object.freeze({
  left: null,
  right: null,
  single: null,
});

/** The model's correction of the battery function, or the default one. */
export function batteryCorrectionOf(batteryCorrection: string | null): number {
  return TwsModelUtility.parseDouble(batteryCorrection) ?? defaultBatteryCorrection;
}

/** A reported level times the correction, the fraction dropped, at most 100. */
export function correctedBatteryLevel(raw: number, correction: number): number {
  return Math.min(Math.trunc(raw * correction), 100);
}

/**
 * The pair's levels from the battery and channel value lists: a single-channel battery
 * reports one level; a pair's sides count only while the channel function says their
 * earbud is connected.
 */
export function batteryLevelsOf(
  manager: TwsSettingManager,
  batteryValue: ValueList,
  channelValue: ValueList | null,
): BatteryLevels {
  const battery = manager.batteryFunctionData;
  if (battery === null) return noBatteryLevels;
  const correction = batteryCorrectionOf(battery.batteryCorrection);
  const levels = battery.getValueType2(batteryValue);
  if (battery.typeInfo.singleChannel) {
    return { left: null, right: null, single: correctedBatteryLevel(levels.value1, correction) };
  }
  const channel = manager.channelFunctionData;
  if (channel === null || channelValue === null) return noBatteryLevels;
  const present = channel.getChannelValue(channelValue);
  return {
    left: present.isLeftConnected ? correctedBatteryLevel(levels.value1, correction) : null,
    right: present.isRightConnected ? correctedBatteryLevel(levels.value2, correction) : null,
    single: null,
  };
}

export function sameBatteryLevels(a: BatteryLevels, b: BatteryLevels): boolean {
  return a.left === b.left && a.right === b.right && a.single === b.single;
}
