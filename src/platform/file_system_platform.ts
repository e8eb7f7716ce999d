import { platformSlot } from './platform_slot';

/** One entry of a directory listing. */
export interface FileEntry {
  /** Full path of the entry. */
  path: string;
  isDirectory: boolean;
}

/**
 * What the app needs of the phone's file system. Paths are plain strings joined with "/";
 * the Capacitor binding serves phones and the browser build, the memory one serves tests.
 */
export interface FileSystemPlatform {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Whether anything (file or directory) is at the path. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents. */
  mkdir(path: string): Promise<void>;
  /** Entries directly inside the directory, in the platform's order. */
  list(path: string): Promise<FileEntry[]>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Removes a directory and everything in it. */
  deleteDirectory(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Size in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
}

const slot = platformSlot<FileSystemPlatform>('file system platform');

/** The platform in use; the entry point installs the one of its build. */
export const fileSystemPlatform = slot.get;
export const installFileSystemPlatform = slot.install;

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * Moves a written temporary file over `path`. Platforms that do not rename over a file get
 * the old one removed first; until the rename the old file stays whole.
 */
export async function renameOver(fs: FileSystemPlatform, from: string, to: string): Promise<void> {
  try {
    await fs.rename(from, to);
  } catch (e) {
    if (!(await fs.exists(to))) throw e;
    await fs.deleteFile(to);
    await fs.rename(from, to);
  }
}
