// The function data of the sound selector. Besides the sound-mode value it owns the custom
// equaliser data the earphones keep per category: category 101 for the curve of the
// additional presets, 102, 103, … for the customisable modes in model order. It sends
// parameter sets through the throttling update manager, reports save answers, and puts the
// customisable modes back to the model's defaults.
import type { PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import type { CustomEqResponse } from './custom_eq_response';
import { AppLogger } from '../Logger/app_logger';
import { CustomEqBandInfo, CustomEqParam, PEQSetting } from './custom_eq_param';
import { CustomEqUpdateManager } from './custom_eq_update_manager';
import { EqPreset } from './eq_preset';
import type { FunctionTypeInfo } from './enum/function_type_info';
import type { TwsFunction } from './tws_function';
import { TwsFunctionData, type ValueHolder } from './tws_function_data';
import type { TwsFunctionGroup } from './tws_function_group';

import { TwsModelUtility } from './tws_model_utility';
import { debugPrint } from '../utility/debug_print';

/** The holder of all custom equaliser data of the sound selector. */
export type CustomEqHolder = PrimitiveAtom<CustomEqParam[]>;
/** The holder of the earphones' last answer to an equaliser write. */
export type CustomEqResponseHolder = PrimitiveAtom<CustomEqResponse>;
/** Told whether the earphones accepted a save. */
export type CustomEqSaveCallback = (result: boolean) => void;

/** The default curve of one preset, as it is sent and as the earphones report it. */
interface DefaultCurve {
  readonly gain: number;
  readonly peqSettings: PEQSetting[];
  readonly bandInfoList: CustomEqBandInfo[];
}

export class TwsFunctionDataSoundSelector extends TwsFunctionData {
  /** The category of the additional presets' curve. */
  static readonly additionalPresetCategoryId = 101;
  /** The category of the first customisable mode; the next ones follow. */
  static readonly firstCustomizableCategoryId = 102;

  /** The custom equaliser data as last received or changed. */
  declare readonly customEqHolder: CustomEqHolder;
  /** The last answer of the earphones to a parameter write. */
  declare readonly customEqResponseHolder: CustomEqResponseHolder;
  /** Sound-mode index ("OriginalIndex") → category id; filled by `setup`. */
  readonly mapTableForCategory = new Map<number, number>();
  updateManager: CustomEqUpdateManager | null = null;
  /** Told the result of the last save request. */
  saveCallback: CustomEqSaveCallback | null = null;
  /** Sound-mode index → the curve of that additional preset; filled by `setup`. */
  readonly additionalPresetParams = new Map<number, CustomEqParam>();
  /** Sets a reset still has to save. */
  defaultSendQueue: CustomEqParam[] = [];
  /** Told when a reset has saved all its sets. */
  resetCallback: (() => void) | null = null;

  constructor(
    availableLanguages: string,
    typeInfo: FunctionTypeInfo,
    valueHolder: ValueHolder,
    customEqHolder: CustomEqHolder,
    customEqResponseHolder: CustomEqResponseHolder,
    twsFunction: TwsFunction,
    group: TwsFunctionGroup,
    langIndex?: number,
  ) {
    super(availableLanguages, typeInfo, valueHolder, twsFunction, group, langIndex);
    this.customEqHolder = customEqHolder;
    this.customEqResponseHolder = customEqResponseHolder;
  }

  // ---- set-up ----

  /**
   * Prepares the categories, the additional-preset curves and the update manager. The
   * control calls it when it is first shown, and may call it again: a running manager is
   * kept, so an answer still outstanding reaches its save.
   */
  setup(ref: Ref): void {
    this.setupCustomEqItem();
    this.setupAdditionalPreset();
    this._updateManager(ref);
  }

  setupCustomEqItem(): void {
    this.mapTableForCategory.clear();
    if (this.function.equalizerSettings === null) return;
    const presets = this._presets();
    let categoryId = TwsFunctionDataSoundSelector.firstCustomizableCategoryId;
    for (const preset of presets) {
      if (preset.type !== EqPreset.typeCustomizable) continue;
      // The earphones number the modes by position, so a preset that cannot be mapped
      // still takes its number.
      this._mapCategory(preset, categoryId);
      categoryId += 1;
    }
    for (const preset of presets) {
      if (preset.type !== EqPreset.typeAdditionalPreset) continue;
      this._mapCategory(preset, TwsFunctionDataSoundSelector.additionalPresetCategoryId);
    }
    debugPrint(
      `mapTableForCategory = ${JSON.stringify(Object.fromEntries(this.mapTableForCategory))}`,
    );
  }

  setupAdditionalPreset(): void {
    this.additionalPresetParams.clear();
    for (const preset of this._presets()) {
      if (preset.type !== EqPreset.typeAdditionalPreset) continue;
      const index = TwsModelUtility.parseInteger(preset.originalIndex);
      const curve = defaultCurve(preset);
      if (index === null || curve === null) {
        AppLogger.writeLogFile(`Additional preset ${preset.originalIndex} skipped: bad numbers`);
        continue;
      }
      this.additionalPresetParams.set(
        index,
        new CustomEqParam(TwsFunctionDataSoundSelector.additionalPresetCategoryId, {
          index,
          leftGain: curve.gain,
          rightGain: curve.gain,
          peqSettings: curve.peqSettings,
        }),
      );
    }
  }

  // ---- reading the held data ----

  /** The category of a sound mode; -1 when it has none. */
  convertToCategoryId(index: number): number {
    return this.mapTableForCategory.get(index) ?? -1;
  }

  getCurrentCustomEqData(ref: Ref): CustomEqParam[] {
    return ref.get(this.customEqHolder);
  }

  /** The first held set of the category; null when none is held. */
  getCurrentCustomEqDataAtCategoryId(ref: Ref, categoryId: number): CustomEqParam | null {
    return this.getCurrentCustomEqData(ref).find((p) => p.categoryId === categoryId) ?? null;
  }

  isExistDataForCategoryId(ref: Ref, categoryId: number): boolean {
    return this.getCurrentCustomEqDataAtCategoryId(ref, categoryId) !== null;
  }

  /** Calls `listener` with the held list after every publication; answers the stop. */
  watchEqValue(ref: Ref, listener: (list: CustomEqParam[]) => void): () => void {
    return ref.sub(this.customEqHolder, () => listener(ref.get(this.customEqHolder)));
  }

  /** The customisable presets, by "OriginalIndex" text in character order ("10" before "2"). */
  getCustomizableInfo(): EqPreset[] {
    return this._presets()
      .filter((p) => p.type === EqPreset.typeCustomizable)
      .sort((a, b) => compareText(a.originalIndex, b.originalIndex));
  }

  // ---- changing and sending ----

  /** Makes the set the held one of its category, without sending. */
  updateEqData(ref: Ref, param: CustomEqParam): void {
    const list = this.getCurrentCustomEqData(ref).filter((p) => p.categoryId !== param.categoryId);
    list.push(param);
    ref.set(this.customEqHolder, list);
  }

  /** Holds the set and lets the earphones apply it, not store it. */
  sendCustomEqData(ref: Ref, param: CustomEqParam): void {
    this.updateEqData(ref, param);
    this._updateManager(ref).post(ref, param);
  }

  /** Asks the earphones to store the set; `callback` hears their answer. */
  sendCustomEqSaveData(ref: Ref, param: CustomEqParam, callback: CustomEqSaveCallback): void {
    this.saveCallback = callback;
    param.saveOrNot = true;
    this._updateManager(ref).post(ref, param);
  }

  /**
   * Stores the curve of the additional preset of a sound mode on the earphones. Answers
   * false, and never calls `callback`, when that mode has no such curve.
   */
  sendAdditionalPresetDataSave(ref: Ref, index: number, callback: CustomEqSaveCallback): boolean {
    const param = this.additionalPresetParams.get(index);
    if (param === undefined) return false;
    this.sendCustomEqSaveData(ref, param, callback);
    return true;
  }

  // ---- reset to the model defaults ----

  /**
   * Puts the held set of every customisable mode back to its preset's curve. Each preset
   * is paired with the set of its own category: the earphones may also report the
   * additional presets' category, which is not the model's to reset.
   */
  resetCustomEqData(ref: Ref): void {
    if (this.function.equalizerSettings === null) return;
    const held = this.getCurrentCustomEqData(ref);
    if (held.length === 0) return;
    const list = [...held].sort((a, b) => a.categoryId - b.categoryId);
    for (const preset of this.getCustomizableInfo()) {
      const categoryId = this._categoryIdOf(preset);
      const param = list.find((p) => p.categoryId === categoryId);
      if (param === undefined) continue;
      const curve = defaultCurve(preset);
      if (curve === null) {
        AppLogger.writeLogFile(`Preset ${preset.originalIndex} not reset: bad numbers`);
        continue;
      }
      param.leftGain = curve.gain;
      param.rightGain = curve.gain;
      param.peqSettings = curve.peqSettings;
      param.bandInfoList = curve.bandInfoList;
    }
    // A new list, so every watcher hears of the changed sets.
    ref.set(this.customEqHolder, list);
  }

  /**
   * Saves the held sets of all customisable modes, one after the other, each once the
   * earphones answered the one before (whatever the answer); `callback` runs after the last
   * answer. False, and `callback` is never called, when there is nothing to save.
   */
  sendDefaultCustomEqData(ref: Ref, callback: () => void): boolean {
    const presets = this.getCustomizableInfo();
    if (presets.length === 0) return false;
    this.defaultSendQueue = [];
    for (const preset of presets) {
      const param = this.getCurrentCustomEqDataAtCategoryId(ref, this._categoryIdOf(preset));
      if (param !== null && !this.defaultSendQueue.includes(param)) {
        this.defaultSendQueue.push(param);
      }
    }
    if (this.defaultSendQueue.length === 0) return false;
    this.resetCallback = callback;
    this._sendNextDefaultCustomEqData(ref);
    return true;
  }

  private _sendNextDefaultCustomEqData(ref: Ref): void {
    const param = this.defaultSendQueue.shift();
    if (param !== undefined) {
      this.sendCustomEqSaveData(ref, param, () => this._sendNextDefaultCustomEqData(ref));
      return;
    }
    const callback = this.resetCallback;
    this.resetCallback = null;
    callback?.();
  }

  // ---- received from the earphones ----

  /** Publishes the list as the held list, replacing the old one entirely. */
  notifyCustomEqData(ref: Ref, list: CustomEqParam[]): void {
    ref.set(this.customEqHolder, list);
  }

  notifyCustomEqResponse(ref: Ref, response: CustomEqResponse): void {
    ref.set(this.customEqResponseHolder, response);
    this.updateManager?.receiveResponse(response);
  }

  // ---- helpers ----

  private _presets(): readonly EqPreset[] {
    return this.function.equalizerSettings?.equalizerSetting ?? [];
  }

  private _mapCategory(preset: EqPreset, categoryId: number): void {
    const index = TwsModelUtility.parseInteger(preset.originalIndex);
    if (index === null) {
      AppLogger.writeLogFile(`Preset "${preset.originalIndex}" has no sound-mode index`);
      return;
    }
    this.mapTableForCategory.set(index, categoryId);
  }

  private _categoryIdOf(preset: EqPreset): number {
    const index = TwsModelUtility.parseInteger(preset.originalIndex);
    return index === null ? -1 : this.convertToCategoryId(index);
  }

  private _updateManager(ref: Ref): CustomEqUpdateManager {
    this.updateManager ??= new CustomEqUpdateManager(ref, this._onResponse);
    return this.updateManager;
  }

  private readonly _onResponse = (response: CustomEqResponse, isSaveRequest: boolean): void => {
    if (!isSaveRequest || this.saveCallback === null) return;
    debugPrint(`Result = ${response.result}, categoryId = ${response.categoryId}`);
    this.saveCallback(response.result);
  };
}

/** The preset's curve: gains the negated "MasterGain"; null when a number does not parse. */
function defaultCurve(preset: EqPreset): DefaultCurve | null {
  const masterGain = TwsModelUtility.parseInteger(preset.masterGain);
  const centerGain = TwsModelUtility.parseInteger(preset.centerGain);
  if (masterGain === null || centerGain === null) return null;
  const peqSettings: PEQSetting[] = [];
  for (const band of preset.peqSettings) {
    const result = PEQSetting.fromPeqSetting(band, centerGain);
    if (!result.ok) return null;
    peqSettings.push(result.value);
  }
  return {
    gain: 0 - masterGain,
    peqSettings,
    bandInfoList: peqSettings.map((band) => CustomEqBandInfo.fromPEQSetting(band, centerGain)),
  };
}

/** Character order of two texts. */
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
