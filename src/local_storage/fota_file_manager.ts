import { unzipSync, type UnzipFileInfo } from 'fflate';
import { AppLogger } from '../Logger/app_logger';
import { ChipType } from '../model/enum/chip_type';
import {
  compareVersion,
  FireBaseStorageManager,
} from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import type { DeviceVersionInfo } from './device_version_info';
import { fileSystemPlatform } from './file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import { UpdateFileInfo, UpdateFileVersionInfo } from './update_file_info';
import { UpdateFilePathInfo } from './update_file_path_info';
import { UpdateFileType } from './update_file_type';
import { debugPrint } from '../utility/debug_print';

/** Bounds on what a package may make us inflate, checked before anything is inflated. */
export interface UnzipLimits {
  maxEntries: number;
  maxEntryBytes: number;
  maxTotalBytes: number;
}

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = Object.freeze({
  maxEntries: 256,
  maxEntryBytes: 64 * 1024 * 1024,
  maxTotalBytes: 128 * 1024 * 1024,
});

const FIRMWARE_VERSION = /^.+Ver(.*).zip/;

/**
 * An entry name that stays inside the folder it is unpacked into: relative, no "." or ".."
 * segments, no empty segments, no backslashes, drive letters or control characters.
 * A trailing "/" marks a directory.
 */
export function isSafeEntryName(name: string): boolean {
  const body = name.endsWith('/') ? name.slice(0, -1) : name;
  if (body === '' || body.startsWith('/') || /^[A-Za-z]:/.test(body)) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(body)) return false;
  return body.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

interface ArchiveEntry {
  name: string;
  isDirectory: boolean;
  type: UpdateFileType;
  originalSize: number;
}

/** Only recognised files with a safe name are ever inflated. */
function isInflated(e: ArchiveEntry): boolean {
  return !e.isDirectory && e.type !== UpdateFileType.unknown && isSafeEntryName(e.name);
}

export interface FotaFileManagerOptions {
  unzipLimits?: UnzipLimits;
}

/**
 * Firmware packages on the phone: the newest local one of a model, downloads from the cloud,
 * what their names tell, and the unpacking of the chosen one into the files the chip needs.
 */
export class FotaFileManager {
  private static _instance: FotaFileManager | null = null;

  static instance(): FotaFileManager {
    FotaFileManager._instance ??= new FotaFileManager();
    return FotaFileManager._instance;
  }

  /** The package of the update in progress, set by the firmware update screen. */
  updateFile: LocalFile | null = null;
  private _unzipFilePath = '';
  private _updateFilePathInfo = new UpdateFilePathInfo();
  private readonly _localStorage = new LocalStorage();
  private readonly _limits: UnzipLimits;

  constructor(
    private readonly _storage: FireBaseStorageManager = FireBaseStorageManager.instance(),
    options: FotaFileManagerOptions = {},
  ) {
    this._limits = options.unzipLimits ?? DEFAULT_UNZIP_LIMITS;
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
    let newest: LocalFile | null = null;
    for (const f of names) if (!newest || f.name > newest.name) newest = f;
    return newest;
  }

  getFirmwareVersionFromFileName(fileName: string): UpdateFileVersionInfo {
    const number = this._firmwareNumberOf(fileName);
    let version: string | null = null;
    if (fileName.includes('Ver')) {
      const m = FIRMWARE_VERSION.exec(fileName);
      if (m) version = m[1];
    }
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

  /** Brings the cloud package into the firmware folder unless it is there already. */
  async download(
    cloudFile: FirebaseFile,
    replace: LocalFile | null,
  ): Promise<UpdateFileInfo | null> {
    const name = cloudFile.fileName;
    const target = `${await this._localStorage.getFirmwareDirectory()}/${name}`;
    const fs = fileSystemPlatform();
    if (await fs.exists(target)) {
      AppLogger.writeLogFile('Update file exist in local');
    } else {
      AppLogger.writeLogFile(`Update file download start(${name})`);
      if (!(await this._storage.writeToFile(cloudFile, target))) {
        AppLogger.writeLogFile(`Update file download failed(${name})`);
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

  /** Removes the unpacked files; the packages stay. */
  async deleteUpdateFile(): Promise<void> {
    for (const file of await this._localStorage.getUpdateFileListFromLoacalStorage()) {
      if (file.path.endsWith('.bin')) await this._deleteQuietly(file.path);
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
    // Without a selected package that is still there, nothing can be unpacked.
    return this._unzipFilePath !== '' && (await fileSystemPlatform().exists(this._unzipFilePath));
  }

  /** Unpacks the package beside it and answers whether its files fit the chip. */
  async unzipFile(chip: ChipType): Promise<boolean> {
    const info = new UpdateFilePathInfo();
    this._updateFilePathInfo = info;
    const fs = fileSystemPlatform();
    const packagePath = this._unzipFilePath;
    const folder = packagePath.slice(0, packagePath.lastIndexOf('/'));

    let entries: ArchiveEntry[];
    let contents: Record<string, Uint8Array>;
    try {
      const data = await fs.readFile(packagePath);
      entries = this._readEntries(data);
      const refusal = this._checkLimits(entries);
      if (refusal) {
        debugPrint(`Update file refused >> ${refusal}`);
        return false;
      }
      const wanted = new Set(entries.filter(isInflated).map((e) => e.name));
      contents = unzipSync(data, { filter: (f) => wanted.has(f.name) });
    } catch (e) {
      debugPrint(`exception >> ${String(e)}`);
      return false;
    }

    for (const entry of entries) {
      if (!isSafeEntryName(entry.name)) {
        debugPrint(`Entry outside the package folder skipped >> ${entry.name}`);
        continue;
      }
      const path = `${folder}/${entry.isDirectory ? entry.name.slice(0, -1) : entry.name}`;
      try {
        if (entry.isDirectory) {
          await fs.mkdir(path);
          continue;
        }
        if (entry.type === UpdateFileType.unknown) continue;
        const content = contents[entry.name];
        if (!content) continue;
        const parent = path.slice(0, path.lastIndexOf('/'));
        if (!(await fs.isDirectory(parent))) await fs.mkdir(parent);
        await fs.writeFile(path, content);
      } catch (e) {
        debugPrint(`exception >> ${String(e)}`);
        continue;
      }
      info.fileCount++;
      switch (entry.type) {
        case UpdateFileType.fotaLch:
        case UpdateFileType.fota:
          info.left = path;
          break;
        case UpdateFileType.fotaRch:
          info.right = path;
          break;
        case UpdateFileType.systemImage:
          info.sys = path;
          break;
      }
    }
    debugPrint(info.toString());
    return this._fitsChip(info, chip);
  }

  checkFileType(name: string): UpdateFileType {
    if (name.includes('L_FotaPackage')) return UpdateFileType.fotaLch;
    if (name.includes('R_FotaPackage')) return UpdateFileType.fotaRch;
    if (name.includes('FileSystemImage')) return UpdateFileType.systemImage;
    if (name.includes('FotaPackage')) return UpdateFileType.fota;
    return UpdateFileType.unknown;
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

  /** The archive's directory, in archive order, without inflating anything. */
  private _readEntries(data: Uint8Array): ArchiveEntry[] {
    const entries: ArchiveEntry[] = [];
    const seen = (f: UnzipFileInfo): boolean => {
      const isDirectory = f.name.endsWith('/');
      entries.push({
        name: f.name,
        isDirectory,
        type: isDirectory ? UpdateFileType.unknown : this.checkFileType(f.name),
        originalSize: f.originalSize,
      });
      return false;
    };
    unzipSync(data, { filter: seen });
    return entries;
  }

  /** Why the package is refused, or null when it stays within the limits. */
  private _checkLimits(entries: readonly ArchiveEntry[]): string | null {
    if (entries.length > this._limits.maxEntries) {
      return `${entries.length} entries, at most ${this._limits.maxEntries}`;
    }
    let total = 0;
    for (const e of entries.filter(isInflated)) {
      if (e.originalSize > this._limits.maxEntryBytes) {
        return `${e.name} holds ${e.originalSize} bytes, at most ${this._limits.maxEntryBytes}`;
      }
      total += e.originalSize;
    }
    if (total > this._limits.maxTotalBytes) {
      return `${total} bytes in all, at most ${this._limits.maxTotalBytes}`;
    }
    return null;
  }

  private _fitsChip(info: UpdateFilePathInfo, chip: ChipType): boolean {
    switch (chip) {
      case ChipType.AB1562:
        return info.left !== '' && info.right !== '' && info.sys !== '' && info.fileCount === 4;
      case ChipType.AB1562E:
        return info.left !== '' && info.right !== '' && info.fileCount === 2;
      case ChipType.AB1568_V3:
        return info.left !== '' && info.fileCount === 1;
      default:
        return false;
    }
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
  }
}
