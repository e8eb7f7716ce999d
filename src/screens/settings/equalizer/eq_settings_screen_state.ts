// What the equaliser editor does, apart from drawing it: it takes over the earphones' bands
// when it opens, turns slider and marker movements into band values, sends what stays
// within the model's alert limit and holds back the rest, snaps back on release, resets,
// and saves on the way out. The view only shows the state and forwards the user's input.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../../utility/app_store';
import { ConnectionController } from '../../../bluetooth/connection_controller';
import { BTConnectionState } from '../../../bluetooth/connection_state';
import {
  CustomEqBandInfo,
  CustomEqParam,
  EQPreset,
  type PEQSetting,
} from '../../../model/custom_eq_param';
import { CustomEqSaveWatch, type CustomEqSaveOutcome } from '../../../model/custom_eq_save_watch';
import { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import type { EqualizerPreset } from '../../../model/equalizer_preset';
import type { ModelImage } from '../../../model/model_image';
import type { TwsFunctionDataSoundSelector } from '../../../model/tws_function_data_sound_selector';
import type { TwsSettingManager } from '../../../model/tws_setting_manager';
import { TwsModelUtility } from '../../../model/tws_model_utility';
import { debugPrint } from '../../../utility/debug_print';
import { editorKeepsBandType } from '../../../equalizer/band_kinds';
import {
  ResetButtonWidget,
  type ResetButtonEventHandler,
} from '../../../widgets/reset_button_widget';
import type { EqSettingsArguments } from '../../../widgets/sound_selector_widget';
import { LoadingNotifier } from '../loading_notifier';
import {
  EqualizerGainSliderControl,
  EqulizerSliderType,
  frequencyOfSliderValue,
  qOfSliderValue,
} from '../../../equalizer/equalizer_slider_rules';
import {
  calcEqualizerLevels,
  createFreqPoints,
  roundHalfAway,
  type EqCalcResult,
} from '../../../equalizer/eq_response';
import type { FittedBand } from '../../../equalizer/eq_profile_fit';
import { PeqPresenter, type ProfileCurves } from './peq_presenter';

/** Where the editor goes when it closes. */
export interface EqSettingsView {
  /** Back to the settings screen. */
  pop(): void;
  /** Back to the device list: the editor and the settings screen below it close. */
  popToDeviceList(): void;
  /** The communication-error dialog; `onClosed` runs once its button closed it. */
  showDisconnectedDialog(onClosed: () => void): void;
  /** Says that the save did not happen; the user tries again or discards the edit. */
  showSaveProblem(
    outcome: Exclude<CustomEqSaveOutcome, 'saved'>,
    onRetry: () => void,
    onDiscard: () => void,
  ): { close(): void };
}

/** One entry of a band's filter-type menu. */
export interface EqDropDownMenuItem {
  readonly type: CustomEqBandType;
  readonly name: string;
  readonly selectedImage: ModelImage | null;
  readonly listImage: ModelImage | null;
}

/** Why the editor cannot show a preset. */
export type EqSettingsProblem = 'noEqData' | 'unreadablePreset';

/** The pause before the editor closes itself when the earphones or the sound mode change. */
export const closeDelayMilliseconds = 100;

/** The bands of the preset from the earphones' entries, or their defaults (Algorithms). */
export function takeOverBands(preset: EQPreset, param: CustomEqParam): void {
  const centre = preset.centerGain;
  preset.peqSettings.forEach((band, i) => {
    const info = param.bandInfoList[i];
    if (info === undefined) {
      param.bandInfoList.push(
        new CustomEqBandInfo(
          CustomEqBandType.bandPass,
          band.freq,
          (band.gain - centre) / 10,
          band.q / 10,
        ),
      );
    } else if (editorKeepsBandType(info.bandType, preset)) {
      band.type = info.bandType;
      band.freq = Math.trunc(info.frequency);
      band.gain = roundHalfAway(info.gainValue * 10) + centre;
      band.q = roundHalfAway(info.qValue * 10);
    } else {
      band.type = CustomEqBandType.bandPass;
      band.freq = band.defaultFrequency;
      band.gain = band.defaultGain;
      band.q = band.defaultQ;
    }
    band.gainDBx10 = band.gain - centre;
  });
}

export class EqSettingsScreenState {
  readonly ref: Ref;
  readonly equalizerPreset: EqualizerPreset;
  readonly twsFunctionData: TwsFunctionDataSoundSelector;
  readonly twsSettingManager: TwsSettingManager;
  /** Veils the screen while the save round trip runs. */
  readonly loadingProvider: LoadingNotifier;
  /** Counts the changes that touch every band; the view redraws all its panels then. */
  readonly revisionAtom: PrimitiveAtom<number> = atom(0);
  /** Counts the changes of one band, by band index: a drag redraws only that band's panel. */
  private readonly _bandRevisionAtoms = new Map<number, PrimitiveAtom<number>>();
  /** The preset's name in the settings manager's language. */
  readonly title: string;
  /** Set when the preset cannot be edited; nothing else is set up then. */
  readonly problem: EqSettingsProblem | null = null;

  private readonly _eqModel: EQPreset | null = null;
  readonly categoryId: number = -1;
  readonly grid: readonly number[] = [];
  readonly filterItems: readonly EqDropDownMenuItem[] = [];
  readonly resetButton: ResetButtonWidget | null = null;
  availableBands: PEQSetting[] = [];
  result: EqCalcResult | null = null;
  /** True once the screen has begun to close; nothing is sent from then on. */
  isLeaving = false;
  /** Gain drags in progress, by band index and slider kind, so one drag keeps one control. */
  readonly gainSliderCache = new Map<string, EqualizerGainSliderControl>();

  private _currentEqParam: CustomEqParam | null = null;
  private _lastPeqSettings: PEQSetting[] = [];
  private _isListenerAdded = false;
  private _stops: (() => void)[] = [];
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private _disconnectedDialogOpen = false;
  private _previousResetHandler: ResetButtonEventHandler | null = null;
  private _graphListener: (() => void) | null = null;
  /** The bands as the earphones held them when the editor opened: what discarding puts back. */
  private _heldPeqSettings: PEQSetting[] = [];
  /** The set being saved on the way out, kept for a retry. */
  private _saveData: CustomEqParam | null = null;
  private _saveProblem: { close(): void } | null = null;
  private readonly _saveWatch = new CustomEqSaveWatch({
    stillWaiting: () => this.loadingProvider.showStillWaiting(),
    ended: (outcome) => this._onSaveEnded(outcome),
  });
  /** A profile's curve drawn over the levels while its fit is previewed. */
  profileCurves: ProfileCurves | null = null;
  /** The over badge's text, looked up once: the language does not change while editing. */
  private _overText: string | null = null;

  constructor(
    options: { ref: Ref; arguments: EqSettingsArguments },
    private readonly _view: EqSettingsView,
  ) {
    const args = options.arguments;
    this.ref = options.ref;
    this.equalizerPreset = args.equalizerPreset;
    this.twsFunctionData = args.twsFunctionData;
    this.twsSettingManager = args.twsSettingManager;
    this.loadingProvider = new LoadingNotifier(this.ref);
    this.title = args.eqPreset.getLocalizedName(this.twsSettingManager.getLangIndex());

    const read = EQPreset.fromEqPreset(args.eqPreset);
    if (!read.ok) {
      debugPrint(`Equaliser preset not readable: ${read.error}`);
      this.problem = 'unreadablePreset';
      return;
    }
    const model = read.value;
    this.categoryId = this.twsFunctionData.convertToCategoryId(model.originalIndex);
    const held = this.twsFunctionData.getCurrentCustomEqDataAtCategoryId(this.ref, this.categoryId);
    if (held === null) {
      this.problem = 'noEqData';
      return;
    }
    this._eqModel = model;
    // A copy: the held set changes only when the editor sends or saves.
    const param = CustomEqParam.clone(this.categoryId, held);
    param.index = model.originalIndex;
    param.setMasterGain(0 - model.masterGain);
    takeOverBands(model, param);
    this._currentEqParam = param;

    const resetButton = this.twsSettingManager.soundResetButton;
    if (resetButton instanceof ResetButtonWidget) this.resetButton = resetButton;

    this.availableBands = model.getAvailableREQ();
    this.grid = createFreqPoints();
    this.result = calcEqualizerLevels(this.grid, this.availableBands, model);
    this._updateLastPeqSettings();
    this._heldPeqSettings = model.cloneEqSettings();
    this.filterItems = this._setupEqFlilter(model);
  }

  /** The preset being edited; only for a screen without a problem. */
  get eqModel(): EQPreset {
    if (this._eqModel === null) throw new Error('No preset to edit');
    return this._eqModel;
  }

  get currentEqParam(): CustomEqParam | null {
    return this._currentEqParam;
  }

  get lastPeqSettings(): readonly PEQSetting[] {
    return this._lastPeqSettings;
  }

  /** The texts of the editor come from the sound-mode function's language. */
  get langIndex(): number {
    return this.twsFunctionData.getLangIndex();
  }

  /** The screen is shown: the reset button, the link callback and the two watches. */
  initState(): void {
    if (this.problem !== null || this._isListenerAdded) return;
    if (this.resetButton !== null) {
      this._previousResetHandler = this.resetButton.resetHandler;
      this.resetButton.resetHandler = () => this._resetButtonAction();
    }
    this._isListenerAdded = true;
    this._connection.addStateChangeCallBack(this._connectionStateChangeCallback);
    this._stops = [
      this.twsSettingManager.watchChannelType(this.ref, () => this._checkStillValid()),
      this.twsFunctionData.watchValue(this.ref, () => this._checkStillValid()),
    ];
    this._checkStillValid();
  }

  /** The screen is gone: nothing of it may act later. */
  dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    this._removeStateChangeListener();
    this._giveBackResetButton();
    this._cancelPendingSend();
    this._saveWatch.cancel();
    this._closeSaveProblem();
    this._graphListener = null;
  }

  /** The graph repaints through this at once after every change, not with the next redraw. */
  setGraphListener(listener: (() => void) | null): void {
    this._graphListener = listener;
  }

  /** A painter of the latest levels. */
  presenter(): PeqPresenter {
    const result = this.result;
    if (result === null) throw new Error('No levels to paint');
    const presenter = new PeqPresenter(
      this.eqModel,
      this.grid,
      result.isOver,
      result.levels,
      result.overLevels,
      result.totalLevels,
    );
    presenter.bands = this.availableBands;
    this._overText ??= `  ${this.equalizerPreset.getLocalizedOver(this.langIndex)}  `;
    presenter.overText = this._overText;
    presenter.profile = this.profileCurves;
    return presenter;
  }

  /** The change count of one band's values. */
  bandRevisionAtom(bandIndex: number): PrimitiveAtom<number> {
    let counter = this._bandRevisionAtoms.get(bandIndex);
    if (counter === undefined) {
      counter = atom(0);
      this._bandRevisionAtoms.set(bandIndex, counter);
    }
    return counter;
  }

  // ---- the sliders and markers ----

  onFrequencyChanged(band: PEQSetting, value: number): void {
    if (this.isLeaving) return;
    band.freq = roundHalfAway(frequencyOfSliderValue(value, this.eqModel.frequencyStep));
    this._sendEqValue(this.availableBands.indexOf(band));
    this.eqModel.isChanged = true;
  }

  onQChanged(band: PEQSetting, value: number): void {
    if (this.isLeaving) return;
    const q = qOfSliderValue(value, this.eqModel.qStep);
    if (q === band.q) return;
    band.q = q;
    this._sendEqValue(this.availableBands.indexOf(band));
    this.eqModel.isChanged = true;
  }

  /** The control of a band's gain drag; the same one until the drag ends. */
  gainSlider(bandIndex: number): EqualizerGainSliderControl {
    const key = `${bandIndex}_${EqulizerSliderType.gain.index}`;
    let control = this.gainSliderCache.get(key);
    if (control === undefined) {
      const band = this.availableBands[bandIndex];
      const model = this.eqModel;
      control = new EqualizerGainSliderControl(
        model.getMinGain(band.type),
        model.getMaxGain(band.type),
        model.centerGain,
        model.gainStep,
        band.gain,
      );
      this.gainSliderCache.set(key, control);
    }
    return control;
  }

  onGainDragStart(bandIndex: number, value: number): void {
    this.gainSlider(bandIndex).dragStart(value);
  }

  onGainChanged(bandIndex: number, value: number): void {
    if (this.isLeaving) return;
    const reported = this.gainSlider(bandIndex).change(value);
    if (reported === null) return;
    this.availableBands[bandIndex].setGain(roundHalfAway(reported), this.eqModel.centerGain);
    this._sendEqValue(bandIndex);
    this.eqModel.isChanged = true;
  }

  onGainDragEnd(bandIndex: number): void {
    this.gainSliderCache.get(`${bandIndex}_${EqulizerSliderType.gain.index}`)?.release();
    this.gainSliderCache.clear();
    this._restoreEqData();
  }

  /** A slider other than the gain let go. */
  onSliderReleased(): void {
    this._restoreEqData();
  }

  /**
   * A marker moved: its frequency in the frequency slider's steps and its gain in the gain
   * slider's, one send for both. Unlike the slider, the marker may cross 0 dB in one drag:
   * it stays under the finger.
   */
  onMarkerMoved(bandIndex: number, frequencyValue: number, gainValue: number): void {
    if (this.isLeaving) return;
    const band = this.availableBands[bandIndex];
    const model = this.eqModel;
    const freq = roundHalfAway(frequencyOfSliderValue(frequencyValue, model.frequencyStep));
    const control = this.gainSlider(bandIndex);
    const gain = roundHalfAway(control.quantise(gainValue));
    if (freq === band.freq && gain === band.gain) return;
    band.freq = freq;
    control.shown = gain;
    band.setGain(gain, model.centerGain);
    this._sendEqValue(bandIndex);
    model.isChanged = true;
  }

  setTypeMenuOpen(band: PEQSetting, open: boolean): void {
    if (band.isTypeMenuOpen === open) return;
    band.isTypeMenuOpen = open;
    this._bandChanged(this.availableBands.indexOf(band));
  }

  /** A new filter type for a band: its gain and Q go to the new type's minimum. */
  onFilterTypeChosen(band: PEQSetting, type: CustomEqBandType): void {
    if (this.isLeaving || type === band.type) return;
    const model = this.eqModel;
    band.type = type;
    band.setGain(model.getMinGain(type), model.centerGain);
    band.q = model.getMinQ(type);
    this.gainSliderCache.clear();
    this._sendEqValue(this.availableBands.indexOf(band));
    model.isChanged = true;
  }

  // ---- band values from a profile ----

  /** Shows band values on the graph and the panels without sending them (a preview). */
  showBandValues(values: readonly FittedBand[]): void {
    if (this.isLeaving || this.problem !== null) return;
    this._takeBandValues(values);
    this.result = calcEqualizerLevels(this.grid, this.availableBands, this.eqModel);
    this._changed();
  }

  /**
   * Takes band values and a master gain as an edit: sent as every change is (held back
   * over the alert limit), and saved on leaving.
   */
  applyBandValues(values: readonly FittedBand[], masterGain: number): void {
    if (this.isLeaving || this.problem !== null) return;
    this._takeBandValues(values);
    this._param().setMasterGain(masterGain);
    this.eqModel.isChanged = true;
    const withinLimit = this._checkMaxGainValue();
    const param = this.makeSendEqData(withinLimit);
    if (withinLimit) this.twsFunctionData.sendCustomEqData(this.ref, param);
    else this.twsFunctionData.updateEqData(this.ref, param);
    this._changed();
  }

  /** The master gain the earphones get with the bands, in dB. */
  get masterGain(): number {
    return this._param().leftGain;
  }

  private _takeBandValues(values: readonly FittedBand[]): void {
    const model = this.eqModel;
    this.availableBands.forEach((band, i) => {
      const value = values[i];
      if (value === undefined) return;
      band.type = value.type;
      band.freq = value.freq;
      band.setGain(value.gain, model.centerGain);
      band.q = value.q;
      band.isTypeMenuOpen = false;
    });
    this.gainSliderCache.clear();
  }

  // ---- sending, holding back and restoring ----

  /** Recomputes the levels; false only when over an alert limit the preset has. */
  private _checkMaxGainValue(): boolean {
    const result = calcEqualizerLevels(this.grid, this.availableBands, this.eqModel);
    this.result = result;
    return !(result.hasAlertMaxGain && result.isOver);
  }

  /** After a change of the band at `bandIndex`. */
  private _sendEqValue(bandIndex: number): void {
    if (this.isLeaving) return;
    const withinLimit = this._checkMaxGainValue();
    // The graph first: the finger is waiting for it, the earphones' link is not.
    this._graphListener?.();
    this._bandChanged(bandIndex);
    const param = this.makeSendEqData(withinLimit);
    if (withinLimit) {
      this.twsFunctionData.sendCustomEqData(this.ref, param);
    } else {
      // Shown, kept locally, never sent; the backup keeps the last values that were.
      this.twsFunctionData.updateEqData(this.ref, param);
    }
  }

  /**
   * A new parameter set with all bands as they are now. A new object each time: a set
   * still held back for sending keeps the values it was posted with.
   */
  makeSendEqData(backup: boolean): CustomEqParam {
    const param = CustomEqParam.clone(this.categoryId, this._param());
    param.saveOrNot = false;
    param.peqSettings = this.eqModel.cloneEqSettings();
    this._currentEqParam = param;
    if (backup) this._updateLastPeqSettings();
    return param;
  }

  /** On release: values over the limit go back to the last ones sent. */
  private _restoreEqData(): void {
    if (this.isLeaving) return;
    if (this._lastPeqSettings.length === 0 || this.result?.isOver !== true) return;
    const model = this.eqModel;
    model.restorePeqSetting(this._lastPeqSettings);
    this.availableBands = model.getAvailableREQ();
    this.result = calcEqualizerLevels(this.grid, this.availableBands, model);
    this.twsFunctionData.updateEqData(this.ref, this.makeSendEqData(false));
    this._changed();
  }

  /** The Sound group's reset, taken over while the editor is open. */
  private _resetButtonAction(): void {
    if (this.isLeaving || this.problem !== null) return;
    const model = this.eqModel;
    this._param().setMasterGain(0 - model.masterGain);
    model.resetBandData();
    this.availableBands = model.getAvailableREQ();
    this.availableBands.forEach((band, i) => {
      const control = this.gainSliderCache.get(`${i}_${EqulizerSliderType.gain.index}`);
      if (control !== undefined) control.shown = band.gain;
    });
    model.isChanged = true;
    this.result = calcEqualizerLevels(this.grid, this.availableBands, model);
    this.twsFunctionData.sendCustomEqData(this.ref, this.makeSendEqData(true));
    this._changed();
  }

  // ---- leaving ----

  /** The back action: close at once without a change, otherwise save first. */
  onBackRequested(): void {
    if (this.problem !== null) {
      this._view.pop();
      return;
    }
    if (this.isLeaving) return;
    this.isLeaving = true;
    if (!this.eqModel.isChanged) {
      this._removeStateChangeListener();
      this._view.pop();
      return;
    }
    this._saveData = this._makeSaveData();
    this._save();
  }

  /** Asks the earphones to store the edit, under the veil, and waits for their answer. */
  private _save(): void {
    const saveData = this._saveData;
    if (saveData === null) return;
    this._closeSaveProblem();
    this.loadingProvider.show();
    // The sound selector tells every save answer to the latest callback; the watch takes
    // the first that belongs to this save.
    this.twsFunctionData.sendCustomEqSaveData(this.ref, saveData, this._saveWatch.start());
  }

  private _onSaveEnded(outcome: CustomEqSaveOutcome): void {
    this.loadingProvider.hide();
    const saveData = this._saveData;
    if (saveData === null) return;
    if (outcome === 'saved') {
      this._closeSaveProblem();
      this._saveData = null;
      this._removeStateChangeListener();
      saveData.saveToMemory();
      this.twsFunctionData.updateEqData(this.ref, saveData);
      this._view.pop();
      return;
    }
    // The edit stays on the screen: the user tries again or goes back to what was stored.
    this._closeSaveProblem();
    this._saveProblem = this._view.showSaveProblem(
      outcome,
      () => this._save(),
      () => this._discard(),
    );
  }

  /** The earphones play the unsaved curve: they are given back the one they hold. */
  private _discard(): void {
    this._saveWatch.cancel();
    this._closeSaveProblem();
    this._saveData = null;
    const param = CustomEqParam.clone(this.categoryId, this._param());
    param.saveOrNot = false;
    param.peqSettings = this.eqModel.cloneFromPEQSettingList(this._heldPeqSettings);
    this.twsFunctionData.sendCustomEqData(this.ref, param);
    this._removeStateChangeListener();
    this._view.pop();
  }

  private _closeSaveProblem(): void {
    this._saveProblem?.close();
    this._saveProblem = null;
  }

  private _makeSaveData(): CustomEqParam {
    const param = CustomEqParam.clone(this.categoryId, this._param());
    if (this._lastPeqSettings.length > 0 && this.result?.isOver === true) {
      param.peqSettings = this.eqModel.cloneFromPEQSettingList(this._lastPeqSettings);
    }
    param.saveOrNot = true;
    return param;
  }

  /** Closes the editor shortly after the earphones or the sound mode no longer fit it. */
  private _checkStillValid(): void {
    if (this.isLeaving || this._eqModel === null) return;
    const channelOk = this.twsSettingManager.getCurrentChannelType(this.ref);
    const data = this.twsFunctionData;
    const mode = data.getValueType1Int(data.getCurrentValue(this.ref));
    if (channelOk && mode === this._eqModel.originalIndex) return;
    this.isLeaving = true;
    this._closeTimer = setTimeout(() => this._backToSettingScreen(), closeDelayMilliseconds);
  }

  private _backToSettingScreen(): void {
    this._closeTimer = null;
    this._removeStateChangeListener();
    this._cancelPendingSend();
    this._view.pop();
  }

  // ---- the link ----

  // One function object for the whole screen: the controller compares callbacks by identity.
  private readonly _connectionStateChangeCallback = (state: BTConnectionState): void => {
    debugPrint(`state = ${state.name}`);
    if (state !== BTConnectionState.Disconnected) return;
    // What was held back would go out over no link and leave its time-out behind.
    this._cancelPendingSend();
    this._saveWatch.cancel();
    this._closeSaveProblem();
    this.loadingProvider.hide();
    if (this._disconnectedDialogOpen) return;
    this.isLeaving = true;
    this._disconnectedDialogOpen = true;
    this._view.showDisconnectedDialog(() => {
      this._connection.clearStateChangeCallback();
      this._isListenerAdded = false;
      this._disconnectedDialogOpen = false;
      setTimeout(() => this._view.popToDeviceList(), 0.1);
    });
  };

  private get _connection(): ConnectionController {
    return ConnectionController.of(this.ref);
  }

  private _removeStateChangeListener(): void {
    if (!this._isListenerAdded) return;
    this._isListenerAdded = false;
    this._connection.removeStateChangeCallback(this._connectionStateChangeCallback);
  }

  private _giveBackResetButton(): void {
    if (this.resetButton === null || this._previousResetHandler === null) return;
    this.resetButton.resetHandler = this._previousResetHandler;
    this._previousResetHandler = null;
  }

  private _cancelPendingSend(): void {
    this.twsFunctionData.updateManager?.cancelPending();
  }

  // ---- helpers ----

  private _param(): CustomEqParam {
    if (this._currentEqParam === null) throw new Error('No equaliser data to edit');
    return this._currentEqParam;
  }

  private _updateLastPeqSettings(): void {
    this._lastPeqSettings = this.eqModel.cloneEqSettings();
  }

  /** Every band may have changed. */
  private _changed(): void {
    this._graphListener?.();
    this.ref.set(this.revisionAtom, (n) => n + 1);
  }

  private _bandChanged(bandIndex: number): void {
    this.ref.set(this.bandRevisionAtom(bandIndex), (n) => n + 1);
  }

  private _setupEqFlilter(model: EQPreset): EqDropDownMenuItem[] {
    const items: EqDropDownMenuItem[] = [];
    const texts = this.equalizerPreset;
    const lang = this.langIndex;
    const image = (base64: string | null) =>
      base64 === null || base64 === ''
        ? null
        : TwsModelUtility.decodeImageFromBase64ForBoxFit(base64);
    for (const type of model.peqTypeItems ?? []) {
      if (type === CustomEqBandType.lowShelving) {
        items.push({
          type,
          name: texts.getLocalizedLowShelving(lang),
          selectedImage: image(texts.lowShelvingImgSel),
          listImage: image(texts.lowShelvingImgList),
        });
      } else if (type === CustomEqBandType.bandPass) {
        items.push({
          type,
          name: texts.getLocalizedBandPass(lang),
          selectedImage: image(texts.bandPassImgSel),
          listImage: image(texts.bandPassImgList),
        });
      } else if (type === CustomEqBandType.highShelving) {
        items.push({
          type,
          name: texts.getLocalizedHighShelving(lang),
          selectedImage: image(texts.highShelvingImgSel),
          listImage: image(texts.highShelvingImgList),
        });
      }
    }
    return items;
  }
}
