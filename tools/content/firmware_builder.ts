// Firmware packages of the sample bucket: a ZIP per model and firmware generation holding the
// files the earphones' chip takes, named so that the app recognises them, plus release notes
// that it skips. The payloads are a few KB of bytes that follow from the entry's name alone,
// and every entry carries the same fixed time, so a package is the same bytes on every run.
import { strToU8, zipSync, type Zippable } from 'fflate';

/** The files of a package, in archive order, by chip type. */
export const packageEntries: Readonly<Record<string, readonly string[]>> = {
  // One package for the pair: the left earbud passes it on.
  AB1568_V3: ['FotaPackage.bin'],
  AB1562E: ['L_FotaPackage.bin', 'R_FotaPackage.bin'],
  // Both earbuds, the voice-prompt image and the file system image; the app hands the last
  // file system image of the archive to the earphones.
  AB1562: [
    'L_FotaPackage.bin',
    'R_FotaPackage.bin',
    'FileSystemImage_Prompt.bin',
    'FileSystemImage.bin',
  ],
};

const payloadSize = 3072;

/** A fixed local time: ZIP entries keep local date and time, so this is the same everywhere. */
const entryTime = new Date(2024, 0, 15, 10, 0, 0);

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h || 1;
}

/** A header that names the image, then bytes of a xorshift sequence seeded by the name. */
export function firmwarePayload(packageName: string, entry: string, header: string): Uint8Array {
  const bytes = new Uint8Array(payloadSize);
  const head = strToU8(`QFW1 ${header} ${entry}\n`);
  bytes.set(head.subarray(0, 128));
  let x = fnv1a(`${packageName}/${entry}`);
  for (let i = Math.min(head.length, 128); i < bytes.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export interface FirmwarePackageInfo {
  readonly fileName: string;
  readonly modelId: number;
  readonly modelName: string;
  readonly version: string;
  readonly chipType: string;
}

export function buildFirmwarePackage(info: FirmwarePackageInfo): Uint8Array {
  const entries = packageEntries[info.chipType];
  if (entries === undefined) throw new Error(`${info.fileName}: no package layout for ${info.chipType}`);
  const header = `model=${info.modelId} version=${info.version} chip=${info.chipType}`;
  const files: Zippable = {};
  for (const entry of entries) {
    files[entry] = [firmwarePayload(info.fileName, entry, header), { level: 6 }];
  }
  const notes =
    `${info.modelName} firmware ${info.version}\n` +
    `Chip: ${info.chipType}\n` +
    `Files: ${entries.join(', ')}\n`;
  files['ReleaseNotes.txt'] = [strToU8(notes), { level: 9 }];
  return zipSync(files, { mtime: entryTime });
}
