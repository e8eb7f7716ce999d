// A throw-away bucket on disk for a local cloud started by a test, here or in the app's tests:
// its objects signed as the maker signs them, with a key made for the test process.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { newSigningKey, signatureMetadata, type SigningKey } from '../content/content_signer';
import { CUSTOM_METADATA_FILE } from './bucket_store';

/** What temporary buckets are signed with: a key made afresh in each test process. */
export const bucketKey = newSigningKey();

export interface TempBucket {
  root: string;
  contentDir: string;
  uploadsDir: string;
  /**
   * Puts a content object in place, signed by `signer` (the bucket's key unless given; null
   * for none) for the name `signedAs` (its own unless given).
   */
  put(
    name: string,
    data: string | Uint8Array,
    options?: { signer?: SigningKey | null; signedAs?: string },
  ): Promise<void>;
  remove(): Promise<void>;
}

const bytesOf = (data: string | Uint8Array) =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

/**
 * A content folder holding the given files (object name → content), each signed with
 * `bucketKey` unless `unsigned` names it, and an empty uploads folder.
 */
export async function makeTempBucket(
  files: Record<string, string | Uint8Array>,
  unsigned: readonly string[] = [],
): Promise<TempBucket> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'local-cloud-test-'));
  const contentDir = path.join(root, 'content');
  const uploadsDir = path.join(root, 'uploads');
  await mkdir(contentDir);
  const metadata: Record<string, Record<string, string>> = {};
  const place = async (name: string, data: string | Uint8Array) => {
    const file = path.join(contentDir, ...name.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, data);
  };
  const writeMetadata = () =>
    writeFile(path.join(contentDir, CUSTOM_METADATA_FILE), JSON.stringify(metadata));
  for (const [name, data] of Object.entries(files)) {
    await place(name, data);
    if (!unsigned.includes(name)) {
      metadata[name] = await signatureMetadata(bucketKey, name, bytesOf(data));
    }
  }
  await writeMetadata();
  return {
    root,
    contentDir,
    uploadsDir,
    async put(name, data, options = {}) {
      await place(name, data);
      const signer = options.signer === undefined ? bucketKey : options.signer;
      if (signer) {
        metadata[name] = await signatureMetadata(signer, options.signedAs ?? name, bytesOf(data));
      } else {
        delete metadata[name];
      }
      await writeMetadata();
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
