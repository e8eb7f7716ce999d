// The maker's signature of a downloaded firmware package, kept beside it, so that the package
// is verified again, against the bytes on the phone, before it is offered and installed.
import { baseName, fileSystemPlatform } from '../../platform/file_system_platform';
import { type ContentSignature, signatureRefusal } from './content_signature';

interface SignatureRecord extends ContentSignature {
  /** The full name of the cloud object the signature is for. */
  readonly objectName: string;
}

/** "<file>.sig" beside the file. */
export function signatureRecordPath(localPath: string): string {
  return `${localPath}.sig`;
}

export async function writeSignatureRecord(
  localPath: string,
  objectName: string,
  signature: ContentSignature,
): Promise<void> {
  const record: SignatureRecord = { objectName, ...signature };
  await fileSystemPlatform().writeFile(signatureRecordPath(localPath), JSON.stringify(record));
}

function readRecord(text: string): SignatureRecord | null {
  try {
    const json = JSON.parse(text) as Partial<SignatureRecord> | null;
    const { objectName, signature, keyId } = json ?? {};
    if (typeof objectName !== 'string' || typeof signature !== 'string') return null;
    if (typeof keyId !== 'string') return null;
    return { objectName, signature, keyId };
  } catch {
    return null;
  }
}

/**
 * Why the file is not the maker's object it was downloaded as; null when its kept signature
 * verifies. `bytes` are the file's, when the caller has read them already.
 */
export async function localSignatureRefusal(
  localPath: string,
  bytes?: Uint8Array,
): Promise<string | null> {
  const fs = fileSystemPlatform();
  const recordPath = signatureRecordPath(localPath);
  if (!(await fs.exists(recordPath))) return 'no signature kept beside it';
  const record = readRecord(new TextDecoder().decode(await fs.readFile(recordPath)));
  if (!record) return 'its kept signature is unreadable';
  if (baseName(record.objectName) !== baseName(localPath)) {
    return `its kept signature is for ${record.objectName}`;
  }
  return signatureRefusal(record.objectName, bytes ?? (await fs.readFile(localPath)), record);
}

/** Deletes the kept signature of a file that is deleted; a missing one is no fault. */
export async function deleteSignatureRecord(localPath: string): Promise<void> {
  const fs = fileSystemPlatform();
  const recordPath = signatureRecordPath(localPath);
  try {
    if (await fs.exists(recordPath)) await fs.deleteFile(recordPath);
  } catch {
    // A stray record is never taken for a package.
  }
}
