/*
 * Keeps files and directories in two flat collections keyed by full path; the tree exists only in
 * the path strings, and listing or deleting a directory works by prefix. Writing, appending and
 * renaming first pass one shared check of the target, so a refused call changes nothing. Bytes are
 * copied on their way in and out through the methods, which keeps callers from altering stored
 * content.
 */
import type { FileEntry, FileSystemPlatform } from './file_system_platform';

const encoder = new TextEncoder();

function parentOf(path: string): string {
  // Both no slash (-1) and a leading slash only (0) give the root: "/a" has the parent "/", "/a/b"
  // has "/a".
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`);
}

/** A file system held in memory, for tests and for runs without a real one. */
export class MemoryFileSystem implements FileSystemPlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  /** Paths whose writes fail, to exercise error handling. */
  readonly failingPaths = new Set<string>();

  constructor(
    readonly documents = '/documents',
    readonly temporary = '/cache',
  ) {
    this._mkdirs(documents);
    this._mkdirs(temporary);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async mkdir(path: string): Promise<void> {
    if (this.files.has(path)) throw new Error(`A file is in the way: ${path}`);
    this._mkdirs(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    if (!this.directories.has(path)) throw notFound(path);
    // The root already ends in a slash; a second one would match no entry.
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const entries: FileEntry[] = [];
    for (const dir of this.directories) {
      // Only direct children pass: under "/documents", "/documents/a" leaves "a" and is listed,
      // while "/documents/a/b" leaves "a/b" and is not.
      if (dir !== path && dir.startsWith(prefix) && !dir.slice(prefix.length).includes('/')) {
        entries.push({ path: dir, isDirectory: true });
      }
    }
    for (const file of this.files.keys()) {
      if (file.startsWith(prefix) && !file.slice(prefix.length).includes('/')) {
        entries.push({ path: file, isDirectory: false });
      }
    }
    return entries;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    // An empty file is still an object, so it reads as zero bytes and not as missing.
    if (!data) throw notFound(path);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    this._checkWritable(path);
    this.files.set(path, typeof data === 'string' ? encoder.encode(data) : data.slice());
  }

  async appendFile(path: string, text: string): Promise<void> {
    this._checkWritable(path);
    const old = this.files.get(path) ?? new Uint8Array();
    const add = encoder.encode(text);
    // Typed arrays cannot grow: 3 old bytes and 2 new ones need an array of 5, with the new ones
    // set from offset 3.
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(path, joined);
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw notFound(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    if (!this.directories.has(path)) throw notFound(path);
    // The slash keeps siblings out: deleting "/cache" leaves "/cache2" alone.
    const prefix = `${path}/`;
    for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
    for (const dir of [...this.directories]) {
      if (dir === path || dir.startsWith(prefix)) this.directories.delete(dir);
    }
  }

  /**
   * Moves files only; a directory as the source is reported as not found. A file already at the
   * target is replaced.
   */
  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw notFound(from);
    this._checkWritable(to);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0; a missing path or a directory gives null.
    return this.files.get(path)?.length ?? null;
  }

  /** The file's content as text, for assertions. */
  text(path: string): string | undefined {
    const data = this.files.get(path);
    return data ? new TextDecoder().decode(data) : undefined;
  }

  private _checkWritable(path: string): void {
    if (this.failingPaths.has(path)) throw new Error(`Write refused: ${path}`);
    if (!this.directories.has(parentOf(path))) throw notFound(parentOf(path));
    if (this.directories.has(path)) throw new Error(`A directory is in the way: ${path}`);
  }

  /**
   * Adds each level in turn, "/a" and then "/a/b". Existing directories are no error, and doubled
   * or trailing slashes drop out.
   */
  private _mkdirs(path: string): void {
    const parts = path.split('/').filter((p) => p !== '');
    let at = '';
    for (const part of parts) {
      at += `/${part}`;
      if (this.files.has(at)) throw new Error(`A file is in the way: ${at}`);
      this.directories.add(at);
    }
  }
}
