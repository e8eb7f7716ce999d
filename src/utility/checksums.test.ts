/*
 * Pins CRC-32 to its well-known check value and to 0 for empty input.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './checksums';

describe('checksums', () => {
  it('CRC-32 of the check text and of nothing', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
