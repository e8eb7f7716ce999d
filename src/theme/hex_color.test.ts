/*
 * Pins how colour texts become ARGB numbers, which texts are refused, and how alpha is written in
 * CSS.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  it.each([
    ['1C57A5', 0xff1c57a5],
    ['#1C57A5', 0xff1c57a5],
    ['801C57A5', 0x801c57a5],
    ['#801C57A5', 0x801c57a5],
    ['00ffffff', 0x00ffffff],
    ['fff', 0xfff],
  ])('%s is %s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['', '#', 'GG0000', '#12345Z', '12 456', '1234567890'])(
    '%j is refused with a clear error',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(FormatError);
    },
  );

  // Alpha 0x80 is 128, and 128 / 255 = 0.50196, which three decimals turn into 0.502.
  it('writes a colour as CSS with its alpha', () => {
    expect(HexColor.toCss(0x80ed5e29)).toBe('rgba(237, 94, 41, 0.502)');
  });
});
