import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../utility/base64';
import type { FileEntry, FileSystemPlatform } from './file_system_platform';

const utf8 = new TextEncoder();

async function rootOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

/**
 * The file system of the phone (private data and cache directories) and, in a plain browser,
 * the IndexedDB-backed one of the same plugin. Paths are the absolute ones this binding hands out.
 */
export class CapacitorFileSystem implements FileSystemPlatform {
  private _documents: Promise<string> | null = null;
  private _temporary: Promise<string> | null = null;

  documentsDirectory(): Promise<string> {
    this._documents ??= rootOf(Directory.Data);
    return this._documents;
  }

  temporaryDirectory(): Promise<string> {
    this._temporary ??= rootOf(Directory.Cache);
    return this._temporary;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    // The browser's implementation makes missing parents only of paths relative to one of
    // its directories, and these paths are absolute: the parents are made here, top first,
    // down from the first that exists or from a top directory ("/DATA"), which it makes itself.
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent.lastIndexOf('/') > 0 && !(await this.isDirectory(parent))) await this.mkdir(parent);
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (e) {
      // Two callers may make the same directory at once; only a directory that is still
      // missing is a failure.
      if (!(await this.isDirectory(path))) throw e;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ path: `${path}/${f.name}`, isDirectory: f.type === 'directory' }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  // Every file is written as bytes (Base64 without an encoding): the web implementation
  // hands back what was stored as it was stored, so text and bytes must not be mixed.
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? utf8.encode(data) : data;
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  }

  async appendFile(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: bytesToBase64(utf8.encode(text)) });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ path, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }
}
