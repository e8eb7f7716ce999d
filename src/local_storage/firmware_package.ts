// A firmware package read from its ZIP bytes with every entry held to what the archive
// declares: the sizes and the CRC-32 of its central directory. A package that fails any of
// this is never unpacked: a corrupted image must not reach the earphones.
import { Inflate } from 'fflate';
import { ChipType } from '../model/enum/chip_type';
import { crc32 } from '../utility/checksums';
import { UpdateFileType } from './update_file_type';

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

/** Why a package is refused. */
export class PackageFault extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PackageFault';
  }
}

/** One file entry of the archive whose content matched its declared size and CRC-32. */
export interface PackageFile {
  /** Full name inside the archive. */
  name: string;
  data: Uint8Array;
}

/** What an archive holds: its file entries, checked, and its directory entries, in order. */
export interface PackageContent {
  files: PackageFile[];
  /** Names of the directory entries, with their trailing "/". */
  folders: string[];
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const UTF8_NAME_FLAG = 0x800;

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8').decode(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

function endOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) return at;
  }
  throw new PackageFault('no ZIP archive');
}

/** Inflates at most `size` bytes; more, or fewer, is a fault of the entry. */
function inflateExactly(data: Uint8Array, size: number, name: string): Uint8Array {
  const out = new Uint8Array(size);
  let length = 0;
  const inflater = new Inflate((chunk) => {
    if (length + chunk.length > size)
      throw new PackageFault(`${name} inflates beyond ${size} bytes`);
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    inflater.push(data, true);
  } catch (e) {
    if (e instanceof PackageFault) throw e;
    throw new PackageFault(
      `${name} cannot be inflated: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (length !== size) throw new PackageFault(`${name} holds ${length} bytes, declares ${size}`);
  return out;
}

/** What the central directory declares of one entry. */
interface DirectoryEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  localStart: number;
}

/**
 * Every file entry of the archive, in archive order, inflated and checked against its
 * declared sizes and CRC-32, and the directory entries. Throws `PackageFault` for anything
 * that does not hold, and for a name given twice: which of the two is meant cannot be told.
 */
export function readPackage(zip: Uint8Array, limits: UnzipLimits): PackageContent {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  if (zip.length < 22) throw new PackageFault('no ZIP archive');
  const eocd = endOfCentralDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryStart = view.getUint32(eocd + 16, true);
  if (count === 0xffff || directoryStart === 0xffffffff) {
    throw new PackageFault('ZIP64 archives are not taken');
  }
  if (count > limits.maxEntries) {
    throw new PackageFault(`${count} entries, at most ${limits.maxEntries}`);
  }
  if (directoryStart + directorySize > eocd) throw new PackageFault('central directory cut');

  // The whole directory first, so nothing is inflated from an archive over the limits.
  const entries: DirectoryEntry[] = [];
  const folders: string[] = [];
  const names = new Set<string>();
  let total = 0;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new PackageFault(`entry ${i} missing from the central directory`);
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const entry: DirectoryEntry = {
      name: decodeName(zip.subarray(at + 46, at + 46 + nameLength), (flags & UTF8_NAME_FLAG) !== 0),
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      packedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localStart: view.getUint32(at + 42, true),
    };
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (names.has(entry.name)) throw new PackageFault(`two entries named ${entry.name}`);
    names.add(entry.name);
    if (entry.name.endsWith('/')) {
      folders.push(entry.name);
      continue;
    }
    if (entry.size > limits.maxEntryBytes) {
      throw new PackageFault(
        `${entry.name} holds ${entry.size} bytes, at most ${limits.maxEntryBytes}`,
      );
    }
    total += entry.size;
    if (total > limits.maxTotalBytes) {
      throw new PackageFault(`more than ${limits.maxTotalBytes} bytes in all`);
    }
    entries.push(entry);
  }

  const files: PackageFile[] = [];
  for (const { name, flags, method, crc, packedSize, size, localStart } of entries) {
    if ((flags & 1) !== 0) throw new PackageFault(`${name} is encrypted`);
    if (localStart + 30 > zip.length || view.getUint32(localStart, true) !== LOCAL_SIGNATURE) {
      throw new PackageFault(`${name} has no local header`);
    }
    const dataStart =
      localStart +
      30 +
      view.getUint16(localStart + 26, true) +
      view.getUint16(localStart + 28, true);
    if (dataStart + packedSize > directoryStart) throw new PackageFault(`${name} is cut short`);
    const packed = zip.subarray(dataStart, dataStart + packedSize);
    let data: Uint8Array;
    if (method === 0) {
      if (packedSize !== size) throw new PackageFault(`${name} stored with two sizes`);
      data = packed.slice();
    } else if (method === 8) {
      data = inflateExactly(packed, size, name);
    } else {
      throw new PackageFault(`${name} uses compression method ${method}`);
    }
    if (crc32(data) !== crc) throw new PackageFault(`${name} fails its CRC-32`);
    files.push({ name, data });
  }
  return { files, folders };
}

/** The kind of an entry by its name; the first matching rule wins. */
export function checkFileType(name: string): UpdateFileType {
  if (name.includes('L_FotaPackage')) return UpdateFileType.fotaLch;
  if (name.includes('R_FotaPackage')) return UpdateFileType.fotaRch;
  if (name.includes('FileSystemImage')) return UpdateFileType.systemImage;
  if (name.includes('FotaPackage')) return UpdateFileType.fota;
  return UpdateFileType.unknown;
}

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

/**
 * A name that, unpacked at the top of the firmware folder, would pass for a package there
 * (or write over one); no package of the earphones' files is named so.
 */
function couldPassForPackage(name: string): boolean {
  return !name.includes('/') && name.slice(name.lastIndexOf('.') + 1).toLowerCase() === 'zip';
}

/** A file entry the earphones take: a recognised kind under a name that stays inside. */
export function isUnpackedEntry(name: string): boolean {
  return (
    checkFileType(name) !== UpdateFileType.unknown &&
    !name.endsWith('/') &&
    isSafeEntryName(name) &&
    !couldPassForPackage(name)
  );
}

/** One entry to write, under its full name inside the archive. */
export interface UnpackEntry {
  name: string;
  type: UpdateFileType;
  data: Uint8Array;
}

/** What unpacking a package writes, and which entry goes where; "" where none does. */
export interface UnpackPlan {
  /** Folders to create: the archive's directory entries that stay inside. */
  folders: string[];
  /** The recognised entries, in archive order; each one counts. */
  files: UnpackEntry[];
  left: string;
  right: string;
  sys: string;
}

/** The entry names a recognised kind of file goes to; the last entry of a kind wins. */
export function placeOf(
  plan: { left: string; right: string; sys: string },
  entry: UnpackEntry,
): void {
  switch (entry.type) {
    case UpdateFileType.fotaLch:
    case UpdateFileType.fota:
      plan.left = entry.name;
      break;
    case UpdateFileType.fotaRch:
      plan.right = entry.name;
      break;
    case UpdateFileType.systemImage:
      plan.sys = entry.name;
      break;
    default:
      break;
  }
}

/** The folders and recognised entries of the package; unsafe names are left out. */
export function planUnpacking(content: PackageContent): UnpackPlan {
  const plan: UnpackPlan = {
    folders: content.folders.filter((f) => isSafeEntryName(f)),
    files: [],
    left: '',
    right: '',
    sys: '',
  };
  for (const file of content.files) {
    if (!isUnpackedEntry(file.name)) continue;
    const entry = { name: file.name, type: checkFileType(file.name), data: file.data };
    plan.files.push(entry);
    placeOf(plan, entry);
  }
  return plan;
}

/** Whether the recognised files are exactly those the chip takes. */
export function fitsChip(
  paths: { left: string; right: string; sys: string; count: number },
  chip: ChipType,
): boolean {
  switch (chip) {
    case ChipType.AB1562:
      return paths.left !== '' && paths.right !== '' && paths.sys !== '' && paths.count === 4;
    case ChipType.AB1562E:
      return paths.left !== '' && paths.right !== '' && paths.count === 2;
    case ChipType.AB1568_V3:
      return paths.left !== '' && paths.count === 1;
    default:
      return false;
  }
}

/**
 * Why the package cannot be installed on that chip; null when it can. With the chip not
 * known, only the archive itself is checked.
 */
export function packageRefusal(
  zip: Uint8Array,
  chip: ChipType,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
): string | null {
  let plan: UnpackPlan;
  try {
    plan = planUnpacking(readPackage(zip, limits));
  } catch (e) {
    if (e instanceof PackageFault) return e.message;
    throw e;
  }
  if (chip === ChipType.Unknown) return null;
  const paths = { left: plan.left, right: plan.right, sys: plan.sys, count: plan.files.length };
  if (fitsChip(paths, chip)) return null;
  const found = [
    plan.left === '' ? 'no left' : 'left',
    plan.right === '' ? 'no right' : 'right',
    plan.sys === '' ? 'no file-system image' : 'file-system image',
  ].join(', ');
  return `its ${paths.count} recognised files (${found}) do not fit ${chip.name}`;
}
