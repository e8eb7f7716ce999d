// One model function bound to its current value. The value is the function's value list:
// its identifier followed by the value bytes, exactly as in the command frames. Controls
// watch the holder, read the value in the layout of their type, and send changes through
// here; the local value is set first so the control shows the change at once, and a later
// report from the earphones replaces it.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import { CommonCommand } from './common_command';
import { FunctionType } from './enum/function_type';
import { frameSenderOf } from './frame_sender';
import type { FunctionTypeInfo } from './enum/function_type_info';
import { KeyActionTypeData } from './key_assigner_data';
import type { KeySettingActionData } from './key_setting_action_data';
import type { KeyTypeInfo } from './key_type_info';
import { modelImageFromBase64, type ModelImage } from './model_image';
import type { TwsFunction } from './tws_function';
import type { TwsFunctionGroup } from './tws_function_group';
import { DataConverter } from './data_converter';
import { TwsModelUtility } from './tws_model_utility';
import { debugPrint } from '../utility/debug_print';

/** A value list: the function identifier followed by the value bytes. */
export type ValueList = readonly number[];

/** The state holder of one value list. */
export type ValueHolder = PrimitiveAtom<ValueList>;

export class ValueType2Data {
  constructor(
    readonly value1: number,
    readonly value2: number,
  ) {
    Object.freeze(this);
  }
}

export class ValueType3Data {
  constructor(
    readonly value1: number,
    readonly value2: number,
    readonly value3: number,
  ) {
    Object.freeze(this);
  }
}

export class ChannelValue {
  constructor(
    readonly isLeftConnected: boolean,
    readonly isRightConnected: boolean,
  ) {
    Object.freeze(this);
  }
}

type DefaultValueKey = 'defaultValue1' | 'defaultValue2' | 'defaultValue3';

/** The key holders of a function that has no keys. */
const noKeyValueHolders: ReadonlyMap<string, ValueHolder> = new Map();

export class TwsFunctionData {
  // All fields are declared and set by the constructor itself, in one place: a model makes
  // one such object per function, and field initialisers would run as a call of their own.
  declare readonly group: TwsFunctionGroup;
  declare readonly function: TwsFunction;
  declare readonly typeInfo: FunctionTypeInfo;
  declare readonly availableLanguages: string;
  declare readonly valueHolder: ValueHolder;
  /** The earphones' address; user settings of this function are stored under it. */
  declare deviceAddress: string;
  /** Parsed "KeyType" of a key-assignment function; null otherwise. */
  declare keyTypeInfo: KeyTypeInfo | null;
  /** Fixed at construction: a later change of the phone's language is not followed here. */
  declare readonly langIndex: number;
  /** Made by `setupKeyAssignerProvider`: most functions are no key-assignment function. */
  declare private _keyValueHolders: Map<string, ValueHolder> | null;
  /** The model's "BattCorrVal", for the battery function only. */
  declare batteryCorrection: string | null;
  declare keySettingActionData: KeySettingActionData | null;
  declare private _readingRequested: boolean;

  constructor(
    availableLanguages: string,
    typeInfo: FunctionTypeInfo,
    valueHolder: ValueHolder,
    twsFunction: TwsFunction,
    group: TwsFunctionGroup,
    /** The language index when the creator has just computed it for these languages. */
    langIndex: number = TwsModelUtility.getLangIndex(availableLanguages),
  ) {
    this.group = group;
    this.function = twsFunction;
    this.typeInfo = typeInfo;
    this.availableLanguages = availableLanguages;
    this.valueHolder = valueHolder;
    this.deviceAddress = '';
    this.keyTypeInfo =
      typeInfo.functionType === FunctionType.keyAssignor
        ? TwsModelUtility.getKeyTypeInfo(twsFunction)
        : null;
    this.langIndex = langIndex;
    this._keyValueHolders = null;
    this.batteryCorrection = null;
    this.keySettingActionData = null;
    this._readingRequested = false;
  }

  /** One holder per available key of a key-assignment function; empty otherwise. */
  get keyValueHolders(): ReadonlyMap<string, ValueHolder> {
    return this._keyValueHolders ?? noKeyValueHolders;
  }

  get funcID(): number {
    return this.function.funcID;
  }

  get functionType(): FunctionType {
    return this.typeInfo.functionType;
  }

  // ---- value state ----

  /**
   * Calls `listener` when the value list changes; a set of equal bytes keeps the old list
   * and calls nobody, except the first report after `requestCurrentValue`, which answers the
   * request. Answers the function that stops the watch. Components watch `valueHolder` with
   * the store's hooks instead.
   */
  watchValue(ref: Ref, listener: (valueList: ValueList) => void): () => void {
    return ref.sub(this.valueHolder, () => listener(ref.get(this.valueHolder)));
  }

  getCurrentValue(ref: Ref): ValueList {
    return ref.get(this.valueHolder);
  }

  /** Replaces the value list with a received one. */
  notifyCommandData(ref: Ref, valueList: ValueList): void {
    if (this._readingRequested) {
      // Whoever asked waits for the answer, also when it repeats what is held.
      this._readingRequested = false;
      ref.set(this.valueHolder, valueList.slice());
      return;
    }
    this._setValueList(ref, valueList);
  }

  /** Asks the earphones for this function's value; the answer comes as a value frame. */
  requestCurrentValue(ref: Ref): void {
    this._readingRequested = true;
    this._send(ref, CommonCommand.valueRequestFrame(this.funcID));
  }

  /** Shows a value without sending it. */
  updateValueType1(ref: Ref, value: number): void {
    this._setValueList(ref, [this.funcID, value]);
  }

  /** Shows a dragged value without sending it; the control sends when the drag settles. */
  updateWidgetDataDouble(ref: Ref, value: number): void {
    this._setValueList(ref, [this.funcID, Math.trunc(value)]);
  }

  // ---- TwsFunctionReceiveValue: reading the value layouts ----
  // A list too short for the layout (nothing received yet, or a frame cut short) reads
  // as the model's default values.

  getValueType1Int(valueList: ValueList): number {
    return valueList.length >= 2 ? valueList[1] : this._defaultValue('defaultValue1');
  }

  getValueType1Bool(valueList: ValueList): boolean {
    return this.getValueType1Int(valueList) !== 0;
  }

  getValueType1Double(valueList: ValueList): number {
    return this.getValueType1Int(valueList);
  }

  getValueType2(valueList: ValueList): ValueType2Data {
    if (valueList.length >= 3) return new ValueType2Data(valueList[1], valueList[2]);
    return new ValueType2Data(
      this._defaultValue('defaultValue1'),
      this._defaultValue('defaultValue2'),
    );
  }

  getValueType3(valueList: ValueList): ValueType3Data {
    if (valueList.length >= 5) {
      return new ValueType3Data(
        valueList[1],
        valueList[2],
        DataConverter.fromLittleEndian(valueList, 3),
      );
    }
    return this._defaultValueType3();
  }

  /** Bit depth, then the sampling rate in tenths of a kilohertz (16 bits from item 2). */
  getBitrateValue(valueList: ValueList): ValueType3Data {
    if (valueList.length >= 4) {
      return new ValueType3Data(
        valueList[1],
        valueList[2],
        DataConverter.fromLittleEndian(valueList, 2),
      );
    }
    return this._defaultValueType3();
  }

  /** The check-box bit set: bit i set means item i checked. */
  getCheckBoxListValue(valueList: ValueList): number {
    if (valueList.length >= 4) {
      return bitOr(valueList[1], DataConverter.fromLittleEndian(valueList, 2), 8);
    }
    return bitOr(this._defaultValue('defaultValue1'), this._defaultValue('defaultValue3'), 8);
  }

  // ---- TwsFunctionDataForChannel ----

  /** Which earphones are connected; a default of 1 or more counts as connected. */
  getChannelValue(valueList: ValueList): ChannelValue {
    if (valueList.length >= 3) return new ChannelValue(valueList[1] >= 1, valueList[2] >= 1);
    return new ChannelValue(
      this._defaultValue('defaultValue1') >= 1,
      this._defaultValue('defaultValue2') >= 1,
    );
  }

  // ---- TwsFunctionNotifyValue: sending changes ----

  /**
   * Sends a control's value: a real number rounded (halves away from zero), a truth value
   * as 1 or 0, an integer as it is. Any other value, and numbers that are not finite,
   * send nothing.
   */
  sendNotifyValueType1(ref: Ref, value: unknown): void {
    const byte = CommonCommand.valueType1(value);
    if (byte === null) return;
    this._sendNotifyValueType1Int(ref, byte);
  }

  private _sendNotifyValueType1Int(ref: Ref, value: number): void {
    this._updateData(ref, [this.funcID, value]);
  }

  /** Sends a check-box bit set as 3 little-endian bytes. */
  sendNotifyValueForCheckBoxList(ref: Ref, bits: number): void {
    this._updateData(ref, CommonCommand.checkBoxValueList(this.funcID, bits));
  }

  /** Sets the value list, then sends it as a one-value frame. */
  protected _updateData(ref: Ref, valueList: ValueList): void {
    this._updateWigetData(ref, valueList);
    this._send(ref, CommonCommand.valueFrame(valueList));
  }

  protected _updateWigetData(ref: Ref, valueList: ValueList): void {
    this._setValueList(ref, valueList);
  }

  // ---- TwsFunctionDataForResetButtonWidget ----
  // The controls set their own values to the defaults before; these only send.

  /** The concatenated value lists of a group's reset controls, as one several-values frame. */
  sendResetRequestForGroup(ref: Ref, valueLists: readonly number[]): void {
    this._send(ref, CommonCommand.valuesFrame(valueLists));
  }

  /** One value list (the sound selector's) as a one-value frame. */
  sendResetRequestForSingle(ref: Ref, valueList: ValueList): void {
    this._send(ref, CommonCommand.valueFrame(valueList));
  }

  /** Every setting of the earphones back to its default. */
  sendReset(ref: Ref): void {
    this._send(ref, CommonCommand.resetAllFrame());
  }

  /** Every key assignment back to its default, stamped with the phone's time. */
  sendKeyAssignerReset(ref: Ref): void {
    this._send(ref, CommonCommand.keyAssignResetFrame(this.getEpochTime()));
  }

  // ---- texts and images ----

  getLangIndex(): number {
    return TwsModelUtility.getLangIndex(this.availableLanguages);
  }

  getNames(): string[] {
    return this.function.names === null ? [] : TwsModelUtility.getNames(this.function.names);
  }

  getLocalizedName(): string {
    return this.getNames()[this.langIndex] ?? '';
  }

  getLocalizedDescription(): string {
    return this.function.getLocalizedDescription(this.langIndex);
  }

  getLocalizedMessage(): string {
    return this.function.getLocalizedMessage(this.langIndex);
  }

  getLocalizedCheckBoxMessage(): string {
    return this.function.getLocalizedCheckBoxMessage(this.langIndex);
  }

  getLocalizedCheckBoxUrl(): string {
    return this.function.getLocalizedCheckBoxUrl(this.langIndex);
  }

  getLocalizedItems(): string[] {
    return this.function.getLocalizedItems(this.langIndex);
  }

  getLocalizedItems2(): string[] {
    return this.function.getLocalizedItems2(this.langIndex);
  }

  /** "MsgYesNoArrange" as an integer; 0 when absent or not an integer. */
  getYesNoArrangeType(): number {
    const text = this.function.msgYesNoArrange;
    return (text === null ? null : TwsModelUtility.parseInteger(text)) ?? 0;
  }

  /** "Image" at its own size; null when absent or not a known raster image. */
  getImage(): ModelImage | null {
    const text = this.function.image;
    return text === null ? null : modelImageFromBase64(text, 'ownSize');
  }

  /** "Info" at its own size; null when absent or not a known raster image. */
  getInfoImage(): ModelImage | null {
    const text = this.function.info;
    return text === null ? null : modelImageFromBase64(text, 'ownSize');
  }

  // ---- key assignment ----

  /** The parsed "KeyType"; null when the function has none. */
  parseKeyTypeInfo(): void {
    this.keyTypeInfo = TwsModelUtility.getKeyTypeInfo(this.function);
  }

  /** "AbailableKey" split at ","; empty when absent. */
  getAvailableKeys(): string[] {
    const text = this.function.abailableKey;
    return text === null ? [] : TwsModelUtility.splitStringByComma(text);
  }

  /** Keeps the model's key settings and gives every available key an empty holder. */
  setupKeyAssignerProvider(keySettingActionData: KeySettingActionData): void {
    this.keySettingActionData = keySettingActionData;
    const holders = (this._keyValueHolders ??= new Map());
    holders.clear();
    for (const keyName of this.getAvailableKeys()) holders.set(keyName, atom<ValueList>([]));
  }

  /** The key's key value list (key word, then action word); empty for a key not offered. */
  getKeyAssignerValue(ref: Ref, keyName: string): ValueList {
    const holder = this.keyValueHolders.get(keyName);
    return holder === undefined ? [] : ref.get(holder);
  }

  /**
   * Calls `listener` when the key's key value list changes; answers the function that
   * stops the watch. Components watch the holder in `keyValueHolders` instead.
   */
  watchKeyAssignerValue(
    ref: Ref,
    keyName: string,
    listener: (valueList: ValueList) => void,
  ): () => void {
    const holder = this.keyValueHolders.get(keyName);
    if (holder === undefined) return () => {};
    return ref.sub(holder, () => listener(ref.get(holder)));
  }

  // ---- TwsFunctionDataForKeyAssignerWidget ----

  /**
   * The key's current action: the action word of a complete key value list, else the
   * key's default in this function's key setting, else "None".
   */
  getKeyAssignerData(keyName: string, valueList: ValueList): KeyActionTypeData {
    if (valueList.length >= 8) {
      const value = DataConverter.fromLittleEndian(valueList, 4);
      return new KeyActionTypeData(TwsModelUtility.getActionTypeFromValue(value), value);
    }
    return this._getDefaultKeyAction(keyName) ?? KeyActionTypeData.none;
  }

  /** Shows an action on the key without sending it. */
  updateKeyAssignData(ref: Ref, keyName: string, actionValue: number): void {
    this._setKeyValueList(ref, keyName, this._makeKeyAssignData(keyName, actionValue));
  }

  /**
   * Shows the action on the key at once, then writes it to the earphones; a later report
   * from the earphones replaces it. A key this function does not offer changes nothing.
   */
  sendKeyAssignData(ref: Ref, keyName: string, actionValue: number): void {
    if (!this.keyValueHolders.has(keyName)) return;
    this._setKeyValueList(ref, keyName, this._makeKeyAssignData(keyName, actionValue));
    this._send(
      ref,
      CommonCommand.keyAssignWriteFrame(this.getEpochTime(), this._keyWord(keyName), actionValue),
    );
  }

  /** Replaces the key's key value list with a received one. */
  notifyKeyAssignData(ref: Ref, keyName: string, valueList: ValueList): void {
    this._setKeyValueList(ref, keyName, valueList);
  }

  /** Every key that has a default in this function's key setting goes back to it locally. */
  resetKeyAssignData(ref: Ref): void {
    for (const keyName of this.getAvailableKeys()) {
      const action = this._getDefaultKeyAction(keyName);
      if (action !== null) this.updateKeyAssignData(ref, keyName, action.actionValue);
    }
  }

  /** The phone's time in milliseconds since 1970 UTC, 8 little-endian bytes. */
  getEpochTime(): number[] {
    const time = Date.now();
    debugPrint(`time = ${time}`);
    debugPrint(`EpochTimeHex = ${time.toString(16).padStart(16, '0')}`);
    return CommonCommand.epochTime(time);
  }

  /** Key word (the function's mode bits and the key's bit), then the action word. */
  private _makeKeyAssignData(keyName: string, actionValue: number): number[] {
    return CommonCommand.keyAssignRecord(this._keyWord(keyName), actionValue);
  }

  private _keyWord(keyName: string): number {
    const modeBits = this.keyTypeInfo?.keyTypeValue ?? 0;
    return (modeBits | TwsModelUtility.getKeyTypeValue(keyName)) >>> 0;
  }

  /** The key's default action in the key setting whose "Mode" is this function's "KeyType". */
  private _getDefaultKeyAction(keyName: string): KeyActionTypeData | null {
    const keyType = this.function.keyType;
    if (keyType === null || this.keySettingActionData === null) return null;
    const name = this.keySettingActionData.findKeySetting(keyType)?.defaultActions.get(keyName);
    if (name === undefined) return null;
    return new KeyActionTypeData(name, TwsModelUtility.getActionTypeValue(name));
  }

  private _setKeyValueList(ref: Ref, keyName: string, valueList: ValueList): void {
    const holder = this.keyValueHolders.get(keyName);
    if (holder !== undefined) setIfChanged(ref, holder, valueList);
  }

  // ---- helpers ----

  private _setValueList(ref: Ref, valueList: ValueList): void {
    setIfChanged(ref, this.valueHolder, valueList);
  }

  protected _send(ref: Ref, frame: number[]): void {
    frameSenderOf(ref).sendCommand(frame);
  }

  /**
   * A default value as a whole number, 0 when absent. It is read while a control draws, so
   * text that is no whole number (the loader refuses such files, but function data can be
   * made without it) reads as 0 with a trace line instead of failing the screen.
   */
  private _defaultValue(key: DefaultValueKey): number {
    const text = this.function[key];
    if (text === null) return 0;
    const value = TwsModelUtility.parseWholeNumber(text);
    if (value === null) {
      debugPrint(`${key} "${text}" of function ${this.function.id} is no whole number; 0 is used`);
      return 0;
    }
    return value;
  }

  private _defaultValueType3(): ValueType3Data {
    return new ValueType3Data(
      this._defaultValue('defaultValue1'),
      this._defaultValue('defaultValue2'),
      this._defaultValue('defaultValue3'),
    );
  }
}

/**
 * Holds a copy of `valueList` (callers keep their own) unless the held list has the same
 * bytes: the earphones repeat every value in each all-values frame, and an unchanged value
 * must not redraw its control.
 */
function setIfChanged(ref: Ref, holder: ValueHolder, valueList: ValueList): void {
  const held = ref.get(holder);
  if (held.length === valueList.length && held.every((v, i) => v === valueList[i])) return;
  ref.set(holder, valueList.slice());
}

/** `low` OR (`high` shifted left by `shift` bits), exact beyond 32 bits. */
function bitOr(low: number, high: number, shift: number): number {
  return Number(BigInt(low) | (BigInt(high) << BigInt(shift)));
}
