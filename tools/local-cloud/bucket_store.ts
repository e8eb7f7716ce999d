// The bucket as two folders on disk: the read-only content and the writable uploads.
// An object name maps to a file below one of them. Content always wins: an upload never
// takes the name of a content object, so nothing written through the server shadows it.
// The content's custom metadata (the maker's signatures) is one JSON file at its root.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { Dirent } from 'node:fs';
import type { Readable } from 'node:stream';
import path from 'node:path';

/** Uploads are written here first and renamed into place when complete. */
export const PARTIAL_FOLDER = '.local-cloud-partial';

/** At the content root: object name → custom metadata (a map of texts). Not an object itself. */
export const CUSTOM_METADATA_FILE = '.custom-metadata.json';

const MAX_NAME_BYTES = 1024;

export type NameCheck = { ok: true; segments: string[] } | { ok: false; reason: string };

export interface StoredObject {
  name: string;
  filePath: string;
  size: number;
  created: Date;
  updated: Date;
  fromUploads: boolean;
}

export interface ListEntry {
  kind: 'item' | 'prefix';
  /** Full object name, or the folder prefix ending in "/". */
  name: string;
}

export type WriteResult = { ok: true; object: StoredObject } | { ok: false; reason: string };

function segmentProblem(segment: string): string | null {
  if (segment === '') return 'empty path segment';
  if (segment === '.' || segment === '..') return `"${segment}" segment`;
  if (segment.includes('\\')) return 'backslash';
  // NUL and the other control characters never reach a file name.
  for (let i = 0; i < segment.length; i++) {
    const c = segment.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return 'control character';
  }
  return null;
}

/** Object names are relative, "/"-separated, without dot segments, backslashes or control characters. */
export function checkObjectName(name: string): NameCheck {
  if (name === '') return { ok: false, reason: 'empty object name' };
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return { ok: false, reason: 'object name longer than 1024 bytes' };
  }
  if (name.startsWith('/')) return { ok: false, reason: 'absolute object name' };
  const segments = name.split('/');
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) return { ok: false, reason: `bad object name (${problem})` };
  }
  if (segments[0] === PARTIAL_FOLDER || segments[0] === CUSTOM_METADATA_FILE)
    return { ok: false, reason: 'reserved object name' };
  return { ok: true, segments };
}

/**
 * A list prefix is a folder path ending in "/" (or "" for the root), optionally followed
 * by the start of a name. Returns the folder segments and the name start.
 */
export function checkListPrefix(
  prefix: string,
): { ok: true; folder: string[]; start: string } | { ok: false; reason: string } {
  if (Buffer.byteLength(prefix, 'utf8') > MAX_NAME_BYTES) {
    return { ok: false, reason: 'prefix longer than 1024 bytes' };
  }
  const slash = prefix.lastIndexOf('/');
  const start = prefix.slice(slash + 1);
  const folder = slash < 0 ? [] : prefix.slice(0, slash).split('/');
  for (const segment of folder) {
    const problem = segmentProblem(segment);
    if (problem) return { ok: false, reason: `bad prefix (${problem})` };
  }
  if (start !== '') {
    const problem = segmentProblem(start);
    if (problem) return { ok: false, reason: `bad prefix (${problem})` };
  }
  return { ok: true, folder, start };
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : undefined;
}

export type CustomMetadata = Readonly<Record<string, string>>;

/** Reads the content's metadata file; throws when it is not a map of maps of texts. */
export function parseCustomMetadata(text: string): Map<string, CustomMetadata> {
  const json: unknown = JSON.parse(text);
  const fail = (why: string) => new Error(`${CUSTOM_METADATA_FILE}: ${why}`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw fail('not an object');
  const out = new Map<string, CustomMetadata>();
  for (const [name, fields] of Object.entries(json)) {
    if (
      typeof fields !== 'object' ||
      fields === null ||
      Array.isArray(fields) ||
      !Object.values(fields).every((v) => typeof v === 'string')
    ) {
      throw fail(`the entry of ${name} is not a map of texts`);
    }
    out.set(name, { ...(fields as Record<string, string>) });
  }
  return out;
}

export class BucketStore {
  private readonly _md5Cache = new Map<string, { key: string; md5: string }>();

  private constructor(
    private readonly _contentRoot: string,
    private readonly _uploadsRoot: string,
  ) {}

  /** The content folder must exist; the uploads folder is created when missing. */
  static async open(contentDir: string, uploadsDir: string): Promise<BucketStore> {
    let contentRoot: string;
    try {
      contentRoot = await fs.realpath(contentDir);
    } catch (_e) {
      throw new Error(`content folder not found: ${contentDir}`);
    }
    if (!(await fs.stat(contentRoot)).isDirectory()) {
      throw new Error(`content folder is not a folder: ${contentDir}`);
    }
    await fs.mkdir(uploadsDir, { recursive: true });
    const uploadsRoot = await fs.realpath(uploadsDir);
    if (isInside(contentRoot, uploadsRoot) || isInside(uploadsRoot, contentRoot)) {
      throw new Error('content and uploads folders must not contain each other');
    }
    if (contentRoot === uploadsRoot) {
      throw new Error('content and uploads folders must differ');
    }
    return new BucketStore(contentRoot, uploadsRoot);
  }

  /** The object of a checked name, content first; null when neither folder has it as a file. */
  async stat(segments: string[]): Promise<StoredObject | null> {
    for (const root of [this._contentRoot, this._uploadsRoot]) {
      const filePath = await this._resolve(root, segments);
      if (!filePath) continue;
      const st = await fs.lstat(filePath).catch(() => null);
      if (!st || !st.isFile()) continue;
      return {
        name: segments.join('/'),
        filePath,
        size: st.size,
        created: st.birthtimeMs > 0 ? st.birthtime : st.mtime,
        updated: st.mtime,
        fromUploads: root === this._uploadsRoot,
      };
    }
    return null;
  }

  /**
   * The custom metadata the content gives an object of its own; uploads keep theirs apart.
   * Read afresh each time, so content regenerated while the server runs is served as it is.
   */
  async contentMetadata(object: StoredObject): Promise<CustomMetadata | undefined> {
    if (object.fromUploads) return undefined;
    const file = path.join(this._contentRoot, CUSTOM_METADATA_FILE);
    const text = await fs.readFile(file, 'utf8').catch(() => null);
    return text === null ? undefined : parseCustomMetadata(text).get(object.name);
  }

  /** Inclusive byte range, as in a Range header. */
  openRead(object: StoredObject, range?: { start: number; end: number }): Readable {
    return createReadStream(object.filePath, range);
  }

  async md5(object: StoredObject): Promise<string> {
    const key = `${object.size}:${object.updated.getTime()}`;
    const cached = this._md5Cache.get(object.filePath);
    if (cached && cached.key === key) return cached.md5;
    const hash = createHash('md5');
    for await (const chunk of createReadStream(object.filePath)) hash.update(chunk as Buffer);
    const md5 = hash.digest('base64');
    this._md5Cache.set(object.filePath, { key, md5 });
    return md5;
  }

  /**
   * Objects and folders below a checked prefix, sorted by name. With `recursive` false the
   * folders directly below come back as prefixes ("a/b/"); a folder counts only when some
   * file lies below it, as a bucket has no empty folders.
   */
  async list(folder: string[], start: string, recursive: boolean): Promise<ListEntry[]> {
    const base = folder.length === 0 ? '' : folder.join('/') + '/';
    const found = new Map<string, ListEntry>();
    const add = (entry: ListEntry) => {
      const key = `${entry.kind}:${entry.name}`;
      if (!found.has(key)) found.set(key, entry);
    };
    for (const root of [this._uploadsRoot, this._contentRoot]) {
      const dir = await this._resolveFolder(root, folder);
      if (!dir) continue;
      for (const entry of await this._entries(dir, root, folder.length === 0)) {
        if (!entry.name.startsWith(start)) continue;
        const name = base + entry.name;
        if (entry.isFile()) {
          add({ kind: 'item', name });
        } else if (entry.isDirectory()) {
          const sub = path.join(dir, entry.name);
          if (recursive) {
            for (const file of await this._filesBelow(sub, name + '/')) {
              add({ kind: 'item', name: file });
            }
          } else if (await this._hasFile(sub)) {
            add({ kind: 'prefix', name: name + '/' });
          }
        }
      }
    }
    return [...found.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Writes an upload; the file appears complete or not at all. */
  async write(segments: string[], data: Uint8Array): Promise<WriteResult> {
    const present = await this.stat(segments);
    if (present && !present.fromUploads) {
      return { ok: false, reason: 'the name is a content object' };
    }
    const target = path.join(this._uploadsRoot, ...segments);
    if (!isInside(this._uploadsRoot, target)) return { ok: false, reason: 'outside the bucket' };
    const parent = path.dirname(target);
    try {
      await fs.mkdir(parent, { recursive: true });
    } catch (e) {
      const code = errorCode(e);
      if (code === 'ENOTDIR' || code === 'EEXIST') {
        return { ok: false, reason: 'a folder of the name is already an object' };
      }
      throw e;
    }
    if ((await fs.realpath(parent)) !== parent) return { ok: false, reason: 'outside the bucket' };
    const existing = await fs.lstat(target).catch(() => null);
    if (existing && !existing.isFile()) {
      return { ok: false, reason: 'the name is already a folder' };
    }
    const partialDir = path.join(this._uploadsRoot, PARTIAL_FOLDER);
    await fs.mkdir(partialDir, { recursive: true });
    const partial = path.join(partialDir, randomBytes(12).toString('hex'));
    try {
      await fs.writeFile(partial, data);
      await fs.rename(partial, target);
    } catch (e) {
      await fs.rm(partial, { force: true });
      throw e;
    }
    const object = await this.stat(segments);
    if (!object) throw new Error(`upload vanished: ${segments.join('/')}`);
    return { ok: true, object };
  }

  /** Removes an uploaded object; content objects stay. False when there was none to remove. */
  async remove(segments: string[]): Promise<boolean> {
    const object = await this.stat(segments);
    if (!object?.fromUploads) return false;
    await fs.rm(object.filePath);
    return true;
  }

  /**
   * The file path of the segments below the root, or null when it would leave the root or
   * pass through a symbolic link: only plain files and folders are served.
   */
  private async _resolve(root: string, segments: string[]): Promise<string | null> {
    const target = path.join(root, ...segments);
    if (!isInside(root, target)) return null;
    const real = await fs.realpath(target).catch(() => null);
    return real === target ? target : null;
  }

  private async _resolveFolder(root: string, segments: string[]): Promise<string | null> {
    const dir = segments.length === 0 ? root : await this._resolve(root, segments);
    if (!dir) return null;
    const st = await fs.lstat(dir).catch(() => null);
    return st && st.isDirectory() ? dir : null;
  }

  /** Entries that can be object-name segments; the partial folder is not part of the bucket. */
  private async _entries(dir: string, root: string, atRoot: boolean): Promise<Dirent[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    return entries.filter(
      (e) =>
        segmentProblem(e.name) === null &&
        !(atRoot && root === this._uploadsRoot && e.name === PARTIAL_FOLDER) &&
        !(atRoot && root === this._contentRoot && e.name === CUSTOM_METADATA_FILE),
    );
  }

  private async _filesBelow(dir: string, base: string): Promise<string[]> {
    const out: string[] = [];
    for (const entry of await this._entries(dir, '', false)) {
      if (entry.isFile()) out.push(base + entry.name);
      else if (entry.isDirectory()) {
        out.push(...(await this._filesBelow(path.join(dir, entry.name), base + entry.name + '/')));
      }
    }
    return out;
  }

  private async _hasFile(dir: string): Promise<boolean> {
    for (const entry of await this._entries(dir, '', false)) {
      if (entry.isFile()) return true;
      if (entry.isDirectory() && (await this._hasFile(path.join(dir, entry.name)))) return true;
    }
    return false;
  }
}
