import { perStore, type Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import { ChipType } from '../model/enum/chip_type';
import {
  compareVersion,
  FireBaseStorageManager,
} from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import { ContentMemory } from './content_memory';
import type { DeviceVersionInfo } from './device_version_info';
import { baseName, fileSystemPlatform } from '../platform/file_system_platform';
import { firmwareVersionOfFileName } from '../network/firebase/firmware_file_name';
import { firmwarePackageDownload } from './download_checks';
import {
  checkFileType,
  DEFAULT_UNZIP_LIMITS,
  fitsChip,
  isUnpackedEntry,
  PackageFault,
  placeOf,
  planUnpacking,
  readPackage,
  type UnzipLimits,
} from './firmware_package';
import { LocalFile, LocalStorage } from './local_storage';
import { UpdateFileInfo, UpdateFileVersionInfo } from './update_file_info';
import { UpdateFilePathInfo } from './update_file_path_info';
import type { UpdateFileType } from './update_file_type';
import { debugPrint } from '../utility/debug_print';

export { DEFAULT_UNZIP_LIMITS, isSafeEntryName, type UnzipLimits } from './firmware_package';

/** Why the last unpacking gave no files to install. */
export class UnzipFailure {
  /** No package selected, or it is gone. */
  static readonly missing = new UnzipFailure(0, 'missing');
  /** Not a ZIP archive, or an entry fails its sizes or CRC-32: the package is deleted. */
  static readonly corrupt = new UnzipFailure(1, 'corrupt');
  /** Sound, but not the files this chip takes. */
  static readonly notForChip = new UnzipFailure(2, 'notForChip');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly UnzipFailure[] = Object.freeze([
    UnzipFailure.missing,
    UnzipFailure.corrupt,
    UnzipFailure.notForChip,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `UnzipFailure.${this.name}`;
  }
}

export interface FotaFileManagerOptions {
  unzipLimits?: UnzipLimits;
  /** What earlier checks learnt of the cloud's packages. */
  memory?: ContentMemory;
}

/**
 * Firmware packages on the phone: the newest local one of a model, downloads from the cloud,
 * what their names tell, and the unpacking of the chosen one into the files the chip needs.
 */
export class FotaFileManager {
  private static readonly _perStore = perStore(
    (ref) => new FotaFileManager(FireBaseStorageManager.of(ref), { memory: ContentMemory.of(ref) }),
  );

  /** The store's one FotaFileManager, made on its first use there. */
  static of(ref: Ref): FotaFileManager {
    return FotaFileManager._perStore(ref);
  }

  /** The package of the update in progress, set by the firmware update screen. */
  updateFile: LocalFile | null = null;
  private _unzipFilePath = '';
  private _updateFilePathInfo = new UpdateFilePathInfo();
  private _unzipFailure: UnzipFailure | null = null;
  private readonly _localStorage = new LocalStorage();
  private readonly _limits: UnzipLimits;
  private readonly _memory: ContentMemory;

  constructor(
    private readonly _storage: FireBaseStorageManager,
    options: FotaFileManagerOptions = {},
  ) {
    this._limits = options.unzipLimits ?? DEFAULT_UNZIP_LIMITS;
    this._memory = options.memory ?? new ContentMemory();
  }

  /** Why the last `unzipFile` answered false; null after one that answered true. */
  get unzipFailure(): UnzipFailure | null {
    return this._unzipFailure;
  }

  /** The result of the last unpacking. */
  get updateFilePathInfo(): UpdateFilePathInfo {
    return this._updateFilePathInfo;
  }

  /** "00042_": the name prefix of a model's packages. */
  makeUpdateDataFileName(info: DeviceVersionInfo): string {
    return `${String(info.modelId).padStart(5, '0')}_`;
  }

  async getExistLocalFile(info: DeviceVersionInfo): Promise<LocalFile | null> {
    const prefix = this.makeUpdateDataFileName(info);
    const names = (await this._localStorage.getUpdateFileListFromLoacalStorage()).filter((f) => {
      const name = f.name;
      return (
        name.slice(name.lastIndexOf('.') + 1).toLowerCase() === 'zip' && name.startsWith(prefix)
      );
    });
    // Newest first; a package the maker's signature no longer vouches for is never offered.
    for (const f of [...names].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))) {
      if (await this._isSigned(f.path)) return f;
    }
    return null;
  }

  /** Whether the package's kept signature verifies; one that does not is deleted. */
  private async _isSigned(path: string, bytes?: Uint8Array): Promise<boolean> {
    const { localSignatureRefusal } = await import('../network/firebase/signature_record');
    const refusal = await localSignatureRefusal(path, bytes);
    if (refusal === null) return true;
    AppLogger.writeLogFile(`Update file refused >> ${baseName(path)}: ${refusal}`);
    await this._deleteQuietly(path);
    return false;
  }

  getFirmwareVersionFromFileName(fileName: string): UpdateFileVersionInfo {
    const number = this._firmwareNumberOf(fileName);
    const version = firmwareVersionOfFileName(fileName);
    return new UpdateFileVersionInfo(Number.isNaN(number) ? '' : String(number), version);
  }

  /** 1 when the package is newer than the earphone's firmware, 0 when the same, else -1. */
  compareNewFirmware(fileName: string, firmwareNumber: number, firmwareVersion: string): number {
    const packageNumber = this._firmwareNumberOf(fileName);
    if (firmwareNumber < packageNumber) return 1;
    const version = this.getFirmwareVersionFromFileName(fileName).firmwareVersion;
    if (version !== null) {
      const c = compareVersion(version, firmwareVersion);
      return c >= 0 ? c : -1;
    }
    return firmwareNumber === packageNumber ? 0 : -1;
  }

  /**
   * Brings the cloud package into the firmware folder unless it is there already. It must be
   * a sound archive with the files of the earphones' chip before it replaces anything. A
   * package refused for what it holds is not fetched again until it changes in the cloud; one
   * that failed on the way waits out its pause before it is tried again.
   */
  async download(
    cloudFile: FirebaseFile,
    replace: LocalFile | null,
    chip: ChipType = ChipType.Unknown,
  ): Promise<UpdateFileInfo | null> {
    const name = cloudFile.fileName;
    const target = `${await this._localStorage.getFirmwareDirectory()}/${name}`;
    const fs = fileSystemPlatform();
    if ((await fs.exists(target)) && (await this._isSigned(target))) {
      AppLogger.writeLogFile('Update file exist in local');
    } else {
      AppLogger.writeLogFile(`Update file download start(${name})`);
      const check = firmwarePackageDownload(chip, this._limits);
      const outcome = await this._memory.download(this._storage, cloudFile, target, check, true);
      if (outcome.kind !== 'written') {
        AppLogger.writeLogFile(`Update file download failed(${name})`);
        // Why, so that a package the cloud should not hold shows in the log.
        AppLogger.writeLogFile(
          outcome.kind === 'paused'
            ? `Update file download put off until ${new Date(outcome.until).toISOString()}`
            : `Update file ${outcome.kind} >> ${outcome.reason}`,
        );
        return null;
      }
      if (replace && replace.path !== target) await this._deleteQuietly(replace.path);
      AppLogger.writeLogFile(`Update file download success(${name})`);
    }
    return new UpdateFileInfo(
      new LocalFile(target),
      cloudFile.isNew,
      cloudFile.modelId,
      cloudFile.firmwareNumber,
    );
  }

  /**
   * Removes the unpacked files, and the folders unpacking made (the firmware folder holds no
   * others); the packages stay.
   */
  async deleteUpdateFile(): Promise<void> {
    const fs = fileSystemPlatform();
    for (const entry of await fs.list(await this._localStorage.getFirmwareDirectory())) {
      try {
        if (entry.isDirectory) await fs.deleteDirectory(entry.path);
        else if (entry.path.endsWith('.bin') || isUnpackedEntry(baseName(entry.path))) {
          await fs.deleteFile(entry.path);
        }
      } catch (e) {
        debugPrint(`exception >> ${String(e)}`);
      }
    }
  }

  getDisplayFirmwareVersion(): string {
    if (!this.updateFile) return '';
    return this.getFirmwareVersionFromFileName(this.updateFile.name).firmwareNumber;
  }

  getDetailFirmwareVersion(): string {
    if (!this.updateFile) return '';
    const info = this.getFirmwareVersionFromFileName(this.updateFile.name);
    return info.firmwareVersion ?? info.firmwareNumber;
  }

  /** The package is already on the phone; it becomes the one to unpack. */
  async donwloadUpdateFile(): Promise<boolean> {
    this._unzipFilePath = this.updateFile?.path ?? '';
    this._unzipFailure = null;
    // Without a selected package that is still there, nothing can be unpacked.
    return this._unzipFilePath !== '' && (await fileSystemPlatform().exists(this._unzipFilePath));
  }

  /**
   * Unpacks the recognised entries of the package into its folder, each under its own path
   * there, and answers whether they fit the chip. Nothing is written from a package with a
   * broken entry, and such a package is deleted so that the next check downloads it again.
   */
  async unzipFile(chip: ChipType): Promise<boolean> {
    const info = new UpdateFilePathInfo();
    this._updateFilePathInfo = info;
    const fs = fileSystemPlatform();
    const packagePath = this._unzipFilePath;
    const folder = packagePath.slice(0, packagePath.lastIndexOf('/'));

    let data: Uint8Array;
    try {
      data = await fs.readFile(packagePath);
    } catch (e) {
      debugPrint(`exception >> ${String(e)}`);
      this._unzipFailure = UnzipFailure.missing;
      return false;
    }
    // The bytes handed to the earphones are the ones the signature is checked against.
    if (!(await this._isSigned(packagePath, data))) {
      this._unzipFailure = UnzipFailure.corrupt;
      return false;
    }
    let plan: ReturnType<typeof planUnpacking>;
    try {
      plan = planUnpacking(readPackage(data, this._limits));
    } catch (e) {
      if (!(e instanceof PackageFault)) throw e;
      AppLogger.writeLogFile(`Update file broken >> ${e.message}`);
      this._unzipFailure = UnzipFailure.corrupt;
      await this._deleteQuietly(packagePath);
      return false;
    }

    for (const name of plan.folders) {
      try {
        await fs.mkdir(`${folder}/${name.slice(0, -1)}`);
      } catch (e) {
        debugPrint(`exception >> ${String(e)}`);
      }
    }
    const written = { left: '', right: '', sys: '' };
    for (const entry of plan.files) {
      const path = `${folder}/${entry.name}`;
      try {
        const parent = path.slice(0, path.lastIndexOf('/'));
        if (!(await fs.isDirectory(parent))) await fs.mkdir(parent);
        await fs.writeFile(path, entry.data);
      } catch (e) {
        debugPrint(`exception >> ${String(e)}`);
        continue;
      }
      info.fileCount++;
      placeOf(written, { ...entry, name: path });
    }
    info.left = written.left;
    info.right = written.right;
    info.sys = written.sys;
    debugPrint(info.toString());
    const fits = fitsChip(
      { left: info.left, right: info.right, sys: info.sys, count: info.fileCount },
      chip,
    );
    this._unzipFailure = fits ? null : UnzipFailure.notForChip;
    return fits;
  }

  checkFileType(name: string): UpdateFileType {
    return checkFileType(name);
  }

  async getLeftFotaFile(): Promise<string> {
    return this._updateFilePathInfo.left;
  }

  async getRightFotaFile(): Promise<string> {
    return this._updateFilePathInfo.right;
  }

  async getFileSystemImageFile(): Promise<string> {
    return this._updateFilePathInfo.sys;
  }

  /** The second "_" part as an integer; NaN for a name that carries none. */
  private _firmwareNumberOf(fileName: string): number {
    const text = fileName.split('_')[1] ?? '';
    return /^\d+$/.test(text) ? Number(text) : Number.NaN;
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await fileSystemPlatform().deleteFile(path);
    } catch (e) {
      debugPrint(`exception >> ${String(e)}`);
    }
    if (path.toLowerCase().endsWith('.zip')) {
      const { deleteSignatureRecord } = await import('../network/firebase/signature_record');
      await deleteSignatureRecord(path);
    }
  }
}
