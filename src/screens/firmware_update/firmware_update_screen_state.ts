// The firmware update screen's own work, apart from how it is drawn: the checks before the
// update (model data for the new firmware, both earbuds connected, their batteries), the
// unpacking and hand-over of the package, following the transfer to its end, the abort,
// the time-outs and the lost link, and the settings manager for the new firmware.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';
import { takeAutomaticSnapshot } from '../../local_storage/settings_snapshot_store';
import { ConnectionController } from '../../bluetooth/connection_controller';
import { BTConnectionState } from '../../bluetooth/connection_state';
import { DeviceInfo } from '../../model/device_info';
import { FotaStatus } from '../../bluetooth/fota_status';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import { fotaProgressAtom } from '../../bluetooth/fota_progress_holder';
import { RequestTimeout } from '../../bluetooth/request_timeout';
import { appText, appTextOr } from '../../l10n/app_texts';
import type { AppTextKey } from '../../l10n/app_text_key';
import { AppLogger } from '../../Logger/app_logger';
import { DeviceVersionInfo } from '../../local_storage/device_version_info';
import { EarphoneDataFileManager } from '../../local_storage/earphone_data_file_manager';
import {
  EarphoneDataResultType,
  type EarphoneDataResult,
} from '../../local_storage/earphone_data_result';
import { FotaFileManager } from '../../local_storage/fota_file_manager';
import type { LocalFile } from '../../local_storage/local_storage';
import { UpdateFileInfo } from '../../local_storage/update_file_info';
import { ChipType } from '../../model/enum/chip_type';
import type { TwsFunctionData } from '../../model/tws_function_data';
import { TwsModelData } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import { debugPrint } from '../../utility/debug_print';
import { NetworkConnectivity } from '../../network/network_conectivity';
import { FirebaseResult } from '../../network/firebase/firebase_result';
import { FirmwareInstallRecord } from '../../providers/firmware_install_record';
import { FirmwareUpdateNotifier } from '../../providers/firmware_update_notifier';
import { keepAwakePlatform, type KeepAwakePlatform } from '../../platform/keep_awake_platform';
import type { DialogHandle } from '../../widgets/dialog/dialog_host';
import { FirmwareUpdateStep } from './firmware_update_step';
import { firmwareUpdateText } from './firmware_update_texts';

/** Below this battery level (as the earbuds report it) no update is started. */
export const minimumBatteryLevel = 50;

/**
 * How long a running transfer may go without a new status or progress before it counts as
 * stopped. The virtual earphones report every 0.1 s; real earphones report each percent,
 * which takes a few seconds, and stay silent longest while they erase their flash before
 * the first percent and while they commit a file-system image — each well under a minute.
 * Twice the 60-second request time-out leaves room for a slow link without leaving the
 * user before a spinner for long.
 */
export const transferStallLimitMilliseconds = 120_000;

/**
 * How long the earphones may stay away once they announced their reboot. Booting the new
 * firmware takes earbuds a few seconds; the two then find each other again and the phone's
 * link comes back, which takes them well under a minute more. Ninety seconds leaves room for
 * a slow start without keeping the user before a screen that no longer moves: after it,
 * the update may still have finished, and the device list is where to see.
 */
export const rebootLimitMilliseconds = 90_000;

/** Time between the abort's "Yes" and the screen closing, so the dialog is seen to close. */
const abortCloseDelayMilliseconds = 100;

/** What the screen does on behalf of its state. */
export interface FirmwareUpdateView {
  /** Closes this screen; the settings screen is shown again. */
  pop(): void;
  /** Brings the column's end (the close button) into view. */
  scrollToEnd(): void;
  showErrorDialog(message: string, onOk: () => void): DialogHandle;
  showYesNoDialog(
    message: string,
    yesLabel: string,
    noLabel: string,
    onYes: () => void,
    onNo: () => void,
  ): DialogHandle;
}

/** What the screen needs of the firmware files. */
export type FirmwareFiles = Pick<
  FotaFileManager,
  | 'updateFile'
  | 'getDisplayFirmwareVersion'
  | 'getDetailFirmwareVersion'
  | 'deleteUpdateFile'
  | 'donwloadUpdateFile'
  | 'unzipFile'
  | 'getLeftFotaFile'
  | 'getRightFotaFile'
  | 'getFileSystemImageFile'
>;

/** What the screen needs of the model-data files, for the new firmware's settings. */
export type ModelDataFiles = Pick<
  EarphoneDataFileManager,
  'getExistLocalFile' | 'updateEarphoneDataList' | 'downloadEarphoneData' | 'loadLocalEarphoneData'
>;

export interface FirmwareUpdateScreenStateOptions {
  ref: Ref;
  settingManager: TwsSettingManager;
  view: FirmwareUpdateView;
  fota?: FirmwareFiles;
  earphoneData?: ModelDataFiles;
  isNetworkConnected?: () => Promise<boolean>;
  keepAwake?: KeepAwakePlatform;
}

/** The language text of an error view. */
export function errorTextKeyOf(step: FirmwareUpdateStep): AppTextKey | null {
  switch (step) {
    case FirmwareUpdateStep.batteryLevelError:
      return 'UpdateFailDueToLowBattery';
    case FirmwareUpdateStep.channleError:
      return 'UpdateFailDueToSingleChannel';
    case FirmwareUpdateStep.error:
      return 'UpdateFail';
    case FirmwareUpdateStep.minAppVerError:
      return 'UpdateFailDueToMinAppVer';
    case FirmwareUpdateStep.unconfirmed:
      return 'UpdateUnconfirmed';
    default:
      return null;
  }
}

/** The chip of the earphones by the name a search reported; anything else is `Unknown`. */
export function chipTypeOf(name: string): ChipType {
  switch (name) {
    case 'AB1562':
      return ChipType.AB1562;
    case 'AB1562E':
      return ChipType.AB1562E;
    case 'AB1568_V3':
      return ChipType.AB1568_V3;
    default:
      return ChipType.Unknown;
  }
}

export class FirmwareUpdateScreenState {
  readonly ref: Ref;
  readonly settingManager: TwsSettingManager;
  readonly stepAtom: PrimitiveAtom<FirmwareUpdateStep> = atom(FirmwareUpdateStep.notReady);
  /** The message of the error view when it is not the step's own (a stopped transfer). */
  readonly errorTextAtom: PrimitiveAtom<string | null> = atom<string | null>(null);
  /** The completion is preparing the new firmware's settings. */
  readonly completingAtom: PrimitiveAtom<boolean> = atom(false);

  /** The last battery levels read. */
  batteryValue = { left: 0, right: 0 };
  newVersionText = '';
  currentVersionText = '';
  isDeviceVersionKnown = false;
  requestTimeout: RequestTimeout | null = null;
  isListenerRegistered = false;
  /** The last status was a reboot: the link is expected to drop. */
  isRebooting = false;

  private readonly _view: FirmwareUpdateView;
  private readonly _fota: FirmwareFiles;
  private readonly _earphoneData: ModelDataFiles;
  private readonly _isNetworkConnected: () => Promise<boolean>;
  private readonly _keepAwake: KeepAwakePlatform;
  private readonly _unwatch: (() => void)[] = [];
  private _stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** The running stall watch times the reboot, from its first status on. */
  private _isTimingReboot = false;
  private _dialog: DialogHandle | null = null;
  /** The step, the progress and the handover have been reset for this visit. */
  private _begun = false;
  /** Shown: watching the earphones and the link, keeping the display awake. */
  private _attached = false;
  /** The package has been handed to the earphones and they have not ended the transfer. */
  private _isTransferring = false;
  private _isLinkLost = false;
  /** The user chose to abort; the screen is about to close. */
  private _isLeaving = false;

  constructor(options: FirmwareUpdateScreenStateOptions) {
    this.ref = options.ref;
    this.settingManager = options.settingManager;
    this._view = options.view;
    this._fota = options.fota ?? FotaFileManager.of(options.ref);
    this._earphoneData = options.earphoneData ?? EarphoneDataFileManager.of(options.ref);
    this._isNetworkConnected =
      options.isNetworkConnected ?? (() => NetworkConnectivity.of(options.ref).getNetworkStatus());
    this._keepAwake = options.keepAwake ?? keepAwakePlatform();
    // Drawn before the screen starts.
    this._selectPackage();
  }

  get step(): FirmwareUpdateStep {
    return this.ref.get(this.stepAtom);
  }

  private _setStep(step: FirmwareUpdateStep): void {
    this.ref.set(this.stepAtom, step);
  }

  private get _connection(): ConnectionController {
    return ConnectionController.of(this.ref);
  }

  /** The package prepared for these earphones; null when the manager holds none. */
  get updateFileInfo(): UpdateFileInfo | null {
    const info = this.settingManager.updateFileInfo;
    return info instanceof UpdateFileInfo ? info : null;
  }

  /** The model reports both earbuds: its channel function expects a left and a right one. */
  get isPairModel(): boolean {
    const channel = this.settingManager.channelFunctionData;
    return channel !== null && this.settingManager.getEarphoneChannelType(channel).isPair;
  }

  // ---- start and end ----

  /**
   * The screen is shown. Shown again after `stop()` — React's strict mode mounts, cleans up
   * and mounts every screen once more — it carries on where it was: only the first start
   * resets the step.
   */
  start(): void {
    if (this._attached) return;
    this._attached = true;
    void this._keepAwake.keepAwake();
    if (!this._begun) {
      this._begun = true;
      this._selectPackage();
      this._setStep(FirmwareUpdateStep.notReady);
      this.ref.set(fotaProgressAtom, 0);
      new FirmwareUpdateNotifier(this.ref).clear();
    }
    if (!this._isLeaving) this._addStateChangeListener();

    this._watchReading(this.settingManager.channelFunctionData, this._onChannelReading);
    this._watchReading(this.settingManager.batteryFunctionData, this._onBatteryReading);
    this._unwatch.push(
      this.ref.sub(fotaStatusAtom, () => this._onFotaStatus(this.ref.get(fotaStatusAtom))),
      this.ref.sub(fotaProgressAtom, () => this._onTransferReport()),
    );
    // The waits that `stop()` ended are timed again from now.
    if (this.step === FirmwareUpdateStep.requestChannel) this._startRequestTimeout('channel');
    if (this.step === FirmwareUpdateStep.requestBattery) this._startRequestTimeout('battery');
    if (this._isTransferring) this._watchForStall();
  }

  /** The package of these earphones becomes the one to install; the versions are shown. */
  private _selectPackage(): void {
    const device = this.settingManager.deviceInfo;
    this._fota.updateFile = this.updateFileInfo?.file ?? null;
    this.newVersionText = this._fota.getDisplayFirmwareVersion();
    this.isDeviceVersionKnown = device.version !== 'version';
    this.currentVersionText = this.isDeviceVersionKnown
      ? DeviceInfo.displayVersionOf(device.version)
      : this.settingManager.twsModel.ver;
    // "1 → 1" would hide what changes: equal short numbers are shown whole.
    if (this.isDeviceVersionKnown && this.currentVersionText === this.newVersionText) {
      this.currentVersionText = device.version;
      this.newVersionText = this._fota.getDetailFirmwareVersion();
    }
  }

  /**
   * The screen is gone: the display may sleep again, and nothing of it keeps watching or
   * timing. Decisions already scheduled are dropped when they come due, unless the screen
   * has been shown again by then.
   */
  stop(): void {
    if (!this._attached) return;
    this._attached = false;
    void this._keepAwake.allowSleep();
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    this._stopStallWatch();
    this._cancelRequestTimeout();
    this._removeStateChangeListener();
  }

  private _watchReading(data: TwsFunctionData | null, onReading: () => void): void {
    if (data !== null) this._unwatch.push(data.watchValue(this.ref, onReading));
  }

  private _addStateChangeListener(): void {
    if (this.isListenerRegistered) return;
    this.isListenerRegistered = true;
    this._connection.addStateChangeCallBack(this._onConnectionState);
  }

  private _removeStateChangeListener(): void {
    if (!this.isListenerRegistered) return;
    this.isListenerRegistered = false;
    this._connection.removeStateChangeCallback(this._onConnectionState);
  }

  // ---- Yes and No ----

  onYes(): void {
    if (!this.step.areButtonsEnabled || !this._attached) return;
    const info = this.updateFileInfo;
    if (info !== null && !info.isAvailable) {
      this._setStep(FirmwareUpdateStep.minAppVerError);
      return;
    }
    // A model whose channel function does not expect two earbuds (or has none) is checked
    // by its battery alone.
    if (this.isPairModel) this._requestChannel();
    else this._requestBattery();
  }

  onNo(): void {
    if (!this.step.areButtonsEnabled) return;
    this._removeStateChangeListener();
    this._view.pop();
  }

  private _requestChannel(): void {
    this.settingManager.channelFunctionData!.requestCurrentValue(this.ref);
    this._setStep(FirmwareUpdateStep.requestChannel);
    this._startRequestTimeout('channel');
  }

  private _requestBattery(): void {
    const battery = this.settingManager.batteryFunctionData;
    if (battery === null) {
      // Nothing to read here: the earphones check their batteries themselves when the
      // transfer starts and cancel it when they are too low.
      void this._startUpdate();
      return;
    }
    battery.requestCurrentValue(this.ref);
    this._setStep(FirmwareUpdateStep.requestBattery);
    this._startRequestTimeout('battery');
  }

  private _startRequestTimeout(name: string): void {
    this._cancelRequestTimeout();
    this.requestTimeout = new RequestTimeout(name);
    this.requestTimeout.start(this._onRequestTimeout);
  }

  private _cancelRequestTimeout(): void {
    this.requestTimeout?.cancel();
    this.requestTimeout = null;
  }

  // The link is still up (its loss has a dialog of its own): the earphones did not answer.
  private readonly _onRequestTimeout = (name: string): void => {
    debugPrint(`Firmware update request timed out: ${name}`);
    this.requestTimeout = null;
    this._showDialog(firmwareUpdateText('UpdateNoAnswer'), () => {
      this._setStep(FirmwareUpdateStep.notReady);
    });
  };

  // ---- the readings ----

  private readonly _onChannelReading = (): void => {
    if (!this.isDeviceVersionKnown || this.step !== FirmwareUpdateStep.requestChannel) return;
    this._cancelRequestTimeout();
    this._setStep(FirmwareUpdateStep.channelReceived);
    this._afterFrame(() => {
      if (this.step !== FirmwareUpdateStep.channelReceived) return;
      const channel = this.settingManager.channelFunctionData!;
      const value = channel.getChannelValue(channel.getCurrentValue(this.ref));
      if (this.isPairModel && value.isLeftConnected && value.isRightConnected) {
        this._requestBattery();
      } else {
        this._setStep(FirmwareUpdateStep.channleError);
      }
    });
  };

  private readonly _onBatteryReading = (): void => {
    if (!this.isDeviceVersionKnown || this.step !== FirmwareUpdateStep.requestBattery) return;
    this._cancelRequestTimeout();
    const battery = this.settingManager.batteryFunctionData!;
    const levels = battery.getValueType2(battery.getCurrentValue(this.ref));
    this.batteryValue = { left: levels.value1, right: levels.value2 };
    this._setStep(FirmwareUpdateStep.batteryReceived);
    this._afterFrame(() => {
      if (this.step !== FirmwareUpdateStep.batteryReceived) return;
      const { left, right } = this.batteryValue;
      const low = this.isPairModel
        ? left < minimumBatteryLevel || right < minimumBatteryLevel
        : left < minimumBatteryLevel;
      if (low) this._setStep(FirmwareUpdateStep.batteryLevelError);
      else void this._startUpdate();
    });
  };

  // ---- starting the update ----

  /** Unpacks the package and hands its files to the earphones. */
  private async _startUpdate(): Promise<void> {
    if (this.step === FirmwareUpdateStep.updating) return;
    this._setStep(FirmwareUpdateStep.updating);
    // Each wait may see the user abort or the link go; the update then goes no further.
    const stillStarting = (): boolean =>
      this._attached && !this._isLeaving && this.step === FirmwareUpdateStep.updating;
    const back = (): void => this._setStep(FirmwareUpdateStep.notReady);
    await this._fota.deleteUpdateFile();
    if (!stillStarting()) return;
    if (!(await this._isNetworkConnected())) {
      if (stillStarting()) this._showDialog(appText('InternetNotAbailable'), back);
      return;
    }
    if (!stillStarting()) return;
    if (!(await this._fota.donwloadUpdateFile())) {
      if (stillStarting()) this._showDialog(appText('ServerError'), back);
      return;
    }
    if (!stillStarting()) return;
    const chip = chipTypeOf(this.settingManager.deviceInfo.chipType);
    if (!(await this._fota.unzipFile(chip))) {
      if (stillStarting()) this._showDialog(appText('UpdateFail'), back);
      return;
    }
    const left = await this._fota.getLeftFotaFile();
    const right = await this._fota.getRightFotaFile();
    const sys = await this._fota.getFileSystemImageFile();
    if (!stillStarting()) return;
    AppLogger.writeLogFile('Firmware update start');
    // The new firmware may bring the settings back to their defaults.
    void takeAutomaticSnapshot(this.ref, this.settingManager, 'beforeFirmwareUpdate');
    this._connection.startFwUpdate(left, right, sys);
    this._isTransferring = true;
    this._watchForStall();
  }

  // ---- following the transfer ----

  private _onFotaStatus(status: FotaStatus): void {
    // Earphones that come back late still count: the screen shows their success.
    if (this.step === FirmwareUpdateStep.unconfirmed && status === FotaStatus.success) {
      void this._succeeded();
      return;
    }
    if (this.step !== FirmwareUpdateStep.updating) return;
    this.isRebooting = status === FotaStatus.autoReboot || status === FotaStatus.reboot;
    this._onTransferReport();
    switch (status) {
      case FotaStatus.success:
        void this._succeeded();
        break;
      case FotaStatus.cenncelledByBatteryLow:
        this._endTransfer(FirmwareUpdateStep.batteryLevelError);
        break;
      // A cancel this screen did not ask for ends the transfer just the same.
      case FotaStatus.error:
      case FotaStatus.cancelledByUSer:
        this._endTransfer(FirmwareUpdateStep.error);
        break;
      default:
        break;
    }
  }

  private _endTransfer(step: FirmwareUpdateStep): void {
    this._transferOver();
    this._afterFrame(() => {
      if (this.step === FirmwareUpdateStep.updating) this._setStep(step);
    });
  }

  private async _succeeded(): Promise<void> {
    this._transferOver();
    const info = this.updateFileInfo;
    const device = this.settingManager.deviceInfo;
    device.version = this._fota.getDetailFirmwareVersion();
    if (info !== null) info.isNewFirmware = false;
    this._recordInstall();
    this._afterFrame(() => void this._fota.deleteUpdateFile());
    this._setStep(FirmwareUpdateStep.success);
    this._later(0, () => this._view.scrollToEnd());
  }

  /**
   * The earphones that reported success, or that took the package and went away, are
   * checked by the next search: it shows the firmware they really run.
   */
  private _recordInstall(): void {
    const info = this.updateFileInfo;
    if (info === null) return;
    FirmwareInstallRecord.of(this.ref).installed(
      this.settingManager.deviceInfo.mac,
      info.file.name,
    );
  }

  /** A status or a progress arrived: the transfer is alive. */
  private _onTransferReport(): void {
    if (this._stallTimer === null) return;
    // The reboot is timed as a whole: its second status does not give it more time.
    if (this._isTimingReboot && this.isRebooting) return;
    this._watchForStall();
  }

  /** Times the silence of the running transfer; the reboot has a bound of its own. */
  private _watchForStall(): void {
    this._stopStallWatch();
    if (!this._isTransferring || !this._attached) return;
    this._isTimingReboot = this.isRebooting;
    const limit = this.isRebooting ? rebootLimitMilliseconds : transferStallLimitMilliseconds;
    this._stallTimer = setTimeout(() => {
      this._stallTimer = null;
      if (!this._isTransferring || this.step !== FirmwareUpdateStep.updating) return;
      this._transferOver();
      if (this.ref.get(fotaStatusAtom).isFinishing) {
        // The earphones had the whole package: the update may well have finished.
        AppLogger.writeLogFile('Firmware update: the earphones did not come back in time');
        this._recordInstall();
        this._setStep(FirmwareUpdateStep.unconfirmed);
        return;
      }
      AppLogger.writeLogFile('Firmware update stopped reporting');
      this._connection.cancelFwUpdate();
      this.ref.set(this.errorTextAtom, appTextOr('UpdateNoResponse', appText('UpdateFail')));
      this._setStep(FirmwareUpdateStep.error);
    }, limit);
  }

  private _stopStallWatch(): void {
    if (this._stallTimer === null) return;
    clearTimeout(this._stallTimer);
    this._stallTimer = null;
  }

  /** The transfer ended one way or another: nothing of it is timed any more. */
  private _transferOver(): void {
    this._isTransferring = false;
    this._stopStallWatch();
  }

  // ---- completion ----

  /**
   * The close button after success: the settings for the new firmware, then leave. The
   * button of an update that may have finished leads to the device list.
   */
  async onClose(): Promise<void> {
    if (this.step === FirmwareUpdateStep.unconfirmed) {
      this._leaveToDeviceList();
      return;
    }
    if (this.step !== FirmwareUpdateStep.success) {
      this._leave();
      return;
    }
    if (this.ref.get(this.completingAtom)) return;
    this.ref.set(this.completingAtom, true);
    try {
      await this._complete();
    } catch (e) {
      // The old settings stay: the earphones still work with them until the next search.
      AppLogger.writeLogFile(`Settings for the new firmware not prepared: ${String(e)}`);
    }
    this._leave();
  }

  private async _complete(): Promise<void> {
    this._markSuccessSeen();
    const info = this.updateFileInfo;
    if (info === null) return;
    const version = new DeviceVersionInfo(info.modelId, info.firmVersion);
    let local: EarphoneDataResult = await this._earphoneData.getExistLocalFile(version);
    if (local.file === null) {
      if ((await this._earphoneData.updateEarphoneDataList()) === FirebaseResult.success) {
        local = await this._earphoneData.downloadEarphoneData(version);
      }
    }
    // Model data that needs a newer application is not used.
    if (local.file === null || local.type !== EarphoneDataResultType.found) return;
    const manager = await this._newSettingManager(local.file, info);
    if (manager !== null) new FirmwareUpdateNotifier(this.ref).updatedSettingManager = manager;
  }

  private async _newSettingManager(
    file: LocalFile,
    info: UpdateFileInfo,
  ): Promise<TwsSettingManager | null> {
    const text = await this._earphoneData.loadLocalEarphoneData(file);
    if (text === null) return null;
    const parsed = TwsModelData.fromJsonText(text);
    if (!parsed.ok) {
      AppLogger.writeLogFile(`Model data not usable >> ${parsed.error.message}`);
      return null;
    }
    const old = this.settingManager;
    const manager = new TwsSettingManager(
      old.deviceInfo.copyWith(String(info.firmVersion)),
      parsed.value.twsModel,
    );
    manager.deviceAddress = old.deviceAddress;
    info.isNewFirmware = false;
    manager.updateFileInfo = info;
    manager.setupTwsFunctionGroup();
    return manager;
  }

  // ---- leaving ----

  /** The back button or gesture; a dialog on the screen is closed by its own buttons. */
  onBackRequested(): void {
    if (this._dialog !== null || !this._attached) return;
    const step = this.step;
    if (step === FirmwareUpdateStep.updating && this.ref.get(fotaStatusAtom).isFinishing) {
      this._confirmLeaveFinishing();
      return;
    }
    if (step.needsAbortConfirmation) {
      this._confirmAbort();
      return;
    }
    if (step === FirmwareUpdateStep.success || step === FirmwareUpdateStep.unconfirmed) {
      void this.onClose();
      return;
    }
    this._leave();
  }

  /** The earphones finish on their own now: nothing to stop, only where to go. */
  private _confirmLeaveFinishing(): void {
    const handle = this._view.showYesNoDialog(
      firmwareUpdateText('UpdateFinishingLeave'),
      appText('Yes'),
      appText('No'),
      () => {
        this._closeDialog(handle);
        this._leaveToDeviceList();
      },
      () => this._closeDialog(handle),
    );
    this._dialog = handle;
  }

  /**
   * Leaves this screen and the settings screen below it, whose values may no longer be the
   * earphones' own. The link is let go; the next search finds the earphones on whatever
   * firmware they came back with.
   */
  private _leaveToDeviceList(): void {
    this._isLeaving = true;
    this._transferOver();
    this._recordInstall();
    this._removeStateChangeListener();
    this._connection.disconnect();
    new FirmwareUpdateNotifier(this.ref).linkLost = true;
    this._view.pop();
  }

  private _confirmAbort(): void {
    const handle = this._view.showYesNoDialog(
      appText('UpdateAbort'),
      appText('Yes'),
      appText('No'),
      () => {
        this._isLeaving = true;
        this.cancelUpdate();
        this._closeDialog(handle);
        this._removeStateChangeListener();
        this._later(abortCloseDelayMilliseconds, () => this._view.pop());
      },
      () => this._closeDialog(handle),
    );
    this._dialog = handle;
  }

  /** Stops whatever was started; the earphones keep their firmware. */
  cancelUpdate(): void {
    this._cancelRequestTimeout();
    this._transferOver();
    this._markSuccessSeen();
    this._connection.cancelFwUpdate();
  }

  /** The success has been seen: the settings screen refreshes its update button. */
  private _markSuccessSeen(): void {
    if (this.ref.get(fotaStatusAtom) === FotaStatus.success) {
      this.ref.set(fotaStatusAtom, FotaStatus.successEnd);
    }
  }

  private _leave(): void {
    this._removeStateChangeListener();
    this._view.pop();
  }

  // ---- the link ----

  // One function object for the screen's life: the controller compares callbacks by identity.
  private readonly _onConnectionState = (state: BTConnectionState): void => {
    if (state !== BTConnectionState.Disconnected && state !== BTConnectionState.Error) return;
    // The earphones drop the link while they reboot into the new firmware.
    if (this.isRebooting) return;
    this._showLinkLost();
  };

  private _showLinkLost(): void {
    // An error report followed by the disconnection is one loss: one dialog.
    if (this._isLinkLost) return;
    this._isLinkLost = true;
    this._dialog?.close();
    this._dialog = null;
    const handle = this._view.showErrorDialog(appText('CommunicationError'), () => {
      this.cancelUpdate();
      this._setStep(FirmwareUpdateStep.notReady);
      this._connection.clearStateChangeCallback();
      this.isListenerRegistered = false;
      this._closeDialog(handle);
      // Without a link the settings screen below has nothing to show either.
      new FirmwareUpdateNotifier(this.ref).linkLost = true;
      this._later(0, () => this._view.pop());
    });
    this._dialog = handle;
  }

  // ---- helpers ----

  private _showDialog(message: string, onOk: () => void): void {
    if (this._dialog !== null) return;
    const handle = this._view.showErrorDialog(message, () => {
      this._closeDialog(handle);
      onOk();
    });
    this._dialog = handle;
  }

  private _closeDialog(handle: DialogHandle): void {
    handle.close();
    if (this._dialog === handle) this._dialog = null;
  }

  /** Decisions that change the step wait until the screen has drawn the last one. */
  private _afterFrame(action: () => void): void {
    this._later(0, action);
  }

  private _later(ms: number, action: () => void): void {
    setTimeout(() => {
      if (this._attached) action();
    }, ms);
  }
}
