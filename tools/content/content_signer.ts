// The maker's side of content signatures: Ed25519 keys and the custom metadata that carries a
// signature. The sample content is signed with a test key kept beside this file and never
// committed (.gitignore); only its public half goes into the development flavours.
import { generateKeyPairSync, sign, createPrivateKey, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  keyIdOf,
  signedMessage,
  SIGNATURE_FIELD,
  SIGNATURE_KEY_FIELD,
} from '../../src/network/firebase/content_signature';

export interface SigningKey {
  readonly privateKey: KeyObject;
  /** Base64 of the 32 raw bytes, as the flavours hold it. */
  readonly publicKey: string;
}

/** Where the test key of the sample content lives, relative to the repository. */
export const TEST_KEY_FILE = 'tools/content/test-signing-key.pem';

function publicKeyOf(privateKey: KeyObject): string {
  const jwk = privateKey.export({ format: 'jwk' });
  if (jwk.crv !== 'Ed25519' || typeof jwk.x !== 'string') throw new Error('not an Ed25519 key');
  return Buffer.from(jwk.x, 'base64url').toString('base64');
}

export function newSigningKey(): SigningKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: publicKeyOf(privateKey) };
}

/** A key from its PKCS #8 PEM text. */
export function signingKeyFromPem(pem: string): SigningKey {
  const privateKey = createPrivateKey(pem);
  return { privateKey, publicKey: publicKeyOf(privateKey) };
}

export function signingKeyPem(key: SigningKey): string {
  return key.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
}

/** The test key of this checkout, or null when it has none yet. */
export function readTestKey(root: string): SigningKey | null {
  const file = join(root, TEST_KEY_FILE);
  return existsSync(file) ? signingKeyFromPem(readFileSync(file, 'utf8')) : null;
}

/** The test key of this checkout, made (readable by its owner only) when there is none. */
export function testKey(root: string): { key: SigningKey; created: boolean } {
  const existing = readTestKey(root);
  if (existing) return { key: existing, created: false };
  const key = newSigningKey();
  const file = join(root, TEST_KEY_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, signingKeyPem(key), { mode: 0o600 });
  return { key, created: true };
}

/** Custom metadata fields that sign the object of that full name. */
export async function signatureMetadata(
  key: SigningKey,
  objectName: string,
  bytes: Uint8Array,
): Promise<Record<string, string>> {
  const message = await signedMessage(objectName, bytes);
  return {
    [SIGNATURE_FIELD]: sign(null, message, key.privateKey).toString('base64'),
    [SIGNATURE_KEY_FIELD]: await keyIdOf(key.publicKey),
  };
}
