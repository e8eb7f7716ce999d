// The device selection screen's own work, apart from how it is drawn: cloud set-up,
// permissions, the application-update check, the search, the earphone data check of each
// search result, opening an earphone, and the search again when the screen is shown again.
import type { Ref } from '../../utility/app_store';
import type { DeviceInfo } from '../../model/device_info';
import { DeviceScanController, DeviceScanState } from '../../bluetooth/device_scan_controller';
import { FlavorConfig } from '../../utility/flavors';
import { appText, appTextOr } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import {
  AppForceUpdateManager,
  AppForceUpdateStatus,
} from '../../local_storage/app_force_update_manager';
import { LanguageTextManager } from '../../local_storage/language_text_manager';
import { AssetFileLoader } from '../../model/debug/asset_file_loader';
import { TwsModelData } from '../../model/tws_model_data';
import { TwsSettingManager } from '../../model/tws_setting_manager';
import { FireBaseStorageManager } from '../../network/firebase/fire_base_storage_manager';
import { FirebaseResult } from '../../network/firebase/firebase_result';
import { NetworkConnectivity } from '../../network/network_conectivity';
import { PreferencesController, preferencesAtom } from '../../preferences/preferences_controller';
import { FirmwareInstallRecord } from '../../providers/firmware_install_record';
import {
  EarphoneDataCheck,
  type EarphoneDataCheckOptions,
} from '../../local_storage/earphone_data_check';
import { permissionPlatform, type PermissionPlatform } from '../../platform/permission_platform';
import type { AppTextKey } from '../../l10n/app_text_key';

/** What the screen shows on behalf of its state; every dialog tells when it was closed. */
export interface DeviceSelectionView {
  /** An error dialog with one "OK" button that closes it. */
  showErrorDialog(message: string, onClosed: () => void): void;
  /** The unsupported-firmware dialog: one button; `onPressed` runs before it closes. */
  showUnsupportedFirmwareDialog(
    message: string,
    okLabel: string,
    onPressed: () => void,
    onClosed: () => void,
  ): void;
  /** The dialog that requires the application update; it stays open. */
  showAppUpdateDialog(): void;
  /** The dialog that says this phone cannot run the required version. */
  showCannotForceUpdateDialog(onPressed: () => void, onClosed: () => void): void;
  /** Pushes the settings screen with the earphones' settings manager. */
  openSettings(manager: TwsSettingManager): void;
  /**
   * What went wrong with the cloud, shown in place of the list's hint with a retry button
   * (held while `retrying`); null takes it away.
   */
  showCloudProblem(problem: CloudProblem | null): void;
  /** The start is under way, before the first search: the list is not empty yet, only unknown. */
  showStarting(starting: boolean): void;
}

/** What went wrong with the cloud, and whether another try is under way. */
export interface CloudProblem {
  message: string;
  retrying: boolean;
  /** A dialog says it right now: the list shows it once that is closed. */
  inDialog: boolean;
}

/** What the screen needs of the cloud storage client. */
export interface DeviceSelectionCloud {
  setup(appName: string): Promise<FirebaseResult>;
  isFirebaseLogin(): boolean;
}

export interface DeviceSelectionOptions {
  ref: Ref;
  view: DeviceSelectionView;
  cloud?: DeviceSelectionCloud & NonNullable<EarphoneDataCheckOptions['cloud']>;
  network?: { getNetworkStatus(): Promise<boolean> };
  permissions?: PermissionPlatform;
  forceUpdate?: Pick<AppForceUpdateManager, 'updateFile' | 'checkNeedAppForceUpdate'>;
  /** Further options of the earphone data check (managers, notifications). */
  check?: Omit<
    EarphoneDataCheckOptions,
    'ref' | 'showCloudErrorDialog' | 'onCloudReached' | 'cloud'
  >;
  /** The model data for earphones without a settings manager. */
  loadFallbackModelData?: () => Promise<string | null>;
}

/** Android API levels from which the runtime permissions exist. */
const bluetoothPermissionApiLevel = 31;
const notificationPermissionApiLevel = 33;
const shownAgainDelayMs = 100;

/** A language text, or "" when the language file lacks it. */
function textOrEmpty(ref: Ref, key: AppTextKey): string {
  return LanguageTextManager.of(ref).textOf(key) ?? '';
}

export class DeviceSelectionBodyWidgetState {
  /** Kept after a successful cloud set-up. */
  cloudClient: DeviceSelectionCloud | null = null;
  /** Suppresses the next search when the screen is shown again. */
  private _noNeedDeviceScan = false;
  readonly earphoneDataCheck: EarphoneDataCheck;

  private readonly _ref: Ref;
  private readonly _view: DeviceSelectionView;
  private readonly _cloudOption: DeviceSelectionOptions['cloud'];
  private readonly _networkOption: DeviceSelectionOptions['network'];
  private readonly _permissions: PermissionPlatform;
  private readonly _forceUpdateOption: DeviceSelectionOptions['forceUpdate'];
  private readonly _loadFallbackModelData: () => Promise<string | null>;
  private _checking = false;
  private _disposed = false;
  /** A cloud error dialog is open; a second failure meanwhile shows no other. */
  private _cloudDialogOpen = false;
  /**
   * A cloud error dialog was shown and closed; until the cloud answers again failures are
   * shown in place, so that closing a dialog never brings the same one back.
   */
  private _cloudProblemShown = false;
  /** What the list shows of a cloud failure, null while there is none. */
  private _cloudProblem: string | null = null;
  /** The last cloud set-up failed: the search goes ahead with what the phone holds. */
  private _cloudAway = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: DeviceSelectionOptions) {
    this._ref = options.ref;
    this._view = options.view;
    this._cloudOption = options.cloud;
    this._networkOption = options.network;
    this._permissions = options.permissions ?? permissionPlatform();
    this._forceUpdateOption = options.forceUpdate;
    this._loadFallbackModelData =
      options.loadFallbackModelData ?? (() => AssetFileLoader.loadDebugJsonFile());
    this.earphoneDataCheck = new EarphoneDataCheck({
      ...options.check,
      ref: options.ref,
      cloud: options.cloud,
      showCloudErrorDialog: () => this._showCloudErrorDialog(),
      onCloudReached: () => this._cloudReached(),
      cloudAway: () => this._cloudAway,
    });
  }

  private get _cloud() {
    return this._cloudOption ?? FireBaseStorageManager.of(this._ref);
  }

  private get _network() {
    return this._networkOption ?? NetworkConnectivity.of(this._ref);
  }

  private get _forceUpdate() {
    return this._forceUpdateOption ?? AppForceUpdateManager.of(this._ref);
  }

  private get _scan(): DeviceScanController {
    return DeviceScanController.of(this._ref);
  }

  /** Whether the offline switch is offered: development flavours only. */
  get hasOfflineSwitch(): boolean {
    return FlavorConfig.isDevelopmentBuild;
  }

  /** The offline mode counts only in development flavours. */
  get isOfflineMode(): boolean {
    return this.hasOfflineSwitch && this._ref.get(preferencesAtom).offlineMode;
  }

  // ---- 1. start ----

  /** Cloud set-up, then, whatever its result, the permissions and the application-update check. */
  async start(): Promise<void> {
    this._view.showStarting(true);
    try {
      await this._setupFirebase();
      if (this._disposed) return;
      await this._checkPermission(true);
    } finally {
      this._view.showStarting(false);
    }
  }

  /** The screen is shown (again, after a remount of the same screen). */
  mount(): void {
    this._disposed = false;
  }

  /** Stops what is still scheduled; the screen is gone. */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.earphoneDataCheck.dispose();
  }

  // ---- 2. cloud set-up ----

  private async _setupFirebase(): Promise<boolean> {
    const cloud = this._cloud;
    // The network monitor answers at once; a cloud set-up without a network only times out.
    if (!(await this._network.getNetworkStatus())) {
      this._cloudAway = true;
      await this._showCloudErrorDialog(false);
      return false;
    }
    let result = FirebaseResult.error;
    try {
      result = await cloud.setup(FlavorConfig.firebaseAppName);
    } catch (e) {
      AppLogger.writeLogFile(`Firebase setup failed: ${String(e)}`);
    }
    this._cloudAway = result !== FirebaseResult.success;
    if (result === FirebaseResult.success) {
      this.cloudClient = cloud;
      this._cloudReached();
      return true;
    }
    await this._showCloudErrorDialog();
    return false;
  }

  /**
   * Server error when a network is connected, no internet otherwise. The first failure shows a
   * dialog, whose closing searches again; later ones, and one while it is open, only change
   * what the list shows in place.
   */
  private async _showCloudErrorDialog(knownConnected?: boolean): Promise<void> {
    const connected = knownConnected ?? (await this._network.getNetworkStatus());
    if (this._disposed) return;
    const message = appText(connected ? 'ServerError' : 'InternetNotAbailable');
    this._setCloudProblem(message);
    if (this._cloudDialogOpen || this._cloudProblemShown) return;
    this._cloudDialogOpen = true;
    this._view.showErrorDialog(message, () => {
      this._cloudDialogOpen = false;
      this._cloudProblemShown = true;
      // Closing it tries again (see didPopNext); the list says so from the first moment.
      if (this._cloudProblem !== null) this._setCloudProblem(this._cloudProblem, true);
      this.didPopNext();
    });
  }

  /** The cloud answered: what went wrong before is over. */
  private _cloudReached(): void {
    this._cloudProblemShown = false;
    this._setCloudProblem(null);
  }

  /**
   * The list shows the problem in place only once its dialog was closed, never twice at a
   * time; while the dialog is open it only knows that the cloud, not the earphones, failed.
   */
  private _setCloudProblem(message: string | null, retrying = false): void {
    this._cloudProblem = message;
    if (message === null) this._view.showCloudProblem(null);
    else this._view.showCloudProblem({ message, retrying, inDialog: !this._cloudProblemShown });
  }

  /** Another try after a cloud failure: the list shows that it is under way until it ends. */
  private async _retrying(attempt: () => Promise<void>): Promise<void> {
    if (this._cloudProblem !== null) this._setCloudProblem(this._cloudProblem, true);
    try {
      await attempt();
    } finally {
      if (this._cloudProblem !== null && !this._disposed) this._setCloudProblem(this._cloudProblem);
    }
  }

  // ---- 3. permissions ----

  private async _checkPermission(checkAppUpdate: boolean, needDeviceScan = false): Promise<void> {
    const permissions = this._permissions;
    const level = (await permissions.androidApiLevel()) ?? 0;
    let granted = true;
    if (level >= bluetoothPermissionApiLevel) {
      granted = await permissions.requestBluetoothPermissions();
    }
    if (level >= notificationPermissionApiLevel) await permissions.requestNotificationPermission();
    if (!granted) {
      AppLogger.writeLogFile('Bluetooth permissions not granted');
      return;
    }
    if (this._disposed) return;
    if (checkAppUpdate) await this._checkAppForceUpdate();
    else await this._startDeviceScan(needDeviceScan);
  }

  // ---- 4. application update ----

  private async _checkAppForceUpdate(): Promise<void> {
    // Without the cloud nothing proves this version unusable: the earphones are searched for
    // and shown with the model data the phone holds.
    if (!(await this._setupFirebase())) {
      await this._startDeviceScan(false, true);
      return;
    }
    const scan = this._scan;
    scan.state = DeviceScanState.AppForceUpdating;
    const forceUpdate = this._forceUpdate;
    let status = AppForceUpdateStatus.noNeed;
    try {
      if ((await forceUpdate.updateFile(this._ref)) !== FirebaseResult.success) {
        await this._startDeviceScan(false);
        return;
      }
      status = await forceUpdate.checkNeedAppForceUpdate();
    } catch (e) {
      // A check that breaks cannot prove the version unusable.
      AppLogger.writeLogFile(`App force update check failed: ${String(e)}`);
    }
    if (this._disposed) return;
    switch (status) {
      case AppForceUpdateStatus.needForceUpdate:
        scan.state = DeviceScanState.AppUnavailable;
        this._later(0, () => this._view.showAppUpdateDialog());
        break;
      case AppForceUpdateStatus.cannotUpdate:
        this._view.showCannotForceUpdateDialog(
          () => undefined,
          () => this.didPopNext(),
        );
        break;
      case AppForceUpdateStatus.noNeed:
        await this._startDeviceScan(false);
        break;
    }
  }

  // ---- 5. search ----

  /** Searches whether or not the cloud answers; `cloudTried` skips another set-up. */
  private async _startDeviceScan(needDeviceScan: boolean, cloudTried = false): Promise<void> {
    if (!cloudTried && (this._cloudAway || !this._cloud.isFirebaseLogin())) {
      await this._setupFirebase();
    }
    if (this._disposed) return;
    const scan = this._scan;
    await scan.initializeBluetooth();
    scan.startDeviceScan(needDeviceScan);
  }

  /** The refresh button: asks for the permissions again when needed, then searches. */
  refresh(): Promise<void> {
    return this._retrying(() => this._checkPermission(false, true));
  }

  /** Stops a search the user no longer waits for; its answer, when it comes, is dropped. */
  cancelSearch(): void {
    this._scan.cancelDeviceScan();
  }

  /** The offline switch. */
  toggleOfflineMode(): void {
    const controller = new PreferencesController(this._ref);
    controller.setOfflineMode(!controller.state.offlineMode);
  }

  // ---- 6. model-data check ----

  /**
   * Called whenever the screen is drawn with the state `Founded`. One check runs at a time;
   * a result that arrives during it is checked when it ends.
   */
  onFounded(): void {
    if (this._checking || this._disposed) return;
    this._checking = true;
    const scan = this._scan;
    void (async () => {
      try {
        while (!this._disposed && scan.state === DeviceScanState.Founded) {
          const devices = scan.getDevices();
          await this.earphoneDataCheck.confirmEarphoneData(devices);
          if (scan.getDevices() === devices) break;
        }
        if (scan.state === DeviceScanState.Ready) this._reportUpdatesNotTaken(scan.getDevices());
      } finally {
        this._checking = false;
      }
    })();
  }

  /**
   * Earphones found again still running the firmware they had before an update that they
   * reported as done: the user is told, and the update is offered again.
   */
  private _reportUpdatesNotTaken(devices: readonly DeviceInfo[]): void {
    if (this._disposed) return;
    for (const device of FirmwareInstallRecord.of(this._ref).takeNotTaken(devices)) {
      AppLogger.writeLogFile(`Firmware update did not take >> ${device.mac} ${device.version}`);
      const name =
        this.earphoneDataCheck.twsSettingManagers.get(device.mac)?.twsModel.modelName ??
        device.name;
      this._view.showErrorDialog(
        `${name}: ${appTextOr('UpdateNotApplied', appText('UpdateFail'))}`,
        () => undefined,
      );
    }
  }

  // ---- 7. opening an earphone ----

  async openEarphone(device: DeviceInfo): Promise<void> {
    let manager = this.earphoneDataCheck.twsSettingManagers.get(device.mac) ?? null;
    manager ??= await this._fallbackManager(device);
    if (manager === null || this._disposed) return;
    manager.setupTwsFunctionGroup();
    if (manager.isModelDataFound) {
      this._view.openSettings(manager);
      return;
    }
    this._view.showUnsupportedFirmwareDialog(
      textOrEmpty(this._ref, 'UnSupportFirmVer'),
      appText('OK'),
      () => {
        this._noNeedDeviceScan = true;
      },
      () => this.didPopNext(),
    );
  }

  private async _fallbackManager(device: DeviceInfo): Promise<TwsSettingManager | null> {
    const text = await this._loadFallbackModelData();
    const parsed = text === null ? null : TwsModelData.fromJsonText(text);
    if (parsed === null || !parsed.ok) {
      AppLogger.writeLogFile('Fallback model data not usable');
      return null;
    }
    return new TwsSettingManager(device, parsed.value.twsModel);
  }

  // ---- 8. shown again ----

  /** A screen or dialog above this one was closed. */
  didPopNext(): void {
    if (this._noNeedDeviceScan) {
      this._noNeedDeviceScan = false;
      return;
    }
    this._later(shownAgainDelayMs, () => void this._retrying(() => this._checkPermission(false)));
  }

  private _later(ms: number, action: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) action();
    }, ms);
    this._timers.add(timer);
  }
}
