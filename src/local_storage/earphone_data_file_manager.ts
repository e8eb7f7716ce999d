import { perStore, type Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import { TwsModelData } from '../model/tws_model_data';
import type { TwsModel } from '../model/tws_model';
import {
  FireBaseStorageManager,
  compareVersion,
} from '../network/firebase/fire_base_storage_manager';
import { compareFileName, type FirebaseFile } from '../network/firebase/firebase_file';
import { FirebaseResult } from '../network/firebase/firebase_result';
import { ContentMemory } from './content_memory';
import { modelDataDownload } from './download_checks';
import type { DeviceVersionInfo } from './device_version_info';
import { EarphoneDataResult, EarphoneDataResultType } from './earphone_data_result';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import { packageInfoPlatform, type PackageInfoPlatform } from '../platform/package_info_platform';
import { debugPrint } from '../utility/debug_print';

const LIST_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** What reading a local model-data file gave. */
type LoadedModelData =
  | { readonly data: TwsModelData }
  | { readonly data: null; readonly unreadable: true }
  | { readonly data: null; readonly unreadable: false; readonly fault: string };

/** What one earphone-data check has learnt so far; it lives for that check only. */
interface CheckSession {
  /** Each model-data file is read and parsed once per check. */
  readonly loaded: Map<string, LoadedModelData>;
  /** A listing that failed is not asked again within the check, nor waited for again. */
  listingFailed: boolean;
}

function newestCloudFile(files: readonly FirebaseFile[]): FirebaseFile | null {
  return files.length === 0 ? null : [...files].sort(compareFileName)[files.length - 1];
}

export interface EarphoneDataFileManagerOptions {
  /** Where the application version comes from; the platform's package information by default. */
  packageInfo?: PackageInfoPlatform;
  /** What earlier checks learnt of the cloud's files. */
  memory?: ContentMemory;
}

/**
 * Model-data files: the local one for an earphone, downloads of missing or newer ones from the
 * cloud, and refusal of files that need a newer application ("MinAppVer").
 */
export class EarphoneDataFileManager {
  private static readonly _perStore = perStore(
    (ref) =>
      new EarphoneDataFileManager(FireBaseStorageManager.of(ref), {
        memory: ContentMemory.of(ref),
      }),
  );

  /** The store's one EarphoneDataFileManager, made on its first use there. */
  static of(ref: Ref): EarphoneDataFileManager {
    return EarphoneDataFileManager._perStore(ref);
  }

  private _earphoneDataList: FirebaseFile[] = [];
  private _earphoneDataListTime = Date.now();
  private _currentVersion: string | null = null;
  private _session: CheckSession | null = null;
  private readonly _packageInfo: PackageInfoPlatform | undefined;
  private readonly _memory: ContentMemory;
  private readonly _localStorage = new LocalStorage();

  constructor(
    private readonly _storage: FireBaseStorageManager,
    options: EarphoneDataFileManagerOptions = {},
  ) {
    this._packageInfo = options.packageInfo;
    this._memory = options.memory ?? new ContentMemory();
  }

  /** The last listing of the cloud's model-data folder. */
  get earphoneDataList(): readonly FirebaseFile[] {
    return this._earphoneDataList;
  }

  /** "00042_001_": the name prefix of one model and firmware generation. */
  makeEarphonDataFileName(info: DeviceVersionInfo): string {
    const prefix = `${String(info.modelId).padStart(5, '0')}_${String(info.firmwareNumber).padStart(3, '0')}_`;
    debugPrint(`fileNamePrefix = ${prefix}`);
    return prefix;
  }

  /**
   * Starts an earphone-data check: until it ends, each model-data file is read and parsed
   * once, and a failed listing is not tried again.
   */
  beginCheck(): void {
    this._session = { loaded: new Map(), listingFailed: false };
  }

  endCheck(): void {
    this._session = null;
  }

  /**
   * The newest local file of the earphones' generation that loads as model data. A file that
   * is no model data (a broken download of an earlier version, say) is deleted, so that the
   * next refresh fetches it again; one that cannot be read is passed over.
   */
  async getExistLocalFile(info: DeviceVersionInfo): Promise<EarphoneDataResult> {
    const files = await this._localStorage.getDeviceFileListFromLoacalStorage();
    if (files.length === 0) return EarphoneDataResult.notFound();
    const prefix = this.makeEarphonDataFileName(info);
    const candidates = files
      .filter((f) => f.name.startsWith(prefix))
      .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    for (const file of candidates) {
      const loaded = await this._load(file);
      if (loaded.data !== null) return this._resultFor({ file, data: loaded.data });
      if (!loaded.unreadable) {
        AppLogger.writeLogFile(`Model data broken, deleted (${file.name}) >> ${loaded.fault}`);
        await this._deleteQuietly(file);
      }
    }
    return EarphoneDataResult.notFound();
  }

  loadLocalEarphoneData(file: LocalFile): Promise<string | null> {
    return this._localStorage.loadDeviceFile(file);
  }

  /** The file read as model data, or null when it cannot be; once per file within a check. */
  async loadModelData(file: LocalFile): Promise<TwsModelData | null> {
    return (await this._load(file)).data;
  }

  async updateEarphoneDataList(): Promise<FirebaseResult> {
    if (!this._storage.isFirebaseLogin()) return FirebaseResult.error;
    if (this._session?.listingFailed === true) return FirebaseResult.error;
    if (
      this._earphoneDataList.length > 0 &&
      Date.now() - this._earphoneDataListTime < LIST_LIFETIME_MS
    ) {
      return FirebaseResult.success;
    }
    const listing = await this._storage.getEarphoneDataList();
    if (listing.result !== FirebaseResult.success || !listing.files) {
      if (this._session) this._session.listingFailed = true;
      return FirebaseResult.error;
    }
    this._earphoneDataList = listing.files;
    debugPrint(`_earphoneDataList.length} = ${listing.files.length}`);
    this._earphoneDataListTime = Date.now();
    return FirebaseResult.success;
  }

  async downloadEarphoneData(info: DeviceVersionInfo): Promise<EarphoneDataResult> {
    const prefix = this.makeEarphonDataFileName(info);
    const cloudFile = newestCloudFile(
      this._earphoneDataList.filter((f) => f.fileName.startsWith(prefix)),
    );
    if (!cloudFile) return EarphoneDataResult.notFound();
    // Without it the earphones cannot be listed: tried at every search, pause or not.
    const downloaded = await this._downloadFile(cloudFile, false);
    if (!downloaded) {
      return new EarphoneDataResult(EarphoneDataResultType.notFound, null, true);
    }
    // A refused file stays on disk: it becomes usable once the application is updated.
    return this._resultFor(downloaded);
  }

  async updatedFileIfUpdated(
    info: DeviceVersionInfo,
    local: EarphoneDataResult,
  ): Promise<EarphoneDataResult> {
    AppLogger.writeLogFile('Update model data start');
    if (this._earphoneDataList.length === 0) return local;
    AppLogger.writeLogFile('Check new model data start');
    const cloudFile = this._storage.getMatchEarphopneFile(
      this._earphoneDataList,
      info.modelId,
      info.firmwareNumber,
    );
    if (cloudFile && cloudFile.fileName !== local.file?.name) {
      AppLogger.writeLogFile('New model data download start');
      const downloaded = await this._downloadFile(cloudFile, true);
      if (downloaded) {
        const { file } = downloaded;
        AppLogger.writeLogFile('New model data download success');
        if (await this.compareMinAppVer(downloaded.data.twsModel)) {
          AppLogger.writeLogFile('New model data available (MiAppVer OK)');
          const old = local.file;
          if (old && (await fileSystemPlatform().exists(old.path))) {
            await this._deleteQuietly(old);
            AppLogger.writeLogFile('New model data replaced');
          }
          // Also when the old file is already gone: the new one is what is on the phone now.
          return new EarphoneDataResult(EarphoneDataResultType.found, file);
        }
        AppLogger.writeLogFile('New model data unavailable (MiAppVer NG)');
        await this._deleteQuietly(file);
      }
    }
    AppLogger.writeLogFile('New model data not found ');
    return local;
  }

  /** Whether model data usable by this application exists (or can be fetched) for a firmware. */
  async isAvailableEarphoneDataByFirmVersion(info: DeviceVersionInfo): Promise<boolean> {
    const local = await this.getExistLocalFile(info);
    if (local.file) return local.type === EarphoneDataResultType.found;
    AppLogger.writeLogFile('Local model data not found');
    if (this._earphoneDataList.length === 0) {
      AppLogger.writeLogFile('Update model data list');
      if ((await this.updateEarphoneDataList()) === FirebaseResult.error) {
        AppLogger.writeLogFile('Update model data list failed');
        return false;
      }
      AppLogger.writeLogFile('Update model data list success');
    }
    const matches = this._storage.getMatchAllEarphoneFile(
      this._earphoneDataList,
      info.modelId,
      info.firmwareNumber,
    );
    if (matches.length === 0) return false;
    const downloaded = await this._downloadFile(matches[0], true);
    if (!downloaded) return false;
    if (await this.compareMinAppVer(downloaded.data.twsModel)) return true;
    await this._deleteQuietly(downloaded.file);
    return false;
  }

  /** Whether this application version may use the model data. */
  async compareMinAppVer(model: TwsModel): Promise<boolean> {
    const minimum = model.minAppVer;
    if (minimum === null) {
      debugPrint(
        `No MinAppVer Data in Model Data (ModelName:${model.modelName}, FirmVer:${model.ver}, MinAppVer:${minimum})`,
      );
      return true;
    }
    const current = await this.getAppVersion();
    debugPrint(`_checkMinAppVer >> currentVersion = ${current}, MinAppVer = ${minimum},`);
    if (compareVersion(current, minimum) < 0) {
      debugPrint(
        `Cannot Use Model Data (ModelName:${model.modelName}, FirmVer:${model.ver}, MinAppVer:${minimum})`,
      );
      return false;
    }
    return true;
  }

  async getAppVersion(): Promise<string> {
    if (this._currentVersion === null) {
      this._currentVersion = await (this._packageInfo ?? packageInfoPlatform()).appVersion();
      debugPrint(`setupCurrentVersion >> CurrentVersion = ${this._currentVersion}`);
    }
    return this._currentVersion;
  }

  private async _resultFor(loaded: {
    file: LocalFile;
    data: TwsModelData;
  }): Promise<EarphoneDataResult> {
    const type = (await this.compareMinAppVer(loaded.data.twsModel))
      ? EarphoneDataResultType.found
      : EarphoneDataResultType.unavailable;
    return new EarphoneDataResult(type, loaded.file);
  }

  /**
   * Fetches the cloud file into the model-data directory. It replaces nothing unless it is
   * the whole object and loads as model data; what it loaded is kept for the check. Bytes
   * refused before are not fetched again; `heedPause` lets a failed one wait for its retry.
   */
  private async _downloadFile(
    cloudFile: FirebaseFile,
    heedPause: boolean,
  ): Promise<{ file: LocalFile; data: TwsModelData } | null> {
    const name = cloudFile.fileName;
    AppLogger.writeLogFile(`Update model download start (${name})`);
    const path = this._makeSaveFilePath(
      await this._localStorage.getDeviceFileDirectory(),
      cloudFile,
    );
    const read: { data: TwsModelData | null } = { data: null };
    const check = modelDataDownload((data) => (read.data = data));
    const outcome = await this._memory.download(this._storage, cloudFile, path, check, heedPause);
    if (outcome.kind === 'written' && read.data !== null) {
      AppLogger.writeLogFile(`Update model download success (${name})`);
      this._session?.loaded.set(path, { data: read.data });
      return { file: new LocalFile(path), data: read.data };
    }
    AppLogger.writeLogFile(`Update model download failed (${name})`);
    return null;
  }

  private _makeSaveFilePath(directory: string, cloudFile: FirebaseFile): string {
    return `${directory}/${cloudFile.fileName}`;
  }

  /** Reads and parses the file, or takes what this check already read of it. */
  private async _load(file: LocalFile): Promise<LoadedModelData & { file: LocalFile }> {
    let loaded = this._session?.loaded.get(file.path);
    if (loaded === undefined) {
      const text = await this._localStorage.loadDeviceFile(file);
      if (text === null) {
        loaded = { data: null, unreadable: true };
      } else {
        const parsed = TwsModelData.fromJsonText(text);
        loaded = parsed.ok
          ? { data: parsed.value }
          : { data: null, unreadable: false, fault: parsed.error.message };
      }
      this._session?.loaded.set(file.path, loaded);
    }
    return { ...loaded, file };
  }

  private async _deleteQuietly(file: LocalFile): Promise<void> {
    this._session?.loaded.delete(file.path);
    try {
      await fileSystemPlatform().deleteFile(file.path);
    } catch (e) {
      debugPrint(`exception >> ${String(e)}`);
    }
  }
}
