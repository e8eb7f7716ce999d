/*
 * Holds the check of downloaded bytes against an object's size and MD5. The expected digests come
 * from Node's crypto module, so the hashing library and the hexadecimal-to-Base64 step are
 * measured against an independent implementation. A null answer means the bytes match; otherwise
 * the reason text is compared with a pattern.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { differenceFromFacts } from './verified_download';

/** Lengths around MD5's 64-byte block and its 56-byte padding edge, and a long file. */
const samples = [0, 55, 56, 64, 65, 70000].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff),
);
const md5Base64 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

describe('differenceFromFacts', () => {
  it.each(samples.map((bytes) => [bytes.length, bytes]))(
    'takes %i bytes whose MD5 is the bucket’s',
    async (_, bytes) => {
      expect(
        await differenceFromFacts(bytes, {
          size: bytes.length,
          md5Hash: md5Base64(bytes),
          signature: null,
        }),
      ).toBeNull();
    },
  );

  it.each([
    [
      'a changed byte',
      { size: 3, md5Hash: md5Base64(Uint8Array.of(1, 2, 4)), signature: null },
      /^MD5 \S+ differs/,
    ],
    ['a short download', { size: 4, signature: null }, /^3 bytes arrived, the object has 4$/],
  ])('refuses %s', async (_, facts, reason) => {
    // With size 3 the length check passes and the digest of 1, 2, 4 decides; with size 4 the
    // length check answers first, before any hashing.
    expect(await differenceFromFacts(Uint8Array.of(1, 2, 3), facts)).toMatch(reason);
  });

  it('has only the size to hold the bytes against when the bucket gives no MD5', async () => {
    expect(
      await differenceFromFacts(Uint8Array.of(1, 2, 3), { size: 3, md5Hash: '', signature: null }),
    ).toBeNull();
  });
});
