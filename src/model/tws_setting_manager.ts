// The settings engine of one earphone pair: turns every model function into function data
// with its own value holder, routes every received frame to the function it names, runs
// the reading of all values after a connection, and offers the model's localised texts
// and images to the screens.
import { atom, type Atom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import type { DeviceInfo } from './device_info';
import { SettingDataState, settingDataStateAtom } from './setting_data_state';
import { SettingDataRequestManager } from './setting_data_request_manager';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { customEqDataHolder } from './custom_eq_data_holder';
import { customEqResponseHolder } from './custom_eq_response';
import { CommandKind, CommonCommand } from './common_command';
import { decodeAllEqData, decodeEqSettingResponse } from './custom_eq_param';
import { EqPreset } from './eq_preset';
import { FunctionType } from './enum/function_type';
import { FunctionTypeInfo } from './enum/function_type_info';
import { KeyAssignerGroupData, NotifyKeyTypeInfo } from './key_assigner_data';
import type { KeySettingActionData } from './key_setting_action_data';
import type { KeyTypeInfo } from './key_type_info';
import type { ModelImage } from './model_image';
import type { TwsFunction } from './tws_function';
import { commandValueHolder } from './command_value_holder';
import { TwsFunctionData, type ValueHolder } from './tws_function_data';
import { TwsFunctionDataSoundSelector } from './tws_function_data_sound_selector';
import type { TwsFunctionGroup } from './tws_function_group';
import { TwsFunctionGroupData } from './tws_function_group_data';
import type { TwsModel } from './tws_model';

import { KeySttingParser } from './key_stting_parser';
import { TwsModelUtility } from './tws_model_utility';
import { debugPrint } from '../utility/debug_print';

/** Whether the model is made of two earphones (a pair) or of one. */
export class EarphoneChannelInfo {
  constructor(readonly isPair: boolean) {
    Object.freeze(this);
  }
}

/** What the settings engine needs of the firmware package prepared for its earphones. */
export interface PreparedUpdateFile {
  /** The package is newer than the earphones' firmware: an update is offered. */
  readonly isNewFirmware: boolean;
  readonly isAvailable: boolean;
  readonly modelId: number;
  readonly firmVersion: number;
}

const soundGroupType = 'Sound';
const keyAssignorGroupType = 'KeyAssignor';
/** Bytes of the action word in a key-assignment record. */
const keyActionWordLength = 4;

export class TwsSettingManager {
  /** The Sound group's reset control, set by the settings screen while it builds the group. */
  soundResetButton: object | null = null;
  /** Every function by identifier; a later function with the same identifier wins. */
  readonly functionDataMap = new Map<number, TwsFunctionData>();
  groupDataList: TwsFunctionGroupData[] = [];
  readonly groupImageCache = new Map<string, ModelImage>();
  readonly infoImageCache = new Map<string, ModelImage>();
  batteryFunctionData: TwsFunctionData | null = null;
  channelFunctionData: TwsFunctionData | null = null;
  updateFileInfo: PreparedUpdateFile | null = null;
  /** The current reading cycle, if any. */
  requestManager: SettingDataRequestManager | null = null;
  soundSelectorFunctionId = -1;
  /** Set by the earphone data check: the model data matches the earphones. */
  isModelDataFound = true;
  /** The earphones' Bluetooth address, set by the earphone data check. */
  deviceAddress = '';

  private _channelTypeHolder: Atom<boolean> = atom(false);

  constructor(
    readonly deviceInfo: DeviceInfo,
    readonly twsModel: TwsModel,
  ) {}

  // ---- set-up ----

  /**
   * Builds the group list and a new function data object, with a new empty value list,
   * for every function of the model. Runs each time the earphones are chosen, so the
   * screen shows the model defaults until the reading cycle brings the values.
   */
  setupTwsFunctionGroup(): void {
    const model = this.twsModel;
    const functionDataMap = this.functionDataMap;
    this.groupDataList = [];
    functionDataMap.clear();
    this.batteryFunctionData = null;
    this.channelFunctionData = null;
    this.soundSelectorFunctionId = -1;
    // Asking the platform for the phone's language is slow; once per set-up is enough.
    const langIndex = this.getLangIndex();
    const languages = model.availableLanguages;
    const deviceAddress = this.deviceAddress;

    // This runs a few times per model, nearly always before the optimiser is done with it:
    // indexed loops, and values looked up once, keep the work per function small.
    const groups = model.twsFunctionGroups;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g];
      const groupData = new TwsFunctionGroupData(group);
      const dataList = groupData.functionDataList;
      // All key-assignment functions of a group make one set of panels.
      let keyAssignList: TwsFunctionData[] | null = null;

      const functions = group.twsFunctions;
      for (let f = 0; f < functions.length; f++) {
        const twsFunction = functions[f];
        const typeInfo = FunctionTypeInfo.parse(twsFunction.type);
        const type = typeInfo.functionType;
        let functionData: TwsFunctionData;
        if (type === FunctionType.soundSelector) {
          this.soundSelectorFunctionId = twsFunction.funcID;
          functionData = this._createSoundSelectorData(
            typeInfo,
            commandValueHolder(),
            twsFunction,
            group,
            langIndex,
          );
        } else {
          functionData = new TwsFunctionData(
            languages,
            typeInfo,
            commandValueHolder(),
            twsFunction,
            group,
            langIndex,
          );
          if (type === FunctionType.battery && model.battCorrVal !== null) {
            functionData.batteryCorrection = model.battCorrVal;
          }
        }
        functionData.deviceAddress = deviceAddress;
        functionDataMap.set(twsFunction.funcID, functionData);

        if (type === FunctionType.keyAssignor) {
          (keyAssignList ??= []).push(functionData);
        } else {
          dataList.push(functionData);
          if (type === FunctionType.channel) this.channelFunctionData = functionData;
          if (type === FunctionType.battery) this.batteryFunctionData = functionData;
        }
      }

      if (keyAssignList !== null) {
        groupData.keyAssignerGroupDataList = [
          KeyAssignerGroupData.categolize(keyAssignList, this._parseKeySetting()),
        ];
      }
      this.groupDataList.push(groupData);
    }

    this._channelTypeHolder = this._makeChannelTypeHolder();
  }

  /** The function data of the sound selector, with its custom equaliser holders. */
  protected _createSoundSelectorData(
    typeInfo: FunctionTypeInfo,
    holder: ValueHolder,
    twsFunction: TwsFunction,
    group: TwsFunctionGroup,
    langIndex: number,
  ): TwsFunctionDataSoundSelector {
    return new TwsFunctionDataSoundSelector(
      this.twsModel.availableLanguages,
      typeInfo,
      holder,
      customEqDataHolder(),
      customEqResponseHolder(),
      twsFunction,
      group,
      langIndex,
    );
  }

  private _parseKeySetting(): KeySettingActionData {
    return KeySttingParser.parse(this.twsModel);
  }

  // ---- reading all values ----

  /**
   * Starts a reading cycle: the all-values request, then (for a model with a custom
   * equaliser) the equaliser data, for at most 30 seconds. `onTimeout` is called when the
   * time passes before everything arrived.
   */
  requestAllSettingData(ref: Ref, onTimeout: () => void): void {
    ref.set(settingDataStateAtom, SettingDataState.requestingSettingValues);
    const cycle = new SettingDataRequestManager(this._isExistEqualizerSetting(), ref);
    this.requestManager = cycle;
    // Whatever cycle ran before, of this manager or of the earphones of an earlier visit,
    // is cancelled: its limit can no longer mark these values as read.
    cycle.begin();
    cycle.requestCurrentValues();
    cycle.startObserving(() => {
      if (this.requestManager !== cycle) return;
      this.requestManager = null;
      ref.set(settingDataStateAtom, SettingDataState.acquiredSettingValues);
      onTimeout();
    });
  }

  /**
   * The model has a custom equaliser when the sound selector of its first "Sound" group
   * has presets that are customisable or written to the earphones.
   */
  private _isExistEqualizerSetting(): boolean {
    const sound = this.groupDataList.find((g) => g.group.groupType === soundGroupType);
    const selector = sound?.functionDataList.find(
      (d) => d.functionType === FunctionType.soundSelector,
    );
    const presets = selector?.function.equalizerSettings?.equalizerSetting ?? [];
    return presets.some(
      (p) => p.type === EqPreset.typeAdditionalPreset || p.type === EqPreset.typeCustomizable,
    );
  }

  /**
   * Tells the reading cycle of a reply; when it answers that everything has arrived, the
   * values count as read. A cycle cancelled since (a newer one began, the link ended) is
   * forgotten and told nothing.
   */
  private _countReply(ref: Ref, report: (cycle: SettingDataRequestManager) => boolean): void {
    const cycle = this.requestManager;
    if (cycle === null) return;
    if (!cycle.isCurrent) {
      this.requestManager = null;
      return;
    }
    if (!report(cycle)) return;
    this.requestManager = null;
    ref.set(settingDataStateAtom, SettingDataState.acquiredSettingValues);
  }

  // ---- received frames ----

  /**
   * Handles one frame from the earphones; answers its kind (1 to 4), or 0 when the kind
   * is not one the earphones send.
   */
  setReceiveCommand(ref: Ref, command: readonly number[]): number {
    switch (command[0]) {
      case CommandKind.keyAssign:
        this._handleNotifyKeyAssign(ref, command);
        return CommandKind.keyAssign;
      case CommandKind.allKeyAssign:
        this._handleNotifyKeyAssigns(ref, command);
        this._countReply(ref, (cycle) => cycle.receivedKeyAssignorData());
        return CommandKind.allKeyAssign;
      case CommandKind.value:
        this._handleNotifyValue(ref, command);
        return CommandKind.value;
      case CommandKind.values:
        this._handleNotifyValues(ref, command);
        this._countReply(ref, (cycle) => cycle.receivedNormalSettingData());
        return CommandKind.values;
      default:
        return 0;
    }
  }

  private _handleNotifyValue(ref: Ref, command: readonly number[]): void {
    const value = CommonCommand.readValue(command);
    if (value === null) return;
    const functionData = this.functionDataMap.get(value.functionId);
    if (functionData === undefined) {
      debugPrint(`No Fuction ID = ${value.functionId}`);
      return;
    }
    functionData.notifyCommandData(ref, value.valueList);
  }

  private _handleNotifyValues(ref: Ref, command: readonly number[]): void {
    const walk = CommonCommand.walkValues(
      command,
      (id) => this.functionDataMap.get(id)?.functionType.valueLength,
    );
    for (const { functionId, valueList } of walk.values) {
      const functionData = this.functionDataMap.get(functionId) as TwsFunctionData;
      if (functionData.functionType.valueLength === 0) {
        debugPrint(`Undefine Function Type !!!!!!!!! (${String(functionData.functionType)})`);
      }
      functionData.notifyCommandData(ref, valueList);
    }
    if (walk.unknownId !== null) debugPrint(`No Fuction ID = ${walk.unknownId}`);
  }

  // ---- key assignment ----

  /** One key assignment; a report without a whole action word is dropped. */
  private _handleNotifyKeyAssign(ref: Ref, command: readonly number[]): void {
    const record = CommonCommand.readKeyAssignReport(command);
    if (record === null || record.actionBytes.length < keyActionWordLength) return;
    this._updateKeyAssignDataToUi(ref, record.keyBytes, record.actionBytes);
  }

  /** Every key assignment, as after the all-values request. */
  private _handleNotifyKeyAssigns(ref: Ref, command: readonly number[]): void {
    for (const record of CommonCommand.readKeyAssignRecords(command)) {
      this._updateKeyAssignDataToUi(ref, record.keyBytes, record.actionBytes);
    }
  }

  /** Sets the key the record names to the record; a record for no known key changes nothing. */
  private _updateKeyAssignDataToUi(
    ref: Ref,
    keyBytes: readonly number[],
    actionBytes: readonly number[],
  ): void {
    const notify = this._getNotifyKeyTypeInfo(keyBytes);
    const functionData = this._getNotifyKeyTwsFunctionData(notify);
    if (functionData === null || !functionData.keyValueHolders.has(notify.keyName)) return;
    functionData.notifyKeyAssignData(ref, notify.keyName, [...keyBytes, ...actionBytes]);
  }

  private _getNotifyKeyTypeInfo(keyBytes: readonly number[]): NotifyKeyTypeInfo {
    return NotifyKeyTypeInfo.fromKeyWordBytes(keyBytes);
  }

  /**
   * The function of a received assignment: the first matching single entry for a single
   * notification; otherwise the first matching left function of a pair when the channel
   * names a left key, else the first matching right function. The key name is not part
   * of the match; it picks the holder within the function.
   */
  private _getNotifyKeyTwsFunctionData(notify: NotifyKeyTypeInfo): TwsFunctionData | null {
    for (const groupData of this.groupDataList) {
      if (groupData.group.groupType !== keyAssignorGroupType) continue;
      for (const keyGroup of groupData.keyAssignerGroupDataList ?? []) {
        for (const panel of keyGroup.keyAssignerDataList) {
          if (panel.isSingle !== notify.isSingle) continue;
          const candidate = notify.isSingle
            ? panel.singleFunctionData
            : notify.channel.includes('L')
              ? panel.leftFunctionData
              : panel.rightFunctionData;
          if (candidate !== null && this._compareKeyTypeInfo(candidate.keyTypeInfo, notify)) {
            return candidate;
          }
        }
        debugPrint(`${notify.isSingle ? 'Single' : 'Both'} >> ${notify.channel} ${notify.keyName}`);
      }
    }
    debugPrint(
      `KeyAssignor not found >> Ch: ${notify.channel}, Key: ${notify.keyName}, ` +
        `isSingle: ${notify.isSingle}, isMusic: ${notify.isMusic}, isPhone: ${notify.isPhone}`,
    );
    return null;
  }

  private _compareKeyTypeInfo(info: KeyTypeInfo | null, notify: NotifyKeyTypeInfo): boolean {
    return (
      info !== null &&
      info.channelName === notify.channel &&
      info.isSingle === notify.isSingle &&
      info.isMusic === notify.isMusic &&
      info.isPhone === notify.isPhone
    );
  }

  // ---- equaliser replies ----

  /**
   * All custom equaliser data after the reading cycle asked for it. A payload without a
   * boolean "result" or with a number that does not parse is ignored entirely, and the
   * reading cycle is not told.
   */
  receiveEqData(ref: Ref, payload: ChannelMap): void {
    const decoded = decodeAllEqData(payload);
    if (!decoded.ok) {
      debugPrint(`replyAllEqData ignored: ${decoded.error}`);
      return;
    }
    // Held before the cycle completes, so whoever hears of the completion finds the data.
    this.getSoundSelectorFunctionData()?.notifyCustomEqData(ref, decoded.value);
    this._countReply(ref, (cycle) => cycle.receivedEqData());
  }

  /** The earphones' answer to one equaliser write; ignored unless well formed. */
  receiveEqSettingResponse(ref: Ref, payload: ChannelMap): void {
    const decoded = decodeEqSettingResponse(payload);
    if (!decoded.ok) {
      debugPrint(`replyEqSetting ignored: ${decoded.error}`);
      return;
    }
    const response = decoded.value;
    debugPrint(`response = {result: ${response.result}, categoryId: ${response.categoryId}}`);
    this.getSoundSelectorFunctionData()?.notifyCustomEqResponse(ref, response);
  }

  /**
   * The sound selector's function data, or null when the model has none (or a later
   * function took its identifier).
   */
  getSoundSelectorFunctionData(): TwsFunctionDataSoundSelector | null {
    const data = this.functionDataMap.get(this.soundSelectorFunctionId);
    return data instanceof TwsFunctionDataSoundSelector ? data : null;
  }

  // ---- texts and images ----

  /** Computed on every call, so the manager's texts follow a change of the phone's language. */
  getLangIndex(): number {
    return this.twsModel.getLangIndex();
  }

  getAvailableLanguages(): string[] {
    return this.twsModel.getAvailableLanguages();
  }

  getSelectedLanguage(): string {
    return this.getAvailableLanguages()[this.getLangIndex()] ?? '';
  }

  /** The group's icon, decoded once; null when the group has none. */
  getGroupImage(groupType: string): ModelImage | null {
    return this._cachedGroupImage(this.groupImageCache, groupType, (g) => g.image);
  }

  /** The group's information image, decoded once; null when the group has none. */
  getInfoImage(groupType: string): ModelImage | null {
    return this._cachedGroupImage(this.infoImageCache, groupType, (g) => g.info);
  }

  getInfoDialogMessageText(group: TwsFunctionGroup): string {
    return group.getLocalizedMessage(this.getLangIndex());
  }

  getInfoDialogButtonTitle(group: TwsFunctionGroup): string {
    return group.getLocalizedButtonTitle(this.getLangIndex());
  }

  getLocalizedActionType(actionName: string): string {
    return this.twsModel.getLocalizedActionType(actionName, this.getLangIndex());
  }

  private _cachedGroupImage(
    cache: Map<string, ModelImage>,
    groupType: string,
    imageOf: (group: TwsFunctionGroup) => string | null,
  ): ModelImage | null {
    const cached = cache.get(groupType);
    if (cached !== undefined) return cached;
    const group = this.twsModel.findGroup(groupType);
    const text = group === null ? null : imageOf(group);
    if (text === null) return null;
    const image = TwsModelUtility.decodeImageFromBase64(text);
    if (image !== null) cache.set(groupType, image);
    return image;
  }

  // ---- which earphones are connected ----

  /** A pair when both defaults of the channel function mark an earphone (1 or more). */
  getEarphoneChannelType(channelFunctionData: TwsFunctionData): EarphoneChannelInfo {
    const expected = channelFunctionData.getChannelValue([]);
    return new EarphoneChannelInfo(expected.isLeftConnected && expected.isRightConnected);
  }

  /**
   * Whether the expected earphones are connected: both of a pair, either of a single
   * earphone model; false for a model without a channel function. Components watch it
   * with the store's hooks.
   */
  get channelTypeHolder(): Atom<boolean> {
    return this._channelTypeHolder;
  }

  /** Calls `listener` when the answer of `getCurrentChannelType` changes; answers the stop. */
  watchChannelType(ref: Ref, listener: (connected: boolean) => void): () => void {
    const holder = this._channelTypeHolder;
    return ref.sub(holder, () => listener(ref.get(holder)));
  }

  getCurrentChannelType(ref: Ref): boolean {
    return ref.get(this._channelTypeHolder);
  }

  private _makeChannelTypeHolder(): Atom<boolean> {
    const channel = this.channelFunctionData;
    if (channel === null) return atom(false);
    const isPair = this.getEarphoneChannelType(channel).isPair;
    return atom((get) => {
      const value = channel.getChannelValue(get(channel.valueHolder));
      return isPair
        ? value.isLeftConnected && value.isRightConnected
        : value.isLeftConnected || value.isRightConnected;
    });
  }
}
