/*
 * Covers both ways to an identifier: the platform's own `randomUUID`, and the one assembled from
 * 16 random bytes.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid, type UuidSource } from './random_uuid';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A platform without `randomUUID` whose random bytes are all `fill`. */
function bytesOnly(fill: number): UuidSource {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      // Fills through the underlying buffer, because the general view type has no `fill`.
      new Uint8Array(array!.buffer).fill(fill);
      return array;
    },
  };
}

describe('randomUuid', () => {
  it.each([
    // The version and variant bits are forced whatever the random bytes are.
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('without randomUUID builds a version-4 UUID from bytes of %d', (fill, expected) => {
    // For 0xff, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80
    // = 0xbf.
    expect(randomUuid(bytesOnly(fill))).toBe(expected);
  });

  it('without randomUUID gives a different version-4 UUID each time from the real bytes', () => {
    // Leaving out `randomUUID` forces the byte path even where the platform has it.
    const source: UuidSource = { getRandomValues: (a) => crypto.getRandomValues(a) };
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid(source)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(v4);
  });

  it('uses the platform randomUUID where there is one', () => {
    expect(randomUuid({ ...bytesOnly(0), randomUUID: () => 'from-the-platform' })).toBe(
      'from-the-platform',
    );
  });
});
