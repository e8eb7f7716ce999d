/*
 * Pins the byte and rounding arithmetic of the converter with worked values, chiefly where a sign,
 * a number above 31 bits or a start offset could change the result.
 */
import { describe, expect, it } from 'vitest';
import { DataConverter } from './data_converter';

describe('DataConverter', () => {
  it.each([
    [-1, 0xff],
    [-3, 0xfd],
    [255, 255],
    [256, 0],
    [300, 44],
  ])('toByte(%d) keeps the low 8 bits: %d', (value, byte) => {
    expect(DataConverter.toByte(value)).toBe(byte);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, 0],
    [7, 7],
  ])('roundHalfAwayFromZero(%d) is %d', (value, rounded) => {
    // `Object.is` tells 0 from -0, so a result of -0 for -0.4 would fail.
    expect(Object.is(DataConverter.roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it('writes unsigned words above 31 bits and negative values in two complement', () => {
    expect(DataConverter.toLittleEndian(0xb0000002, 4)).toEqual([0x02, 0x00, 0x00, 0xb0]);
    expect(DataConverter.toLittleEndian(-1, 4)).toEqual([0xff, 0xff, 0xff, 0xff]);
    // The value fills six bytes, so the two high bytes are padded with 0.
    expect(DataConverter.toLittleEndian(0x0123456789ab, 8)).toEqual([
      0xab, 0x89, 0x67, 0x45, 0x23, 0x01, 0, 0,
    ]);
  });

  it('reads little-endian runs from an offset, at most the given number of bytes', () => {
    // Index 0 is skipped: 0xc0 + 0x01 * 256 = 192 + 256 = 448.
    expect(DataConverter.fromLittleEndian([24, 0xc0, 0x01], 1)).toBe(448);
    expect(DataConverter.fromLittleEndian([0x08, 0x00, 0x00, 0x90])).toBe(0x90000008);
    expect(DataConverter.fromLittleEndian([1, 1, 1], 0, 2)).toBe(257);
    expect(DataConverter.fromLittleEndian([5], 1)).toBe(0);
  });

  it('round-trips through little-endian bytes', () => {
    // The date in milliseconds needs more than 32 bits, which 32-bit shifts would cut off.
    for (const value of [0, 1, 0x1234, 0xffffffff, Date.UTC(2030, 0, 1)]) {
      expect(DataConverter.fromLittleEndian(DataConverter.toLittleEndian(value, 8))).toBe(value);
    }
  });

  it('renders bytes as lower-case hexadecimal', () => {
    expect(DataConverter.toHex([3, 0xab, -1])).toBe('03abff');
  });
});
