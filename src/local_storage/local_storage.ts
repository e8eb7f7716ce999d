import { AppLogger } from '../Logger/app_logger';
import { baseName, fileSystemPlatform } from '../platform/file_system_platform';

/** A file in one of the app's directories. */
export class LocalFile {
  constructor(readonly path: string) {}

  /** The base name, with extension. */
  get name(): string {
    return baseName(this.path);
  }
}

/**
 * The app's local directories: model data, firmware packages, language texts and force-update
 * files below the documents directory, usage data in the temporary directory.
 */
export class LocalStorage {
  async getDocumentDirectory(): Promise<string> {
    const path = await fileSystemPlatform().documentsDirectory();
    AppLogger.writeLogFile(`appDocPath = ${path}`);
    return path;
  }

  async getSystemTempDirectory(): Promise<string> {
    const path = await fileSystemPlatform().temporaryDirectory();
    AppLogger.writeLogFile(`tempPath = ${path}`);
    return path;
  }

  getDeviceFileDirectory(): Promise<string> {
    return this._subDirectory('/devices');
  }

  getFirmwareDirectory(): Promise<string> {
    return this._subDirectory('/Firmware');
  }

  getLanguageDirectory(): Promise<string> {
    return this._subDirectory('/Language');
  }

  getAppForceUpdateDirectory(): Promise<string> {
    return this._subDirectory('/AppForceUpdate');
  }

  /** Creates the directory with its missing parents unless it is there; errors reach the caller. */
  async createDirectory(path: string): Promise<void> {
    const fs = fileSystemPlatform();
    if (!(await fs.isDirectory(path))) await fs.mkdir(path);
  }

  async getDeviceFileListFromLoacalStorage(): Promise<LocalFile[]> {
    return this._list(await this.getDeviceFileDirectory());
  }

  async getUpdateFileListFromLoacalStorage(): Promise<LocalFile[]> {
    return this._list(await this.getFirmwareDirectory());
  }

  /** The file's text, or null when it cannot be read or is not UTF-8. */
  async loadDeviceFile(file: LocalFile): Promise<string | null> {
    try {
      const bytes = await fileSystemPlatform().readFile(file.path);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      AppLogger.writeLogFile(`exception ${String(e)}`);
      return null;
    }
  }

  /** Of the files directly inside whose names begin with the prefix, the last by name. */
  async lastFileWithPrefix(directory: string, prefix: string): Promise<LocalFile | null> {
    const names = (await fileSystemPlatform().list(directory))
      .filter((e) => !e.isDirectory)
      .map((e) => baseName(e.path))
      .filter((name) => name.startsWith(prefix))
      .sort();
    return names.length === 0 ? null : new LocalFile(`${directory}/${names[names.length - 1]}`);
  }

  private async _subDirectory(name: string): Promise<string> {
    const path = `${await this.getDocumentDirectory()}${name}`;
    await this.createDirectory(path);
    return path;
  }

  private async _list(dir: string): Promise<LocalFile[]> {
    const entries = await fileSystemPlatform().list(dir);
    return entries.map((e) => {
      AppLogger.writeLogFile(e.path);
      return new LocalFile(e.path);
    });
  }
}
