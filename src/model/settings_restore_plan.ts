// The dry run of a restore: what a snapshot would change on the pair, function by function,
// and what of it cannot be restored (a function or key this model lacks, a value outside
// today's ranges, a curve the model's presets do not fit). The steps come in the order the
// restore sends them: equaliser curves first, each saved before the next (the earphones
// take one at a time), then the values, the sound mode once its curve is in place, and
// the touch keys.
import type { Ref } from '../utility/app_store';
import { CustomEqBandType } from './enum/custom_eq_band_type';
import { FunctionType } from './enum/function_type';
import type { PEQSetting } from './custom_eq_param';
import { CustomEqParam, EQPreset } from './custom_eq_param';
import type { EqPreset } from './eq_preset';
import {
  heldValueBytes,
  keyFunctionsOf,
  type SettingsSnapshot,
  type SnapshotEqualizer,
  type SnapshotValue,
} from './settings_snapshot';
import type { TwsFunctionData } from './tws_function_data';
import type { TwsFunctionDataSoundSelector } from './tws_function_data_sound_selector';
import type { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

export interface EqualizerStep {
  readonly kind: 'equalizer';
  readonly selector: TwsFunctionDataSoundSelector;
  readonly preset: EqPreset;
  readonly param: CustomEqParam;
}

export interface ValueStep {
  readonly kind: 'value' | 'soundMode';
  readonly data: TwsFunctionData;
  /** As the control reads it: a position, a level, a bit set. */
  readonly from: number;
  readonly to: number;
}

export interface KeyStep {
  readonly kind: 'key';
  readonly data: TwsFunctionData;
  readonly keyName: string;
  readonly from: string;
  readonly to: string;
  readonly actionValue: number;
}

export type RestoreStep = EqualizerStep | ValueStep | KeyStep;

export type NotRestorableReason =
  | 'missingFunction'
  | 'outOfRange'
  | 'missingKey'
  | 'unknownAction'
  | 'missingPreset'
  | 'bandsDiffer';

export interface NotRestorable {
  readonly kind: 'value' | 'soundMode' | 'key' | 'equalizer';
  readonly reason: NotRestorableReason;
  /** The function's identifier, or the sound mode of a curve. */
  readonly id: number;
  readonly keyName?: string;
  /** This model's function, when it has one under that identifier. */
  readonly data: TwsFunctionData | null;
}

export interface RestorePlan {
  readonly snapshot: SettingsSnapshot;
  /** Taken from another model: only a confirmed partial restore sends anything. */
  readonly otherModel: boolean;
  readonly steps: readonly RestoreStep[];
  readonly unchanged: number;
  readonly notRestorable: readonly NotRestorable[];
}

interface Range {
  readonly min: number;
  readonly max: number;
}

/** The values a function takes today. */
export function valueRangeOf(data: TwsFunctionData): Range {
  const type = data.functionType;
  const items = data.getLocalizedItems().length;
  if (type === FunctionType.checkboxList) {
    return { min: 0, max: items > 0 ? 2 ** Math.min(items, 24) - 1 : 0xffffff };
  }
  if (type === FunctionType.switchType || type === FunctionType.switchButton) {
    return { min: 0, max: 1 };
  }
  const min = TwsModelUtility.parseDouble(data.function.minValue1);
  const max = TwsModelUtility.parseDouble(data.function.maxValue1);
  if (min !== null && max !== null && min <= max) return { min, max };
  if (items > 0) return { min: 0, max: items - 1 };
  return { min: 0, max: 255 };
}

/** The value bytes as the control reads them; a byte above a range below zero is negative. */
export function valueOfBytes(data: TwsFunctionData, bytes: readonly number[]): number {
  if (data.functionType === FunctionType.checkboxList) {
    return (bytes[0] ?? 0) + (bytes[1] ?? 0) * 0x100 + (bytes[2] ?? 0) * 0x10000;
  }
  const byte = bytes[0] ?? 0;
  const range = valueRangeOf(data);
  return range.min < 0 && byte > range.max ? byte - 256 : byte;
}

function planValue(
  ref: Ref,
  data: TwsFunctionData | undefined,
  value: SnapshotValue,
  kind: 'value' | 'soundMode',
): ValueStep | NotRestorable | null {
  if (data === undefined || data.functionType.name !== value.type) {
    return { kind, reason: 'missingFunction', id: value.id, data: data ?? null };
  }
  const to = valueOfBytes(data, value.bytes);
  const range = valueRangeOf(data);
  if (to < range.min || to > range.max) {
    return { kind, reason: 'outOfRange', id: value.id, data };
  }
  const from = valueOfBytes(data, heldValueBytes(ref, data));
  return from === to ? null : { kind, data, from, to };
}

function planKeys(
  ref: Ref,
  manager: TwsSettingManager,
  snapshot: SettingsSnapshot,
  steps: RestoreStep[],
  notRestorable: NotRestorable[],
): number {
  const functions = keyFunctionsOf(manager);
  let unchanged = 0;
  for (const key of snapshot.keys) {
    // Matched by the earbud and mode the key belongs to, which also holds across models.
    const data = functions.find(
      (d) => d.function.keyType === key.keyType && d.keyValueHolders.has(key.keyName),
    );
    if (data === undefined) {
      notRestorable.push({
        kind: 'key',
        reason: 'missingKey',
        id: key.functionId,
        keyName: key.keyName,
        data: manager.functionDataMap.get(key.functionId) ?? null,
      });
      continue;
    }
    const offered = data.keySettingActionData?.findKeySetting(key.keyType)?.availableActions ?? [];
    if (!offered.includes(key.action)) {
      notRestorable.push({
        kind: 'key',
        reason: 'unknownAction',
        id: data.funcID,
        keyName: key.keyName,
        data,
      });
      continue;
    }
    const from = data.getKeyAssignerData(key.keyName, data.getKeyAssignerValue(ref, key.keyName));
    if (from.actionName === key.action) {
      unchanged++;
      continue;
    }
    steps.push({
      kind: 'key',
      data,
      keyName: key.keyName,
      from: from.actionName,
      to: key.action,
      actionValue: TwsModelUtility.getActionTypeValue(key.action),
    });
  }
  return unchanged;
}

const close = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/** The snapshot's curve as a set to send, or why the model's preset does not take it. */
function equalizerParam(
  selector: TwsFunctionDataSoundSelector,
  preset: EqPreset,
  saved: SnapshotEqualizer,
): CustomEqParam | NotRestorableReason {
  const read = EQPreset.fromEqPreset(preset);
  if (!read.ok) return 'missingPreset';
  const model = read.value;
  if (model.peqSettings.length !== saved.bands.length) return 'bandsDiffer';
  const bands: PEQSetting[] = [];
  for (let i = 0; i < saved.bands.length; i++) {
    const s = saved.bands[i];
    const base = model.peqSettings[i];
    const type = CustomEqBandType.values.find((t) => t.name === s.type) ?? base.type;
    const allowed = model.peqTypeItems ?? [base.type];
    if (type !== base.type && !allowed.includes(type)) return 'outOfRange';
    const gain = Math.round(s.gain * 10) + model.centerGain;
    const q = Math.round(s.q * 10);
    const freq = Math.round(s.frequency);
    if (
      freq < model.minFreq ||
      freq > model.maxFreq ||
      gain < model.getMinGain(type) ||
      gain > model.getMaxGain(type) ||
      q < model.getMinQ(type) ||
      q > model.getMaxQ(type)
    ) {
      return 'outOfRange';
    }
    const band = base.clone();
    band.type = type;
    band.freq = freq;
    band.q = q;
    band.setGain(gain, model.centerGain);
    bands.push(band);
  }
  return new CustomEqParam(selector.convertToCategoryId(saved.index), {
    index: saved.index,
    sampleRate: saved.sampleRate,
    leftGain: saved.leftGain,
    rightGain: saved.rightGain,
    peqSettings: bands,
  });
}

/** Whether the held set is the curve of `param`, as the earphones report it back. */
export function sameCurve(held: CustomEqParam | null, param: CustomEqParam): boolean {
  if (held === null || held.bandInfoList.length !== param.peqSettings.length) return false;
  if (!close(held.leftGain, param.leftGain) || !close(held.rightGain, param.rightGain)) {
    return false;
  }
  return param.peqSettings.every((band, i) => {
    const info = held.bandInfoList[i];
    return (
      info.bandType === band.type &&
      close(info.frequency, band.freq) &&
      close(info.gainValue, band.gainDBx10 / 10) &&
      close(info.qValue, band.q / 10)
    );
  });
}

function planEqualizers(
  ref: Ref,
  manager: TwsSettingManager,
  snapshot: SettingsSnapshot,
  steps: RestoreStep[],
  notRestorable: NotRestorable[],
): number {
  const selector = manager.getSoundSelectorFunctionData();
  if (selector !== null) selector.setupCustomEqItem();
  const presets = selector?.getCustomizableInfo() ?? [];
  let unchanged = 0;
  for (const saved of snapshot.equalizers) {
    const preset = presets.find(
      (p) => TwsModelUtility.parseInteger(p.originalIndex) === saved.index,
    );
    if (selector === null || preset === undefined) {
      notRestorable.push({
        kind: 'equalizer',
        reason: 'missingPreset',
        id: saved.index,
        data: selector,
      });
      continue;
    }
    const param = equalizerParam(selector, preset, saved);
    if (!(param instanceof CustomEqParam)) {
      notRestorable.push({ kind: 'equalizer', reason: param, id: saved.index, data: selector });
      continue;
    }
    if (sameCurve(selector.getCurrentCustomEqDataAtCategoryId(ref, param.categoryId), param)) {
      unchanged++;
      continue;
    }
    steps.push({ kind: 'equalizer', selector, preset, param });
  }
  return unchanged;
}

/** What restoring the snapshot would do on the pair; sends nothing. */
export function planRestore(
  ref: Ref,
  manager: TwsSettingManager,
  snapshot: SettingsSnapshot,
): RestorePlan {
  const steps: RestoreStep[] = [];
  const notRestorable: NotRestorable[] = [];
  let unchanged = planEqualizers(ref, manager, snapshot, steps, notRestorable);

  for (const value of snapshot.values) {
    const planned = planValue(ref, manager.functionDataMap.get(value.id), value, 'value');
    if (planned === null) unchanged++;
    else if ('reason' in planned) notRestorable.push(planned);
    else steps.push(planned);
  }

  const selector = manager.getSoundSelectorFunctionData();
  if (snapshot.soundMode !== null) {
    const value: SnapshotValue = {
      id: selector?.funcID ?? -1,
      type: FunctionType.soundSelector.name,
      bytes: [snapshot.soundMode],
    };
    const planned = planValue(ref, selector ?? undefined, value, 'soundMode');
    if (planned === null) unchanged++;
    else if ('reason' in planned) notRestorable.push(planned);
    else steps.push(planned);
  }

  unchanged += planKeys(ref, manager, snapshot, steps, notRestorable);
  return {
    snapshot,
    otherModel: snapshot.model.modelId !== manager.twsModel.modelId,
    steps,
    unchanged,
    notRestorable,
  };
}
