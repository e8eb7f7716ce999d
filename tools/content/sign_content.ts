// Signs the objects of the generated bucket. A signature that still verifies with the key the
// development flavours hold is kept; the others are made with this checkout's test key. When
// that key is not the flavours' one (a fresh checkout that changed content), every object is
// signed anew and the flavours are given the new key, as no one here holds the old one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { Flavor, FlavorConfig } from '../../src/utility/flavors';
import {
  flavorSigningKeys,
  signatureOfMetadata,
  signatureRefusal,
} from '../../src/network/firebase/content_signature';
import { CUSTOM_METADATA_FILE, parseCustomMetadata } from '../local-cloud/bucket_store';
import { contentFolder } from './content_builder';
import { signatureMetadata, testKey } from './content_signer';

export const KEYS_FILE = 'src/utility/content_signing_keys.json';
export const METADATA_PATH = `${contentFolder}/${CUSTOM_METADATA_FILE}`;

/** The keys the development flavours hold (all hold the same test keys). */
export function developmentKeys(): readonly string[] {
  return flavorSigningKeys(Flavor.QUILLON_DEV);
}

/** The object name of a generated content file ("content/bin/…" → "bin/…"). */
export function objectNameOf(path: string): string {
  return path.slice(contentFolder.length + 1);
}

export interface SignedContent {
  /** The generated files with the metadata file added. */
  files: Map<string, Uint8Array>;
  resigned: number;
  /** The public half of a test key the development flavours were given, if any. */
  newKey: string | null;
}

export async function signContent(
  root: string,
  built: ReadonlyMap<string, Uint8Array>,
  readCommitted: (path: string) => Uint8Array | null,
): Promise<SignedContent> {
  const committed = readCommitted(METADATA_PATH);
  const old = committed
    ? parseCustomMetadata(new TextDecoder().decode(committed))
    : new Map<string, Record<string, string>>();
  const objects = [...built].filter(([path]) => path.startsWith(`${contentFolder}/`));
  const keys = developmentKeys();
  const kept = new Map<string, Readonly<Record<string, string>>>();
  for (const [path, bytes] of objects) {
    const name = objectNameOf(path);
    const fields = old.get(name);
    if (fields && (await signatureRefusal(name, bytes, signatureOfMetadata(fields), keys)) === null) {
      kept.set(name, fields);
    }
  }
  let newKey: string | null = null;
  let resigned = 0;
  if (kept.size < objects.length) {
    const { key } = testKey(root);
    if (!keys.includes(key.publicKey)) {
      kept.clear();
      newKey = key.publicKey;
      await giveDevelopmentFlavoursKey(root, key.publicKey);
    }
    for (const [path, bytes] of objects) {
      const name = objectNameOf(path);
      if (kept.has(name)) continue;
      kept.set(name, await signatureMetadata(key, name, bytes));
      resigned++;
    }
  }
  const sorted = Object.fromEntries([...kept].sort(([a], [b]) => (a < b ? -1 : 1)));
  const files = new Map(built);
  files.set(METADATA_PATH, new TextEncoder().encode(`${JSON.stringify(sorted, null, 2)}\n`));
  return { files, resigned, newKey };
}

async function giveDevelopmentFlavoursKey(root: string, publicKey: string): Promise<void> {
  const file = join(root, KEYS_FILE);
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>;
  const saved = FlavorConfig.appFlavor;
  try {
    for (const flavor of Flavor.values) {
      FlavorConfig.appFlavor = flavor;
      if (FlavorConfig.isDevelopmentBuild) table[flavor.name] = [publicKey];
    }
  } finally {
    FlavorConfig.appFlavor = saved;
  }
  // In the form the format check expects of a source file.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(table), { ...options, filepath: file }));
}
