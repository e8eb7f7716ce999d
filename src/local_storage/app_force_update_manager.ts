// Whether this application version may still be used. The maker publishes the lowest usable
// version in a small JSON file in the cloud; it is looked for at most once a day and kept in
// the local force-update directory in between.
import { storeOpener, storeSchemes, UrlLauncher, type UrlOpener } from '../platform/url_launcher';

import { perStore, type Ref } from '../utility/app_store';
import { FlavorConfig } from '../utility/flavors';
import { JsonObjectReader } from '../utility/json_object_reader';
import { readJsonText, readModelData, type ModelDataResult } from '../utility/json_read_result';
import {
  compareVersion,
  FireBaseStorageManager,
} from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import { FirebaseResult, type FirebaseFileResult } from '../network/firebase/firebase_result';
import type { DownloadCheck } from '../network/firebase/verified_download';
import { MAX_FORCE_UPDATE_BYTES, textDownload } from './download_checks';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import {
  packageInfoPlatform,
  type OperatingSystemInfo,
  type PackageInfoPlatform,
} from '../platform/package_info_platform';
import { debugPrint } from '../utility/debug_print';

export class AppForceUpdateStatus {
  static readonly noNeed = new AppForceUpdateStatus(0, 'noNeed');
  static readonly cannotUpdate = new AppForceUpdateStatus(1, 'cannotUpdate');
  static readonly needForceUpdate = new AppForceUpdateStatus(2, 'needForceUpdate');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly AppForceUpdateStatus[] = Object.freeze([
    AppForceUpdateStatus.noNeed,
    AppForceUpdateStatus.cannotUpdate,
    AppForceUpdateStatus.needForceUpdate,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AppForceUpdateStatus.${this.name}`;
  }
}

export interface AppForceUpdateAndroidJson {
  Version: string;
  minSdkVersion: string;
  RedirectURL: string;
}

export interface AppForceUpdateIosJson {
  Version: string;
  MinimumOSVersion: string;
  RedirectURL: string;
}

export interface AppForceUpdateJson {
  Created: string;
  AndroidApp: AppForceUpdateAndroidJson;
  iOSApp: AppForceUpdateIosJson;
}

/** The requirement for the Android application. */
export class AppForceUpdateAndroidModel {
  constructor(
    /** The lowest application version that may still be used. */
    readonly version: string,
    /** The lowest API level on which that version runs, as text. */
    readonly minSdkVersion: string,
    readonly redirectURL: string,
  ) {
    Object.freeze(this);
  }

  /** @internal Reader; throws on a fault. */
  static fromReader(reader: JsonObjectReader): AppForceUpdateAndroidModel {
    return new AppForceUpdateAndroidModel(
      reader.requiredString('Version'),
      reader.requiredString('minSdkVersion'),
      reader.requiredString('RedirectURL'),
    );
  }

  toJson(): AppForceUpdateAndroidJson {
    return {
      Version: this.version,
      minSdkVersion: this.minSdkVersion,
      RedirectURL: this.redirectURL,
    };
  }
}

/** The requirement for the iOS application. */
export class AppForceUpdateIosModel {
  constructor(
    readonly version: string,
    /** The lowest iOS version, dotted. */
    readonly minimumOSVersion: string,
    readonly redirectURL: string,
  ) {
    Object.freeze(this);
  }

  /** @internal Reader; throws on a fault. */
  static fromReader(reader: JsonObjectReader): AppForceUpdateIosModel {
    return new AppForceUpdateIosModel(
      reader.requiredString('Version'),
      reader.requiredString('MinimumOSVersion'),
      reader.requiredString('RedirectURL'),
    );
  }

  toJson(): AppForceUpdateIosJson {
    return {
      Version: this.version,
      MinimumOSVersion: this.minimumOSVersion,
      RedirectURL: this.redirectURL,
    };
  }
}

/** A force-update file; every key is required. */
export class AppForceUpdateModel {
  constructor(
    readonly created: string,
    readonly androidApp: AppForceUpdateAndroidModel,
    readonly iOSApp: AppForceUpdateIosModel,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModelDataResult<AppForceUpdateModel> {
    return readModelData(() => {
      const reader = JsonObjectReader.of(json);
      return new AppForceUpdateModel(
        reader.requiredString('Created'),
        reader.requiredObject('AndroidApp', AppForceUpdateAndroidModel.fromReader),
        reader.requiredObject('iOSApp', AppForceUpdateIosModel.fromReader),
      );
    });
  }

  /** Text that is not JSON is refused like a file of the wrong shape. */
  static fromJsonText(text: string): ModelDataResult<AppForceUpdateModel> {
    return readJsonText(text, (json) => AppForceUpdateModel.fromJson(json));
  }

  toJson(): AppForceUpdateJson {
    return {
      Created: this.created,
      AndroidApp: this.androidApp.toJson(),
      iOSApp: this.iOSApp.toJson(),
    };
  }
}

/** What the force update needs of the cloud storage. */
export interface AppForceUpdateCloud {
  isFirebaseLogin(): boolean;
  getAppForceUpdateFile(): Promise<FirebaseFileResult>;
  writeToFile(file: FirebaseFile, localPath: string, check: DownloadCheck): Promise<boolean>;
  isAppForceUpdateDataExpired(ref: Ref): boolean;
  updateAccessDataForAppForceUpdateData(ref: Ref): void;
}

export interface AppForceUpdateManagerOptions {
  cloud: AppForceUpdateCloud;
  packageInfo?: PackageInfoPlatform;
  localStorage?: LocalStorage;
  openUrl?: UrlOpener;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class AppForceUpdateManager {
  private static readonly _perStore = perStore(
    (ref) => new AppForceUpdateManager({ cloud: FireBaseStorageManager.of(ref) }),
  );

  /** The store's one AppForceUpdateManager, made on its first use there. */
  static of(ref: Ref): AppForceUpdateManager {
    return AppForceUpdateManager._perStore(ref);
  }

  /** The requirement in force; null until a file has been loaded. */
  appForceUpdateModel: AppForceUpdateModel | null = null;

  private readonly _cloud: AppForceUpdateCloud;
  private readonly _packageInfo: PackageInfoPlatform | undefined;
  private readonly _localStorage: LocalStorage;
  private readonly _openUrl: UrlOpener;

  constructor(options: AppForceUpdateManagerOptions) {
    this._cloud = options.cloud;
    this._packageInfo = options.packageInfo;
    this._localStorage = options.localStorage ?? new LocalStorage();
    this._openUrl = options.openUrl ?? storeOpener;
  }

  private get _storage(): AppForceUpdateCloud {
    return this._cloud;
  }

  private get _platform(): PackageInfoPlatform {
    return this._packageInfo ?? packageInfoPlatform();
  }

  /** Refreshes the file when the daily check is due and loads it; always `success`. */
  async updateFile(ref: Ref): Promise<FirebaseResult> {
    const directory = await this._localStorage.getAppForceUpdateDirectory();
    let file = await this._getLocalFile(directory);
    const storage = this._storage;
    if (storage.isFirebaseLogin() && storage.isAppForceUpdateDataExpired(ref)) {
      file = await this._downloadAppForceUpdateFile(ref, directory, file);
    }
    if (file !== null) this.appForceUpdateModel = await this._parseJsonFile(file);
    return FirebaseResult.success;
  }

  async checkNeedAppForceUpdate(): Promise<AppForceUpdateStatus> {
    const model = this.appForceUpdateModel;
    if (model === null) return AppForceUpdateStatus.noNeed;
    const currentVersion = await this._platform.appVersion();
    const system = await this._platform.operatingSystem();
    // Each phone system has its own requirement in the file.
    const ios = system.platform === 'ios';
    const targetVersion = ios ? model.iOSApp.version : model.androidApp.version;
    debugPrint(`currentVersion = ${currentVersion}, targetVersion = ${targetVersion}`);
    if (compareVersion(currentVersion, targetVersion) >= 0) return AppForceUpdateStatus.noNeed;

    const osVersion = this._osVersionText(system);
    const minOSVersion = ios ? model.iOSApp.minimumOSVersion : model.androidApp.minSdkVersion;
    debugPrint(`currentOsVersion = ${osVersion ?? ''}, minOSVersion = ${minOSVersion}`);
    // A browser has no system level to fall short of.
    if (osVersion === null || compareVersion(osVersion, minOSVersion) >= 0) {
      return AppForceUpdateStatus.needForceUpdate;
    }
    return AppForceUpdateStatus.cannotUpdate;
  }

  /** The Android store page of the loaded requirement, or null without one. */
  getRedirectUrl(): string | null {
    return this.appForceUpdateModel?.androidApp.redirectURL ?? null;
  }

  /** Opens the store page of the running phone system; nothing happens without a model. */
  async launchStoreApp(): Promise<void> {
    const model = this.appForceUpdateModel;
    if (model === null) return;
    const system = await this._platform.operatingSystem();
    const url = system.platform === 'ios' ? model.iOSApp.redirectURL : this.getRedirectUrl();
    debugPrint(`StoreUrl = ${url ?? ''}`);
    if (url === null) return;
    // A downloaded file may name a store app or a secure page, and nothing else.
    const address = UrlLauncher.checkedAddress(url, storeSchemes);
    if (address === null) {
      debugPrint(`Not a store address, not opened: ${url}`);
      return;
    }
    try {
      await this._openUrl(address);
    } catch (e) {
      debugPrint(`exception ${String(e)}`);
    }
  }

  /** The file version after the flavour's prefix ("..._QH_003.json" is 3); -1 without one. */
  getFileVersion(fileName: string): number {
    const prefix = FlavorConfig.appForceUpdateFileNamePrefix;
    const match = new RegExp(`${escapeRegExp(prefix)}(\\d+)`).exec(fileName);
    const version = match === null ? -1 : Number(match[1]);
    debugPrint(`version = ${version}`);
    return version;
  }

  private _osVersionText(system: OperatingSystemInfo): string | null {
    if (system.platform === 'ios') return system.osVersion;
    const level = system.androidApiLevel;
    debugPrint(`androidOsVersion(API Level) = ${level ?? ''}`);
    return level === null ? null : String(level);
  }

  private async _getLocalFile(directory: string): Promise<LocalFile | null> {
    const prefix = FlavorConfig.appForceUpdateFileNamePrefix;
    debugPrint(`searchFileNamePrefix = ${prefix}`);
    return this._localStorage.lastFileWithPrefix(directory, prefix);
  }

  private async _downloadAppForceUpdateFile(
    ref: Ref,
    directory: string,
    localFile: LocalFile | null,
  ): Promise<LocalFile | null> {
    const localVersion = localFile === null ? -1 : this.getFileVersion(localFile.name);
    const storage = this._storage;
    const found = await storage.getAppForceUpdateFile();
    if (found.result !== FirebaseResult.success) return localFile;
    const cloudFile = found.file;
    if (cloudFile === null || this.getFileVersion(cloudFile.fileName) <= localVersion) {
      storage.updateAccessDataForAppForceUpdateData(ref);
      return localFile;
    }
    const path = `${directory}/${cloudFile.fileName}`;
    // The file in use is given up only for one that can be read; a failed download leaves
    // the check due, so the next start tries again.
    const check = textDownload('force-update data', MAX_FORCE_UPDATE_BYTES, (text) =>
      AppForceUpdateModel.fromJsonText(text),
    );
    if (!(await storage.writeToFile(cloudFile, path, check))) return localFile;
    storage.updateAccessDataForAppForceUpdateData(ref);
    if (localFile !== null && localFile.path !== path) await this._deleteFile(localFile.path);
    return new LocalFile(path);
  }

  private async _readModel(file: LocalFile): Promise<AppForceUpdateModel | null> {
    const text = await this._localStorage.loadDeviceFile(file);
    if (text === null) return null;
    const parsed = AppForceUpdateModel.fromJsonText(text);
    if (parsed.ok) return parsed.value;
    debugPrint(`exception ${parsed.error.message}`);
    return null;
  }

  private async _parseJsonFile(file: LocalFile): Promise<AppForceUpdateModel | null> {
    debugPrint(`_loadJsonFile >> filePath = ${file.path}`);
    const model = await this._readModel(file);
    if (model === null) return null;
    debugPrint(`=== App Force Update File (file: ${file.name})`);
    debugPrint(`- Created: ${model.created}`);
    debugPrint(` >> Version    : ${model.androidApp.version}`);
    debugPrint(` >> minSdkVersion: ${model.androidApp.minSdkVersion}`);
    debugPrint(` >> RedirectURL: ${model.androidApp.redirectURL}`);
    debugPrint(` >> Version    : ${model.iOSApp.version}`);
    debugPrint(` >> MinimumOSVersion: ${model.iOSApp.minimumOSVersion}`);
    debugPrint(` >> RedirectURL: ${model.iOSApp.redirectURL}`);
    return model;
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      await fileSystemPlatform().deleteFile(path);
    } catch (e) {
      debugPrint(`exception ${String(e)}`);
    }
  }
}
