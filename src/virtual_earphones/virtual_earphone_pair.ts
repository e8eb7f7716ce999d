// One simulated earphone pair: what a search reports of it, and the state its firmware keeps,
// laid out as the model data describes it. Every function's value is held in the bytes of its
// type, key assignments by key word, custom equaliser sets by category. The pair answers
// command frames and equaliser writes with the replies real earphones would send; changes
// made on the earbuds themselves go out through `onPush` while a link is up.
import { CommandKind, CommonCommand } from '../model/common_command';
import { CustomEqParam, EQPreset } from '../model/custom_eq_param';
import { EqPreset } from '../model/eq_preset';
import { FunctionType } from '../model/enum/function_type';
import { FunctionTypeInfo } from '../model/enum/function_type_info';
import type { TwsFunction } from '../model/tws_function';
import type { TwsModel } from '../model/tws_model';
import { DataConverter } from '../model/data_converter';
import { KeySttingParser } from '../model/key_stting_parser';
import { TwsModelUtility } from '../model/tws_model_utility';
import { isChannelMap, readInteger, type ChannelMap } from '../bluetooth_comm/channel_value';

export type EarbudSide = 'left' | 'right';

export interface BatteryLevels {
  readonly left: number;
  readonly right: number;
}

/** What a pair is made of besides its model data. */
export interface VirtualEarphonePairOptions {
  /** Bluetooth name; the model's name when absent. */
  readonly name?: string;
  /** Bluetooth address; the key of the pair. */
  readonly mac: string;
  /** Firmware version text; the model's "Ver" when absent. */
  readonly version?: string;
  /** Model identifier reported by a search; the model's "ModelId" when absent. */
  readonly modelId?: number;
  /** Chip type name; "AB1568_V3" when absent. */
  readonly chipType?: string;
  /** Bluetooth Low Energy name of the iOS search form; the name when absent. */
  readonly bleName?: string;
  /** Battery levels as the earbuds report them (the battery function's scale); 90 each. */
  readonly battery?: BatteryLevels;
  readonly leftPresent?: boolean;
  readonly rightPresent?: boolean;
  /** Version text after a firmware update; else the package's, else the number plus one. */
  readonly versionAfterUpdate?: string;
}

/** One custom equaliser set as the earphones keep and report it. */
export interface VirtualEqSet {
  readonly categoryId: number;
  readonly index: number;
  readonly sampleRate: number;
  readonly leftGain: string;
  readonly rightGain: string;
  readonly iirParams: readonly VirtualEqBand[];
}

export interface VirtualEqBand {
  readonly bandType: string;
  readonly frequency: string;
  readonly gainValue: string;
  readonly qValue: string;
}

/** The answer to one equaliser write, as "replyEqSetting" carries it. */
export interface EqWriteResult {
  readonly result: boolean;
  readonly categoryId: number;
}

const defaultBatteryLevel = 90;
const additionalPresetCategory = 101;
const firstCustomizableCategory = 102;
const soundGroupType = 'Sound';

/** Layouts the earphones measure themselves; the app only reads them. */
const measuredTypes: ReadonlySet<FunctionType> = new Set([
  FunctionType.battery,
  FunctionType.channel,
  FunctionType.bitrate,
  FunctionType.equalizer,
]);

const switchTypes: ReadonlySet<FunctionType> = new Set([
  FunctionType.switchType,
  FunctionType.switchButton,
]);

const choiceTypes: ReadonlySet<FunctionType> = new Set([
  FunctionType.selector,
  FunctionType.selector2,
  FunctionType.selector3,
  FunctionType.soundSelector,
  FunctionType.imageSwicher,
  FunctionType.audioSource,
  FunctionType.codec,
]);

const byte = (value: number): number => DataConverter.toByte(value);

export class VirtualEarphonePair {
  readonly mac: string;
  readonly name: string;
  readonly modelId: number;
  readonly chipType: string;
  readonly bleName: string;
  /** Reported by searches; replaced by a successful firmware update. */
  version: string;
  versionAfterUpdate: string | null;
  /** Problems found in the model data while the pair was built (it works around them). */
  readonly problems: string[] = [];
  /**
   * Where unrequested frames go: set by the platform while a link to this pair is up,
   * null otherwise (changes are then only kept).
   */
  onPush: ((frame: number[]) => void) | null = null;
  /** Told, while a link is up, that both earbuds have gone into their case. */
  onUnreachable: (() => void) | null = null;

  private _battery: BatteryLevels;
  private _leftPresent: boolean;
  private _rightPresent: boolean;
  /** Function type by identifier; a later function with the same identifier wins. */
  private readonly _types = new Map<number, FunctionType>();
  private readonly _functions = new Map<number, TwsFunction>();
  private readonly _values = new Map<number, number[]>();
  private readonly _keyAssignments = new Map<number, number>();
  private readonly _defaultKeyAssignments = new Map<number, number>();
  private readonly _savedEq = new Map<number, VirtualEqSet>();
  private readonly _appliedEq = new Map<number, VirtualEqSet>();
  private readonly _defaultEq = new Map<number, VirtualEqSet>();

  constructor(
    options: VirtualEarphonePairOptions,
    /** Null for earphones whose model data the app lacks: they answer searches and links only. */
    readonly model: TwsModel | null,
  ) {
    this.mac = options.mac;
    this.name = options.name ?? model?.modelName ?? 'Virtual earphones';
    this.modelId = options.modelId ?? TwsModelUtility.parseInteger(model?.modelId) ?? 0;
    this.chipType = options.chipType ?? 'AB1568_V3';
    this.bleName = options.bleName ?? this.name;
    this.version = options.version ?? model?.ver ?? '1';
    this.versionAfterUpdate = options.versionAfterUpdate ?? null;
    this._battery = options.battery ?? { left: defaultBatteryLevel, right: defaultBatteryLevel };
    this._leftPresent = options.leftPresent ?? true;
    this._rightPresent = options.rightPresent ?? true;
    if (model !== null) {
      for (const group of model.twsFunctionGroups) {
        for (const fn of group.twsFunctions) {
          this._types.set(fn.funcID, typeOf(fn));
          this._functions.set(fn.funcID, fn);
        }
      }
      this._setupKeyAssignments(model);
      this._setupEqualiser(model);
    }
    this._resetValues();
    this._resetKeyAssignments();
    this._resetEq();
  }

  // ---- what a search reports ----

  /** The device map of a search result; the iOS form carries the BLE name too. */
  deviceMap(withBleName: boolean): ChannelMap {
    const map: Record<string, string | number> = {
      name: this.name,
      mac: this.mac,
      version: this.version,
      model: this.modelId,
      chipType: this.chipType,
    };
    if (withBleName) map['bleName'] = this.bleName;
    return map;
  }

  // ---- hardware state ----

  get battery(): BatteryLevels {
    return this._battery;
  }

  isPresent(side: EarbudSide): boolean {
    return side === 'left' ? this._leftPresent : this._rightPresent;
  }

  /** At least one earbud is out of its case, so a link can be made. */
  get isReachable(): boolean {
    return this._leftPresent || this._rightPresent;
  }

  /** The lowest level of the earbuds that are present (0 when none is). */
  get lowestPresentBattery(): number {
    const levels: number[] = [];
    if (this._leftPresent) levels.push(this._battery.left);
    if (this._rightPresent) levels.push(this._battery.right);
    return levels.length === 0 ? 0 : Math.min(...levels);
  }

  /** New battery levels, reported to the app as a battery value. */
  setBattery(levels: BatteryLevels): void {
    this._battery = { left: clampByte(levels.left), right: clampByte(levels.right) };
    this._pushMeasured(FunctionType.battery);
  }

  /** The batteries lose `amount` each (not below 0), reported to the app. */
  drainBattery(amount = 1): void {
    this.setBattery({ left: this._battery.left - amount, right: this._battery.right - amount });
  }

  /** An earbud taken out of or put into its case, reported as channel and battery values. */
  setPresent(side: EarbudSide, present: boolean): void {
    if (side === 'left') this._leftPresent = present;
    else this._rightPresent = present;
    this._pushMeasured(FunctionType.channel);
    this._pushMeasured(FunctionType.battery);
    if (!this.isReachable) this.onUnreachable?.();
  }

  // ---- values ----

  /** The value bytes of a function (without its identifier); null for an unknown one. */
  valueOf(functionId: number): number[] | null {
    const type = this._types.get(functionId);
    if (type === undefined) return null;
    if (type === FunctionType.battery) {
      return [
        this._leftPresent ? this._battery.left : 0,
        this._rightPresent ? this._battery.right : 0,
      ];
    }
    if (type === FunctionType.channel) {
      return [this._leftPresent ? 1 : 0, this._rightPresent ? 1 : 0];
    }
    return [...(this._values.get(functionId) ?? [])];
  }

  /**
   * A value changed on the earphones (any layout but the battery and channel, which follow
   * the hardware state): kept, and reported to the app. False when the bytes do not fit.
   */
  setValue(functionId: number, bytes: readonly number[]): boolean {
    const type = this._types.get(functionId);
    if (type === undefined || type === FunctionType.battery || type === FunctionType.channel) {
      return false;
    }
    if (type.valueLength === 0 || bytes.length !== type.valueLength) return false;
    this._values.set(functionId, bytes.map(byte));
    this._push(CommonCommand.valueFrame([functionId, ...this._values.get(functionId)!]));
    return true;
  }

  /**
   * A button press on the earbuds: a switch toggles, a selector or sound mode moves to its
   * next choice, a volume or slider steps up to its maximum. False for other functions.
   */
  pressButton(functionId: number): boolean {
    const type = this._types.get(functionId);
    const fn = this._functions.get(functionId);
    if (type === undefined || fn === undefined || type.valueLength !== 1) return false;
    const current = this._values.get(functionId)?.[0] ?? 0;
    let next: number;
    if (switchTypes.has(type)) {
      next = current === 0 ? 1 : 0;
    } else if (choiceTypes.has(type)) {
      const count = choiceCount(fn, type, this.model);
      if (count < 2) return false;
      next = (current + 1) % count;
    } else if (type === FunctionType.volume || type === FunctionType.slider) {
      const step = TwsModelUtility.parseInteger(fn.value1Step) ?? 1;
      const max = Math.trunc(TwsModelUtility.parseDouble(fn.maxValue1) ?? 255);
      next = Math.min(current + Math.max(step, 1), max);
      if (next === current) return false;
    } else {
      return false;
    }
    return this.setValue(functionId, [next]);
  }

  // ---- key assignments ----

  /** The action word of a key word; null when the earphones have no such key. */
  keyAssignmentOf(keyWord: number): number | null {
    return this._keyAssignments.get(keyWord >>> 0) ?? null;
  }

  /** Every key word with its action word, in model order. */
  keyAssignments(): ReadonlyMap<number, number> {
    return new Map(this._keyAssignments);
  }

  /**
   * A key reassigned on the earphones, by the "KeyType" text of its mode, the key name and
   * the action name; reported to the app as a kind 1 frame. False for a key the pair lacks.
   */
  assignKey(keyType: string, keyName: string, actionName: string): boolean {
    const keyWord =
      (TwsModelUtility.getKeyTypeFromString(keyType) | TwsModelUtility.getKeyTypeValue(keyName)) >>>
      0;
    if (!this._keyAssignments.has(keyWord)) return false;
    const action = TwsModelUtility.getActionTypeValue(actionName) >>> 0;
    this._keyAssignments.set(keyWord, action);
    this._push(CommonCommand.keyAssignWriteFrame(CommonCommand.epochTime(), keyWord, action));
    return true;
  }

  // ---- command frames ----

  /** Handles one frame from the app; answers the frames the earphones send back. */
  receiveFrame(frame: readonly number[]): number[][] {
    switch (frame[0]) {
      case CommandKind.keyAssign:
        this._writeKeyAssignment(frame);
        return [];
      case CommandKind.value:
        return this._writeValues(frame.slice(1));
      case CommandKind.values:
        return this._writeValues(frame.slice(1), true);
      case CommandKind.valueRequest:
        return this._answerValueRequest(frame);
      case CommandKind.allValuesRequest:
        return this.model === null ? [] : [this.allKeyAssignmentsFrame(), this.allValuesFrame()];
      case CommandKind.keyAssignReset:
        this._resetKeyAssignments();
        return [];
      case CommandKind.resetAll:
        this._resetValues();
        this._resetKeyAssignments();
        this._resetEq();
        return [];
      default:
        return [];
    }
  }

  /** Kind 2: 8 bytes of time stamp, then one record per key. */
  allKeyAssignmentsFrame(): number[] {
    const frame = [CommandKind.allKeyAssign, ...CommonCommand.epochTime()];
    for (const [keyWord, action] of this._keyAssignments) {
      frame.push(...CommonCommand.keyAssignRecord(keyWord, action));
    }
    return frame;
  }

  /** Kind 4: every function that has value bytes, in model order. */
  allValuesFrame(): number[] {
    const lists: number[] = [];
    for (const [id, type] of this._types) {
      if (type.valueLength > 0) lists.push(id, ...this.valueOf(id)!);
    }
    return CommonCommand.valuesFrame(lists);
  }

  // ---- custom equaliser ----

  /** The sets the earphones keep, by category; an apply-only write does not change these. */
  savedEqSet(categoryId: number): VirtualEqSet | null {
    return this._savedEq.get(categoryId) ?? null;
  }

  /** The set last applied in a category, saved or not. */
  appliedEqSet(categoryId: number): VirtualEqSet | null {
    return this._appliedEq.get(categoryId) ?? null;
  }

  /** The payload of "replyAllEqData": every saved set, by category. */
  allEqData(): ChannelMap {
    if (this._savedEq.size === 0) return { result: false };
    const sets = [...this._savedEq.values()].sort((a, b) => a.categoryId - b.categoryId);
    return { result: true, eqDataList: sets.map((set) => eqSetMap(set)) };
  }

  /**
   * One "reqEqSetting" payload: applied, and kept when it asks to be saved. A payload that
   * does not read, or for a category the earphones lack, is refused with result false.
   */
  writeEq(payload: unknown): EqWriteResult {
    const categoryId = isChannelMap(payload) ? (readInteger(payload['categoryId']) ?? 0) : 0;
    const set = readEqSetting(payload);
    if (set === null || !this._defaultEq.has(set.set.categoryId)) {
      return { result: false, categoryId };
    }
    this._appliedEq.set(set.set.categoryId, set.set);
    if (set.save) this._savedEq.set(set.set.categoryId, set.set);
    return { result: true, categoryId: set.set.categoryId };
  }

  // ---- internals ----

  private _push(frame: number[]): void {
    this.onPush?.(frame);
  }

  private _pushMeasured(type: FunctionType): void {
    for (const [id, t] of this._types) {
      if (t === type) this._push(CommonCommand.valueFrame([id, ...this.valueOf(id)!]));
    }
  }

  private _answerValueRequest(frame: readonly number[]): number[][] {
    if (frame.length < 2) return [];
    const id = frame[1];
    const type = this._types.get(id);
    if (type === undefined || type.valueLength === 0) return [];
    return [CommonCommand.valueFrame([id, ...this.valueOf(id)!])];
  }

  /**
   * Value lists one after another (one for kind 3, several for kind 4). Only values of a
   * layout the app may write, complete, are taken; the taken ones are echoed in a frame of
   * the same kind. An unknown identifier ends the walk, as the lengths after it are unknown.
   */
  private _writeValues(lists: readonly number[], several = false): number[][] {
    const walk = CommonCommand.walkValues([0, ...lists], (id) => this._types.get(id)?.valueLength);
    const values = several ? walk.values : walk.values.slice(0, 1);
    if (!several && lists.length !== (values[0]?.valueList.length ?? -1)) return [];
    const taken: number[] = [];
    for (const { functionId, valueList } of values) {
      const type = this._types.get(functionId)!;
      if (type.valueLength === 0 || measuredTypes.has(type)) continue;
      if (valueList.length !== type.valueLength + 1) continue;
      const bytes = valueList.slice(1).map(byte);
      this._values.set(functionId, bytes);
      taken.push(functionId, ...bytes);
    }
    if (taken.length === 0) return [];
    return [several ? CommonCommand.valuesFrame(taken) : CommonCommand.valueFrame(taken)];
  }

  private _writeKeyAssignment(frame: readonly number[]): void {
    if (frame.length < 17) return;
    const keyWord = DataConverter.fromLittleEndian(frame, 9, 4);
    if (!this._keyAssignments.has(keyWord)) return;
    this._keyAssignments.set(keyWord, DataConverter.fromLittleEndian(frame, 13, 4));
  }

  private _resetValues(): void {
    this._values.clear();
    for (const [id, type] of this._types) {
      if (
        type.valueLength === 0 ||
        type === FunctionType.battery ||
        type === FunctionType.channel
      ) {
        continue;
      }
      this._values.set(id, this._defaultBytes(this._functions.get(id)!, type));
    }
  }

  /** The model's default values in the bytes of the type. */
  private _defaultBytes(fn: TwsFunction, type: FunctionType): number[] {
    const d1 = this._defaultValue(fn, fn.defaultValue1, 'DefaultValue1');
    const d2 = this._defaultValue(fn, fn.defaultValue2, 'DefaultValue2');
    const d3 = this._defaultValue(fn, fn.defaultValue3, 'DefaultValue3');
    switch (type) {
      case FunctionType.bitrate:
        return [byte(d1), ...DataConverter.toLittleEndian(d3, 2)];
      case FunctionType.checkboxList:
        return DataConverter.toLittleEndian(d1 | (d3 << 8), 3);
      case FunctionType.equalizer:
        return [byte(d1), byte(d2), ...DataConverter.toLittleEndian(d3, 2)];
      default:
        return type.valueLength === 1 ? [byte(d1)] : new Array<number>(type.valueLength).fill(0);
    }
  }

  private _defaultValue(fn: TwsFunction, text: string | null, key: string): number {
    if (text === null) return 0;
    const value = TwsModelUtility.parseWholeNumber(text);
    if (value !== null) return value;
    this.problems.push(`${key} "${text}" of function ${fn.id} is no whole number; 0 is used`);
    return 0;
  }

  private _setupKeyAssignments(model: TwsModel): void {
    const keySettings = KeySttingParser.parse(model);
    for (const group of model.twsFunctionGroups) {
      for (const fn of group.twsFunctions) {
        if (typeOf(fn) !== FunctionType.keyAssignor) {
          continue;
        }
        const info = TwsModelUtility.getKeyTypeInfo(fn);
        if (info === null || fn.abailableKey === null) continue;
        const defaults = keySettings.findKeySetting(fn.keyType ?? '')?.defaultActions;
        for (const keyName of TwsModelUtility.splitStringByComma(fn.abailableKey)) {
          const keyBit = TwsModelUtility.getKeyTypeValue(keyName);
          if (keyBit === 0) continue;
          const action = defaults?.get(keyName);
          this._defaultKeyAssignments.set(
            (info.keyTypeValue | keyBit) >>> 0,
            action === undefined ? 0 : TwsModelUtility.getActionTypeValue(action) >>> 0,
          );
        }
      }
    }
  }

  private _resetKeyAssignments(): void {
    this._keyAssignments.clear();
    for (const [keyWord, action] of this._defaultKeyAssignments) {
      this._keyAssignments.set(keyWord, action);
    }
  }

  /**
   * The categories of the first sound selector of the "Sound" group: 102, 103, … for its
   * customisable presets in model order, 101 for its additional presets (holding the first
   * one's curve until another is written).
   */
  private _setupEqualiser(model: TwsModel): void {
    const sound = model.twsFunctionGroups.find((g) => g.groupType === soundGroupType);
    const selector = sound?.twsFunctions.find((f) => typeOf(f) === FunctionType.soundSelector);
    let next = firstCustomizableCategory;
    for (const preset of selector?.equalizerSettings?.equalizerSetting ?? []) {
      let categoryId: number;
      if (preset.type === EqPreset.typeCustomizable) categoryId = next++;
      else if (preset.type === EqPreset.typeAdditionalPreset) categoryId = additionalPresetCategory;
      else continue;
      if (this._defaultEq.has(categoryId)) continue;
      const read = EQPreset.fromEqPreset(preset);
      if (!read.ok) {
        this.problems.push(`preset ${preset.originalIndex}: ${read.error}`);
        continue;
      }
      const eq = read.value;
      const param = new CustomEqParam(categoryId, {
        index: eq.originalIndex,
        leftGain: -eq.masterGain,
        rightGain: -eq.masterGain,
        peqSettings: eq.peqSettings,
      }).toMap();
      this._defaultEq.set(categoryId, {
        categoryId,
        index: param.index,
        sampleRate: param.sampleRate,
        leftGain: param.leftGain,
        rightGain: param.rightGain,
        iirParams: param.iirParams.map((band) => ({ ...band })),
      });
    }
  }

  private _resetEq(): void {
    this._savedEq.clear();
    this._appliedEq.clear();
    for (const [categoryId, set] of this._defaultEq) {
      this._savedEq.set(categoryId, set);
      this._appliedEq.set(categoryId, set);
    }
  }
}

function typeOf(fn: TwsFunction): FunctionType {
  return FunctionTypeInfo.parse(fn.type).functionType;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** How many choices a one-byte function offers: its items, icons or images. */
function choiceCount(fn: TwsFunction, type: FunctionType, model: TwsModel | null): number {
  const items = fn.getLocalizedItems(0).length;
  if (items > 0) return items;
  if (fn.icons !== null && fn.icons.length > 0) return fn.icons.length;
  if (type === FunctionType.imageSwicher) return model?.images?.length ?? 0;
  return 0;
}

function eqSetMap(set: VirtualEqSet): ChannelMap {
  return {
    categoryId: set.categoryId,
    index: set.index,
    sampleRate: set.sampleRate,
    leftGain: set.leftGain,
    rightGain: set.rightGain,
    iirParams: set.iirParams.map((band) => ({ ...band })),
  };
}

/** A number, or a text holding one, as its text; null for anything else. */
function realText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return TwsModelUtility.parseDouble(value) === null ? null : value;
  return null;
}

function integerText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === 'string') return TwsModelUtility.parseInteger(value) === null ? null : value;
  return null;
}

function readBand(value: unknown): VirtualEqBand | null {
  if (!isChannelMap(value)) return null;
  const bandType = integerText(value['bandType']);
  const frequency = realText(value['frequency']);
  const gainValue = realText(value['gainValue']);
  const qValue = realText(value['qValue']);
  if (bandType === null || frequency === null || gainValue === null || qValue === null) return null;
  return { bandType, frequency, gainValue, qValue };
}

/** A "reqEqSetting" payload, every key checked; null when any does not read. */
function readEqSetting(payload: unknown): { set: VirtualEqSet; save: boolean } | null {
  if (!isChannelMap(payload)) return null;
  const categoryId = readInteger(payload['categoryId']);
  const sampleRate = readInteger(payload['sampleRate']);
  const index = readInteger(payload['index']);
  const bandCount = readInteger(payload['bandCount']);
  const save = payload['saveOrNot'];
  const leftGain = realText(payload['leftGain']);
  const rightGain = realText(payload['rightGain']);
  const bands = payload['iirParams'];
  if (
    categoryId === null ||
    sampleRate === null ||
    index === null ||
    typeof save !== 'boolean' ||
    leftGain === null ||
    rightGain === null ||
    !Array.isArray(bands) ||
    bandCount !== bands.length
  ) {
    return null;
  }
  const iirParams = (bands as readonly unknown[]).map(readBand);
  if (iirParams.some((band) => band === null)) return null;
  return {
    set: {
      categoryId,
      index,
      sampleRate,
      leftGain,
      rightGain,
      iirParams: iirParams as VirtualEqBand[],
    },
    save,
  };
}
