// For tests: firmware packages as the sample bucket has them, and the faults a transfer or a
// disk can put into one.
import { signatureMetadata } from '../../tools/content/content_signer';
import { buildFirmwarePackage } from '../../tools/content/firmware_builder';
import { bucketKey } from '../../tools/local-cloud/temp_bucket';
import {
  installTrustedSigningKeys,
  signatureOfMetadata,
} from '../network/firebase/content_signature';
import { writeSignatureRecord } from '../network/firebase/signature_record';
import { baseName, fileSystemPlatform } from '../platform/file_system_platform';

/**
 * Writes a package as a download leaves it, with the maker's signature kept beside it (made
 * with the test buckets' key, which the app is made to trust).
 */
export async function putSignedPackage(
  path: string,
  data: string | Uint8Array,
  objectName = `bin/QuillonHeadphones/Firmware/${baseName(path)}`,
): Promise<void> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  installTrustedSigningKeys([bucketKey.publicKey]);
  await fileSystemPlatform().writeFile(path, bytes);
  const signature = signatureOfMetadata(await signatureMetadata(bucketKey, objectName, bytes));
  if (signature) await writeSignatureRecord(path, objectName, signature);
}

/** A sound package with the files of the chip, and a release note the app skips. */
export function firmwarePackage(
  chipType: string,
  fileName = '00042_002_Test_Ver2.0.0.zip',
): Uint8Array {
  return buildFirmwarePackage({
    fileName,
    modelId: 42,
    modelName: 'Test',
    version: '2.0.0',
    chipType,
  });
}

function findCentralEntry(zip: Uint8Array, name: string): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = new TextEncoder().encode(name);
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    const candidate = zip.subarray(at + 46, at + 46 + length);
    if (candidate.length === wanted.length && candidate.every((b, i) => b === wanted[i])) {
      return at;
    }
  }
  throw new Error(`no entry ${name}`);
}

/** The package with one byte of the entry's packed data changed, as a bad disk would. */
export function corruptEntry(zip: Uint8Array, name: string): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const local = view.getUint32(findCentralEntry(out, name) + 42, true);
  const data = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  out[data + 20] ^= 0x55;
  return out;
}

/** The package with the entry declared shorter than it is, so an unpacker would cut it. */
export function shortenEntry(zip: Uint8Array, name: string, by = 100): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const central = findCentralEntry(out, name);
  const local = view.getUint32(central + 42, true);
  const size = view.getUint32(central + 24, true) - by;
  view.setUint32(central + 24, size, true);
  view.setUint32(local + 22, size, true);
  return out;
}

/** The package with an entry's name in the directory changed to another of the same length. */
export function renameEntry(zip: Uint8Array, from: string, to: string): Uint8Array {
  const name = new TextEncoder().encode(to);
  if (name.length !== new TextEncoder().encode(from).length)
    throw new Error('names differ in length');
  const out = zip.slice();
  out.set(name, findCentralEntry(out, from) + 46);
  return out;
}
