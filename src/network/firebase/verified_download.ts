// The pieces of a download that may replace a working file: bounded waits, a byte stream
// held to the object's size, and the checks of what arrived against the object's metadata.
import { md5 } from 'hash-wasm';
import { bytesToBase64 } from '../../utility/base64';
import type { ContentSignature } from './content_signature';

/** What a download must be before it may replace the file at its local path. */
export interface DownloadCheck {
  /** What the content is, for the log: "model data", "firmware package". */
  readonly kind: string;
  /** The largest object of this kind that is taken, in bytes. */
  readonly maxBytes: number;
  /** Why the bytes are no usable content of this kind; null when they are. */
  refusal(bytes: Uint8Array): string | null | Promise<string | null>;
  /**
   * Keep the maker's signature beside the file (`signatureRecordPath`), for content that is
   * checked again before use: firmware packages, before they are offered and installed.
   */
  readonly keepsSignature?: boolean;
  /**
   * Why these very bytes (by `objectIdentity`) were refused before; null when they were not.
   * A known refusal is answered without fetching the object again.
   */
  refusedBefore?(object: string): string | null;
}

/**
 * What came of a download: written over the local path; refused for what the object holds
 * (the same bytes would be refused again; `object` says which bytes, when the bucket tells);
 * or failed on the way (network, stall, a cut or spoilt body, the local write), worth another
 * try later.
 */
export type DownloadOutcome =
  | { readonly kind: 'written' }
  | { readonly kind: 'refused'; readonly reason: string; readonly object: string | null }
  | { readonly kind: 'failed'; readonly reason: string };

/** How long the cloud may keep us waiting. */
export interface TransferLimits {
  /** A download that brings no bytes for this long is given up. */
  stallMs: number;
  /** The longest a whole download may take. */
  downloadMs: number;
  /** The longest a folder listing, or a look-up of one object, may take. */
  listingMs: number;
  /** The same for the language folder, which the splash screen waits for. */
  languageListingMs: number;
}

export const DEFAULT_TRANSFER_LIMITS: TransferLimits = Object.freeze({
  stallMs: 10_000,
  downloadMs: 300_000,
  listingMs: 20_000,
  languageListingMs: 5_000,
});

/** Why a download was not taken; the text goes to the log. */
export class DownloadRefused extends Error {
  /**
   * @param byContent the object itself is refused (too large for its kind, unusable), not
   *   the way it came
   */
  constructor(
    reason: string,
    readonly byContent = false,
  ) {
    super(reason);
    this.name = 'DownloadRefused';
  }
}

/** The work's result, or a refusal once `ms` have passed without one. */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DownloadRefused(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** What the bucket says of an object before it is fetched. */
export interface ObjectFacts {
  size: number;
  /** Base64 of the MD5 digest; absent when the bucket gives none. */
  md5Hash?: string;
  /** The object's generation: it changes whenever the object is written. */
  generation?: string;
  /** It changes whenever the object's metadata is. */
  metageneration?: string;
  /** The maker's signature from the object's custom metadata; null when it has none. */
  signature: ContentSignature | null;
}

/**
 * What names the object as it is now: its MD5, generation and metageneration, as far as the
 * bucket gives them, so that the same bytes published again count as a new object; null
 * when it gives none.
 */
export function objectIdentity(facts: ObjectFacts): string | null {
  const parts = [
    ['md5', facts.md5Hash],
    ['generation', facts.generation],
    ['metageneration', facts.metageneration],
  ].filter(([, value]) => value !== undefined && value !== '');
  return parts.length === 0 ? null : parts.map(([name, value]) => `${name}:${value}`).join(' ');
}

/**
 * The object's bytes from its download link. The stream is given up when it stalls, runs
 * too long or brings more than the object's size; whatever it brought is then dropped.
 */
export async function fetchObjectBytes(
  url: string,
  facts: ObjectFacts,
  limits: TransferLimits,
): Promise<Uint8Array> {
  const controller = new AbortController();
  let why: string | null = null;
  const giveUp = (reason: string) => {
    why ??= reason;
    controller.abort();
  };
  const overall = setTimeout(
    () => giveUp(`not complete after ${limits.downloadMs} ms`),
    limits.downloadMs,
  );
  let stall: ReturnType<typeof setTimeout> | undefined;
  const awake = () => {
    clearTimeout(stall);
    stall = setTimeout(() => giveUp(`no bytes for ${limits.stallMs} ms`), limits.stallMs);
  };
  awake();
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (response.status !== 200) throw new DownloadRefused(`answered ${response.status}`);
    if (!response.body) throw new DownloadRefused('answered without a body');
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      awake();
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > facts.size) {
        throw new DownloadRefused(`more bytes than the object's ${facts.size}`);
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } catch (e) {
    if (why !== null) throw new DownloadRefused(why);
    throw e;
  } finally {
    clearTimeout(overall);
    clearTimeout(stall);
    // Ends a body that is still coming after a refusal.
    controller.abort();
  }
}

/** Bytes of hexadecimal text, two digits a byte. */
function bytesOfHex(hex: string): Uint8Array {
  return Uint8Array.from({ length: hex.length / 2 }, (_, i) =>
    parseInt(hex.slice(2 * i, 2 * i + 2), 16),
  );
}

/** Why the bytes are not the object the metadata describes; null when they are. */
export async function differenceFromFacts(
  bytes: Uint8Array,
  facts: ObjectFacts,
): Promise<string | null> {
  if (bytes.length !== facts.size) {
    return `${bytes.length} bytes arrived, the object has ${facts.size}`;
  }
  if (facts.md5Hash !== undefined && facts.md5Hash !== '') {
    // The bucket gives the digest in Base64; the hashing library answers in hexadecimal.
    const digest = bytesToBase64(bytesOfHex(await md5(bytes)));
    if (digest !== facts.md5Hash) return `MD5 ${digest} differs from the object's ${facts.md5Hash}`;
  }
  return null;
}
