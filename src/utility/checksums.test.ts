/*
 * Holds both checksums against known answers, and MD5 also against Node's own implementation over
 * generated byte patterns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crc32, md5 } from './checksums';

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** Lengths around the 64-byte block and its 56-byte padding edge, and a long text. */
const samples: Uint8Array[] = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 70000].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff),
);

describe('checksums', () => {
  it('MD5 of the standard test texts', () => {
    const enc = new TextEncoder();
    expect(hex(md5(enc.encode('')))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(hex(md5(enc.encode('The quick brown fox jumps over the lazy dog')))).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
  });

  // 55 bytes still fit one block with the 0x80 byte and the 8-byte length; 56 need a second. The
  // same step comes between 119 and 120, from two blocks to three.
  it('MD5 agrees with Node at the padding edges', () => {
    for (const bytes of samples) {
      expect(hex(md5(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });

  it('CRC-32 of the check text and of nothing', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
