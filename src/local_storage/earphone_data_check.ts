// For every earphone pair a search found: model data on the phone (refreshed or downloaded
// from the cloud, or the packaged copy in the developer offline mode), its settings manager
// and list picture, and the firmware package an update would install. Plain code, no UI: the
// screen hands in how a cloud failure is shown.
import type { Ref } from '../utility/app_store';
import { assetUrl } from '../platform/asset_url';
import type { DeviceInfo } from '../model/device_info';
import { DeviceScanController, DeviceScanState } from '../bluetooth/device_scan_controller';
import { unsupportedDeviceListAtom } from '../bluetooth/unsupported_devices';
import { FlavorConfig } from '../utility/flavors';
import { appText } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import { DeviceVersionInfo } from './device_version_info';
import { ContentMemory } from './content_memory';
import { EarphoneDataFileManager } from './earphone_data_file_manager';
import type { EarphoneDataResult } from './earphone_data_result';
import { EarphoneDataResultType } from './earphone_data_result';
import { FotaFileManager } from './fota_file_manager';
import type { LocalFile } from './local_storage';
import { UpdateFileInfo } from './update_file_info';
import { AssetFileLoader } from '../model/debug/asset_file_loader';
import type { ModelImage } from '../model/model_image';
import type { TwsModel } from '../model/tws_model';
import { TwsModelData } from '../model/tws_model_data';
import { TwsSettingManager } from '../model/tws_setting_manager';
import { debugPrint } from '../utility/debug_print';
import { TwsModelUtility } from '../model/tws_model_utility';
import { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import {
  FirebaseFirmwareInfo,
  FirebaseResult,
  type FirebaseFileListResult,
} from '../network/firebase/firebase_result';
import { ChipType } from '../model/enum/chip_type';
import { preferencesAtom } from '../preferences/preferences_controller';
import {
  localNotificationPoster,
  type LocalNotificationPoster,
} from '../platform/local_notification_poster';

/** The picture of the list when the model data brings none. */
export const defaultEarphoneImageName = 'assets/image/default_earphones.png';

/** What the check needs of the cloud storage client. */
export interface EarphoneDataCheckCloud {
  isFirebaseLogin(): boolean;
  isEarphoneDataExpired(ref: Ref): boolean;
  updateAccessDataForEarphoneData(ref: Ref): void;
  getFirmwareFileList(): Promise<FirebaseFileListResult>;
  getMatchCurrentAndNewFirmwareFileInfo(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): FirebaseFirmwareInfo;
  getMatchFirmwareFile(
    files: readonly FirebaseFile[],
    modelId: number,
    firmwareNumber: number,
    firmwareVersion: string,
  ): FirebaseFile | null;
}

export interface EarphoneDataCheckOptions {
  ref: Ref;
  /** Shows the server-error or no-internet dialog, as the screen's cloud set-up does. */
  showCloudErrorDialog: () => Promise<void> | void;
  /** The check ended with every cloud request answered. */
  onCloudReached?: () => void;
  cloud?: EarphoneDataCheckCloud;
  earphoneData?: EarphoneDataFileManager;
  fota?: FotaFileManager;
  notifications?: LocalNotificationPoster;
  /** The packaged model data of a model identifier, for the offline mode. */
  loadAssetModelData?: (modelId: number) => Promise<string | null>;
  /** What earlier checks learnt of the cloud's content and told the user. */
  memory?: ContentMemory;
  /** The screen could not reach the cloud just now: nothing is asked of it. */
  cloudAway?: () => boolean;
}

/** What a check has done so far. */
interface CheckProgress {
  /** Something was fetched or refreshed. */
  downloaded: boolean;
  /** The cloud failed where it left earphones without what they need: a dialog follows. */
  cloudFailed: boolean;
}

/** The newer package's firmware number and version text, as its name gives them. */
function firmwareNumberOf(fota: FotaFileManager, file: LocalFile): number {
  const n = Number.parseInt(fota.getFirmwareVersionFromFileName(file.name).firmwareNumber, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The earphone data check of the device selection screen. It keeps the settings managers and
 * the pictures by Bluetooth address for the screen's whole life; entries are added or
 * replaced, never removed.
 */
export class EarphoneDataCheck {
  readonly twsSettingManagers = new Map<string, TwsSettingManager>();
  readonly twsImages = new Map<string, ModelImage>();

  private readonly _ref: Ref;
  private readonly _showCloudErrorDialog: () => Promise<void> | void;
  private readonly _onCloudReached: () => void;
  private readonly _cloudOption: EarphoneDataCheckCloud | undefined;
  private readonly _earphoneDataOption: EarphoneDataFileManager | undefined;
  private readonly _fotaOption: FotaFileManager | undefined;
  private readonly _notifications: LocalNotificationPoster;
  private readonly _loadAssetModelData: (modelId: number) => Promise<string | null>;
  private readonly _memoryOption: ContentMemory | undefined;
  private readonly _cloudAway: () => boolean;
  /** This check gave earphones data from the phone because the cloud failed them. */
  private _fellBackToPhone = false;
  private _notificationTimer: ReturnType<typeof setTimeout> | null = null;
  /** The firmware folder, listed once per check and only when an earphone needs it. */
  private _firmwareListing: Promise<FirebaseFileListResult> | null = null;

  constructor(options: EarphoneDataCheckOptions) {
    this._ref = options.ref;
    this._showCloudErrorDialog = options.showCloudErrorDialog;
    this._onCloudReached = options.onCloudReached ?? (() => undefined);
    this._cloudOption = options.cloud;
    this._earphoneDataOption = options.earphoneData;
    this._fotaOption = options.fota;
    this._notifications = options.notifications ?? localNotificationPoster();
    this._loadAssetModelData =
      options.loadAssetModelData ?? ((id) => AssetFileLoader.loadModelDataWithModelId(id));
    this._memoryOption = options.memory;
    this._cloudAway = options.cloudAway ?? (() => false);
  }

  private get _memory(): ContentMemory {
    return this._memoryOption ?? ContentMemory.of(this._ref);
  }

  private get _cloud(): EarphoneDataCheckCloud {
    return this._cloudOption ?? FireBaseStorageManager.of(this._ref);
  }

  private get _earphoneData(): EarphoneDataFileManager {
    return this._earphoneDataOption ?? EarphoneDataFileManager.of(this._ref);
  }

  private get _fota(): FotaFileManager {
    return this._fotaOption ?? FotaFileManager.of(this._ref);
  }

  private get _scan(): DeviceScanController {
    return DeviceScanController.of(this._ref);
  }

  /** The developer offline mode: model data from the packaged assets, never from the cloud. */
  private _isOffline(): boolean {
    return FlavorConfig.isDevelopmentBuild && this._ref.get(preferencesAtom).offlineMode;
  }

  /**
   * The cloud could not be signed in to: the earphones get what the phone holds, downloaded
   * before or packaged, and nothing is asked of the cloud.
   */
  private _isCloudless(): boolean {
    return !this._isOffline() && (!this._cloud.isFirebaseLogin() || this._cloudAway());
  }

  /** The last check listed earphones with the phone's own model data, the cloud failing them. */
  usedLocalContent = false;

  /** Stops a notification that is still waiting to be posted. */
  dispose(): void {
    if (this._notificationTimer !== null) clearTimeout(this._notificationTimer);
    this._notificationTimer = null;
  }

  /**
   * Checks the earphones one after another, then lists those it can serve and ends in `Ready`
   * or `NoDevice`, whatever went wrong on the way. When a newer search result arrived in the
   * meantime, the list and state are left to the check of that result.
   */
  async confirmEarphoneData(devices: readonly DeviceInfo[]): Promise<void> {
    const ref = this._ref;
    const cloud = this._cloud;
    const progress: CheckProgress = { downloaded: false, cloudFailed: false };
    let expired = false;
    const earphoneData = this._earphoneData;
    const memory = this._memory;
    const startedAt = memory.now();
    earphoneData.beginCheck();
    this._firmwareListing = null;
    this._fellBackToPhone = false;
    const cloudless = this._isCloudless();
    try {
      // Without the cloud nothing can be refreshed: the phone's data is used as it is.
      expired = !cloudless && cloud.isEarphoneDataExpired(ref);
      // A download that failed on the way is tried again once its pause has passed.
      if (!cloudless && !expired && (await memory.retryDue())) {
        AppLogger.writeLogFile('Failed download due again');
        expired = true;
      }
      await this._fota.deleteUpdateFile();
      for (const device of devices) {
        try {
          await this._checkDevice(device, expired, progress);
        } catch (e) {
          // One earphone's trouble (a file that cannot be written, say) costs only that one.
          AppLogger.writeLogFile(`Check model data failed >> Mac = ${device.mac}, ${String(e)}`);
        }
      }
    } catch (e) {
      AppLogger.writeLogFile(`Check model data failed >> ${String(e)}`);
    } finally {
      earphoneData.endCheck();
      this._firmwareListing = null;
    }

    AppLogger.writeLogFile('Model data and firmware check end');
    // Downloads that failed keep their own retry times, and refused ones wait for a change
    // in the cloud: neither keeps the whole refresh due.
    if (progress.downloaded && !progress.cloudFailed) {
      cloud.updateAccessDataForEarphoneData(ref);
    }
    if (expired && !progress.cloudFailed) await memory.forgetRetriesDueAt(startedAt);
    const scan = this._scan;
    if (scan.getDevices() !== devices) {
      debugPrint('A newer search result arrived during the check; it is checked next');
      return;
    }
    const usable = devices.filter((d) => this.twsSettingManagers.has(d.mac));
    this.usedLocalContent = this._fellBackToPhone && usable.length > 0;
    scan.setDevices(usable);
    ref.set(
      unsupportedDeviceListAtom,
      progress.cloudFailed ? [] : devices.filter((d) => !this.twsSettingManagers.has(d.mac)),
    );
    AppLogger.writeLogFile('Device scan end');
    if (expired || progress.downloaded) {
      this.dispose();
      this._notificationTimer = setTimeout(() => {
        this._notificationTimer = null;
        void this._notifyLocalNotification(usable);
      }, 100);
    }
    if (cloud.isFirebaseLogin() && progress.cloudFailed) {
      try {
        await this._showCloudErrorDialog();
      } catch (e) {
        AppLogger.writeLogFile(`Cloud error dialog not shown: ${String(e)}`);
      }
    } else if (cloud.isFirebaseLogin()) {
      this._onCloudReached();
    }
    scan.state = usable.length > 0 ? DeviceScanState.Ready : DeviceScanState.NoDevice;
  }

  private async _checkDevice(
    device: DeviceInfo,
    expired: boolean,
    progress: CheckProgress,
  ): Promise<void> {
    AppLogger.writeLogFile(`Check model data start >> Name = ${device.name}, Mac = ${device.mac}`);
    const info = DeviceVersionInfo.fromVersionText(device.model, device.version);
    if (info === null) {
      // Without a firmware number nothing can be matched for these earphones.
      AppLogger.writeLogFile(`Firmware version not readable (${device.version})`);
      return;
    }
    const earphoneData = this._earphoneData;
    let local: EarphoneDataResult = await earphoneData.getExistLocalFile(info);
    const offline = this._isOffline();
    const cloudless = this._isCloudless();
    // The cloud failed these earphones: what the phone holds stands in, perhaps out of date.
    let fromPhone = cloudless;

    if (cloudless) {
      AppLogger.writeLogFile('Cloud not reached: model data on the phone only');
    } else if (offline || local.file !== null) {
      if (!offline && expired) {
        AppLogger.writeLogFile('Local model Data found (expired)');
        if ((await earphoneData.updateEarphoneDataList()) !== FirebaseResult.success) {
          progress.cloudFailed = true;
          fromPhone = true;
        }
        local = await earphoneData.updatedFileIfUpdated(info, local);
        progress.downloaded = true;
      }
    } else {
      AppLogger.writeLogFile('Local model data not found');
      if ((await earphoneData.updateEarphoneDataList()) === FirebaseResult.success) {
        local = await earphoneData.downloadEarphoneData(info);
        progress.downloaded = true;
        // Without the data these earphones cannot be listed: as grave as a failed listing.
        if (local.downloadFailed) progress.cloudFailed = fromPhone = true;
      } else {
        progress.cloudFailed = fromPhone = true;
      }
    }

    let assetText: string | null = null;
    if ((offline || fromPhone) && local.file === null) {
      assetText = await this._loadAssetModelData(device.model);
    }

    if (local.file === null && assetText === null) {
      AppLogger.writeLogFile('Not found Json file');
      return;
    }

    AppLogger.writeLogFile('Model data load start');
    AppLogger.writeLogFile('Model data parse start');
    let modelData: TwsModelData | null;
    if (local.file !== null) {
      // Read and parsed once in this check, when the file was looked for or downloaded.
      modelData = await earphoneData.loadModelData(local.file);
    } else {
      const parsed = TwsModelData.fromJsonText(assetText ?? '');
      if (!parsed.ok) AppLogger.writeLogFile(`Model data not usable >> ${parsed.error.message}`);
      modelData = parsed.ok ? parsed.value : null;
    }
    if (modelData === null) {
      AppLogger.writeLogFile('Model data not usable');
      return;
    }
    AppLogger.writeLogFile('Model data parse end');
    if (fromPhone) this._fellBackToPhone = true;
    const twsModel = modelData.twsModel;
    const manager = new TwsSettingManager(device, twsModel);
    this.twsSettingManagers.set(device.mac, manager);
    manager.deviceAddress = device.mac;
    manager.isModelDataFound = local.file === null || local.type === EarphoneDataResultType.found;
    this.setupTwsImage(device.mac, twsModel);

    if (cloudless) {
      // Only a package already on the phone can be offered.
      const localPackage = await this._fota.getExistLocalFile(info);
      if (localPackage !== null) {
        manager.updateFileInfo = await this._localPackage(localPackage, info, device.version, true);
      }
      return;
    }
    await this._checkUpdateFile(device, info, manager, expired, offline, progress);
  }

  private async _checkUpdateFile(
    device: DeviceInfo,
    info: DeviceVersionInfo,
    manager: TwsSettingManager,
    expired: boolean,
    offline: boolean,
    progress: CheckProgress,
  ): Promise<void> {
    const fota = this._fota;
    const version = device.version;
    const chip = ChipType.fromName(device.chipType);
    AppLogger.writeLogFile('Check update file start');
    const localFile = await fota.getExistLocalFile(info);
    let update: UpdateFileInfo | null = null;

    if (localFile === null) {
      AppLogger.writeLogFile('Local update file not found');
      const found = await this._currentAndNewFirmware(info, version);
      if (found.newFile !== null) {
        AppLogger.writeLogFile('New update file found');
        update = await this._downloadNewer(found.newFile, null, version, chip, offline);
      } else if (found.currentFile !== null) {
        update = await fota.download(found.currentFile, null, chip);
      }
      progress.downloaded = true;
    } else if (expired) {
      AppLogger.writeLogFile('Check new update file start (expired)');
      const files = await this._firmwareFiles();
      const best =
        files === null
          ? null
          : this._cloud.getMatchFirmwareFile(files, info.modelId, info.firmwareNumber, version);
      if (best?.isNew === true) {
        AppLogger.writeLogFile('New update file found');
        update = await this._downloadNewer(best, localFile, version, chip, offline);
      }
      if (update === null) {
        // A cloud that answered with nothing newer withdraws the local package's offer;
        // without a newer one from the cloud, the phone's package is offered on its merits.
        update =
          files !== null && best?.isNew !== true
            ? this._notNewer(localFile, info)
            : await this._localPackage(localFile, info, version, offline);
      }
      progress.downloaded = true;
    } else {
      AppLogger.writeLogFile('Update file exist in local');
      const result = fota.compareNewFirmware(localFile.name, info.firmwareNumber, version);
      AppLogger.writeLogFile(`Check update file version (result = ${result})`);
      if (result < 0) {
        const found = await this._currentAndNewFirmware(info, version);
        if (found.newFile !== null) {
          AppLogger.writeLogFile('New update file found');
          update = await this._downloadNewer(found.newFile, null, version, chip, offline);
          progress.downloaded = true;
        }
      } else {
        update = await this._localPackage(localFile, info, version, offline, result);
      }
    }

    if (update === null) return;
    manager.updateFileInfo = update;
    if (!update.isNewFirmware || offline) return;
    // The model data of the new firmware must be on the phone before it can be installed.
    const next = new DeviceVersionInfo(info.modelId, update.firmVersion);
    const earphoneData = this._earphoneData;
    if ((await earphoneData.getExistLocalFile(next)).file !== null) return;
    if ((await earphoneData.updateEarphoneDataList()) === FirebaseResult.success) {
      await earphoneData.downloadEarphoneData(next);
      progress.downloaded = true;
    } else {
      progress.cloudFailed = true;
    }
  }

  private _notNewer(localFile: LocalFile, info: DeviceVersionInfo): UpdateFileInfo {
    return new UpdateFileInfo(
      localFile,
      false,
      info.modelId,
      firmwareNumberOf(this._fota, localFile),
    );
  }

  /**
   * The package on the phone as an update: newer when it is newer than the earphones'
   * firmware, with whether model data this application can use exists for it.
   */
  private async _localPackage(
    localFile: LocalFile,
    info: DeviceVersionInfo,
    version: string,
    offline: boolean,
    result = this._fota.compareNewFirmware(localFile.name, info.firmwareNumber, version),
  ): Promise<UpdateFileInfo> {
    if (result < 1) return this._notNewer(localFile, info);
    const fota = this._fota;
    const number = firmwareNumberOf(fota, localFile);
    const update = new UpdateFileInfo(localFile, true, info.modelId, number);
    const fileVersion = fota.getFirmwareVersionFromFileName(localFile.name).firmwareVersion;
    update.isAvailable = await this._isAvailable(
      new DeviceVersionInfo(info.modelId, number, fileVersion ?? version),
      offline,
    );
    return update;
  }

  /** The firmware folder's files, listed at the first need of this check. */
  private async _firmwareFiles(): Promise<readonly FirebaseFile[] | null> {
    this._firmwareListing ??= this._cloud.getFirmwareFileList();
    const listing = await this._firmwareListing;
    return listing.result === FirebaseResult.success ? (listing.files ?? []) : null;
  }

  private async _currentAndNewFirmware(
    info: DeviceVersionInfo,
    version: string,
  ): Promise<FirebaseFirmwareInfo> {
    const files = await this._firmwareFiles();
    if (files === null) return new FirebaseFirmwareInfo();
    return this._cloud.getMatchCurrentAndNewFirmwareFileInfo(
      files,
      info.modelId,
      info.firmwareNumber,
      version,
    );
  }

  /** Downloads a newer package and records whether this application can use its model data. */
  private async _downloadNewer(
    cloudFile: FirebaseFile,
    replace: LocalFile | null,
    earphoneVersion: string,
    chip: ChipType,
    offline: boolean,
  ): Promise<UpdateFileInfo | null> {
    const update = await this._fota.download(cloudFile, replace, chip);
    if (update === null) return null;
    update.isAvailable = await this._isAvailable(
      new DeviceVersionInfo(
        cloudFile.modelId,
        cloudFile.firmwareNumber,
        cloudFile.firmwareVersion === '' ? earphoneVersion : cloudFile.firmwareVersion,
      ),
      offline,
    );
    return update;
  }

  /**
   * Whether model data this application can use exists for a firmware, fetched when missing.
   * The offline mode fetches no model data: only what is on the phone counts then.
   */
  private async _isAvailable(info: DeviceVersionInfo, offline: boolean): Promise<boolean> {
    const earphoneData = this._earphoneData;
    if (!offline) return earphoneData.isAvailableEarphoneDataByFirmVersion(info);
    return (await earphoneData.getExistLocalFile(info)).type === EarphoneDataResultType.found;
  }

  /** The first picture of "Images2", or of "Images" when the model has no "Images2". */
  setupTwsImage(mac: string, model: TwsModel): void {
    const list = model.images2 ?? model.images;
    const first = list?.[0];
    const image = first === undefined ? null : TwsModelUtility.decodeImageFromBase64(first);
    if (image === null) this.twsImages.delete(mac);
    else this.twsImages.set(mac, image);
  }

  /** The address of the picture of these earphones: their own, or the default one. */
  getTwsImage(mac: string): string {
    return this.twsImages.get(mac)?.dataUrl ?? assetUrl(defaultEarphoneImageName);
  }

  /**
   * One line per listed earphone pair whose prepared package is newer than its firmware and
   * was not announced for that pair before: each new package is told once.
   */
  private async _notifyLocalNotification(devices: readonly DeviceInfo[]): Promise<void> {
    const candidates = new Map<string, TwsSettingManager>();
    for (const device of devices) {
      const manager = this.twsSettingManagers.get(device.mac);
      const update = manager?.updateFileInfo;
      if (manager === undefined || update?.isNewFirmware !== true) continue;
      candidates.set(`${device.mac} ${update.modelId}_${update.firmVersion}`, manager);
    }
    if (candidates.size === 0) return;
    const fresh = await this._memory.announce([...candidates.keys()]);
    const lines = fresh.map(
      (key) => `${candidates.get(key)?.twsModel.modelName ?? ''}: ${appText('Mes_NewFirmware')}`,
    );
    if (lines.length === 0) return;
    const body = lines.join('\n');
    await this._notifications.post({
      id: 0,
      title: appText('AppName'),
      body,
      largeBody: body,
    });
  }
}
