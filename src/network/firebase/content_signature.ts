// The maker's signature on a cloud object: an Ed25519 signature, kept in the object's custom
// metadata, over the object's full name and the SHA-256 of its bytes. A download is taken
// only when one of the flavour's public keys verifies it, so whoever can write to the bucket
// still cannot ship content, and a signed file moved to another folder or name is refused.
import { type Flavor, FlavorConfig } from '../../utility/flavors';
import { base64ToBytes } from '../../utility/base64';
import signingKeys from '../../utility/content_signing_keys.json' with { type: 'json' };

/** Custom-metadata fields of a signed object. */
export const SIGNATURE_FIELD = 'signature';
export const SIGNATURE_KEY_FIELD = 'signatureKey';

const MESSAGE_LABEL = 'content-signature-v1';

export interface ContentSignature {
  /** Base64 of the 64 signature bytes. */
  readonly signature: string;
  /** The id of the key that made it (`keyIdOf`). */
  readonly keyId: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** What the maker signs for an object of that full name and those bytes. */
export async function signedMessage(objectName: string, bytes: Uint8Array): Promise<Uint8Array> {
  const digest = hex(await sha256(bytes));
  return new TextEncoder().encode(`${MESSAGE_LABEL}\n${objectName}\n${digest}`);
}

/** A short name of a public key (Base64 of its 32 raw bytes): 16 hex digits of its SHA-256. */
export async function keyIdOf(publicKey: string): Promise<string> {
  return hex((await sha256(base64ToBytes(publicKey))).subarray(0, 8));
}

/** The signature an object's custom metadata carries; null when it carries none. */
export function signatureOfMetadata(
  custom: Readonly<Record<string, string>> | undefined,
): ContentSignature | null {
  const signature = custom?.[SIGNATURE_FIELD];
  const keyId = custom?.[SIGNATURE_KEY_FIELD];
  if (typeof signature !== 'string' || typeof keyId !== 'string') return null;
  return { signature, keyId };
}

export type Ed25519Verify = (
  publicKey: Uint8Array,
  signature: Uint8Array,
  message: Uint8Array,
) => Promise<boolean>;

type Bytes = Uint8Array<ArrayBuffer>;

/** The platform's own Ed25519; throws `NotSupportedError` where the platform lacks it. */
export const webCryptoVerify: Ed25519Verify = async (publicKey, signature, message) => {
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('raw', publicKey as Bytes, { name: 'Ed25519' }, false, [
      'verify',
    ]);
  } catch (e) {
    if (e instanceof Error && e.name === 'NotSupportedError') throw e;
    return false;
  }
  return crypto.subtle.verify({ name: 'Ed25519' }, key, signature as Bytes, message as Bytes);
};

/** The audited script implementation, loaded only where the platform has no Ed25519. */
export const libraryVerify: Ed25519Verify = async (publicKey, signature, message) => {
  const ed = await import('@noble/ed25519');
  try {
    // RFC 8032's stricter rules, as the platforms apply them.
    return await ed.verifyAsync(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
};

let platformHasEd25519: boolean | null = null;

async function verify(publicKey: Uint8Array, signature: Uint8Array, message: Uint8Array) {
  if (platformHasEd25519 !== false) {
    try {
      const ok = await webCryptoVerify(publicKey, signature, message);
      platformHasEd25519 = true;
      return ok;
    } catch (e) {
      if (!(e instanceof Error && e.name === 'NotSupportedError')) return false;
      platformHasEd25519 = false;
    }
  }
  return libraryVerify(publicKey, signature, message);
}

/**
 * The public keys (Base64 of 32 bytes) a flavour's downloads must be signed with: its own
 * (utility/content_signing_keys.json, read here so that the first screen does not carry
 * them), and those a build against another bucket adds in VITE_CONTENT_SIGNING_KEYS
 * (comma-separated). More than one, so that a key can be replaced without stranding apps.
 */
export function flavorSigningKeys(flavor: Flavor | undefined): readonly string[] {
  const own: readonly string[] = flavor
    ? (signingKeys as Record<string, string[]>)[flavor.name]
    : [];
  const extra = (import.meta.env?.VITE_CONTENT_SIGNING_KEYS as string | undefined) ?? '';
  const added = extra
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  return [...own, ...added.filter((k) => !own.includes(k))];
}

let installedKeys: readonly string[] | null = null;

/** The public keys downloads are verified with: the flavour's, unless tests installed others. */
export function trustedSigningKeys(): readonly string[] {
  return installedKeys ?? flavorSigningKeys(FlavorConfig.appFlavor);
}

/** Replaces the flavour's keys (tests, tools); null goes back to them. */
export function installTrustedSigningKeys(keys: readonly string[] | null): void {
  installedKeys = keys;
}

/**
 * Why the bytes are not the maker's object of that name; null when a trusted key verifies
 * the signature. A missing, malformed or foreign signature is a refusal like any other.
 */
export async function signatureRefusal(
  objectName: string,
  bytes: Uint8Array,
  signature: ContentSignature | null,
  keys: readonly string[] = trustedSigningKeys(),
  verifyWith: Ed25519Verify = verify,
): Promise<string | null> {
  if (!signature) return 'no signature';
  let signatureBytes: Uint8Array;
  try {
    signatureBytes = base64ToBytes(signature.signature);
  } catch {
    signatureBytes = new Uint8Array(0);
  }
  if (signatureBytes.length !== 64) return 'malformed signature';
  const candidates: Uint8Array[] = [];
  for (const key of keys) {
    if ((await keyIdOf(key)) === signature.keyId) candidates.push(base64ToBytes(key));
  }
  if (candidates.length === 0) return `signed with key ${signature.keyId}, which is not trusted`;
  const message = await signedMessage(objectName, bytes);
  for (const key of candidates) {
    if (await verifyWith(key, signatureBytes, message)) return null;
  }
  return `signature of key ${signature.keyId} does not match`;
}
