/*
 * Pins the byte format in both directions, because the other side of the bridge has to agree with
 * it byte for byte. Fixed hex strings cover the tags and length forms, round trips cover nested
 * values, and the remaining cases check that malformed input ends in a `ChannelCodecError` and not
 * in a wrong value.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from './channel_value';
import {
  ChannelCodecError,
  MAX_DEPTH,
  channelBase64ToBytes,
  decodeChannelValue,
  encodeChannelValue,
} from './message_codec';

/**
 * Picks out the pairs of hex digits and skips the spaces; an empty text has no match, so the
 * fallback list yields zero bytes.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/g) ?? [], (b) => parseInt(b, 16));
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('channel value bytes', () => {
  it.each<[string, ChannelValue, string]>([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['small integer', 7, '03 07 00 00 00'],
    ['negative integer', -2, '03 fe ff ff ff'],
    ['64-bit integer', 2 ** 40, '04 00 00 00 00 00 01 00 00'],
    ['double', 1.5, '06 00 00 00 00 00 00 f8 3f'],
    ['minus zero stays a double', -0, '06 00 00 00 00 00 00 00 80'],
    ['UTF-8 string', 'Ä', '07 02 c3 84'],
    ['byte array', new Uint8Array([3, 10, 1]), '08 03 03 0a 01'],
    ['list of integers', [3, 10], '0c 02 03 03 00 00 00 03 0a 00 00 00'],
    [
      'map',
      { method: 'x', payload: null },
      '0d 02 06 6d 65 74 68 6f 64 07 01 78 07 70 61 79 6c 6f 61 64 00',
    ],
  ])('%s', (_name, value, bytes) => {
    expect(toHex(encodeChannelValue(value))).toBe(bytes);
    // `toEqual` does not compare prototypes, which the map case needs: decoded maps have none,
    // while the expected literal is a plain object.
    expect(decodeChannelValue(hex(bytes))).toEqual(value);
  });

  it('keeps a byte array apart from a list of integers in both directions', () => {
    const bytes = decodeChannelValue(encodeChannelValue(new Uint8Array([1, 2])));
    const list = decodeChannelValue(encodeChannelValue([1, 2]));
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.isArray(list)).toBe(true);
  });

  // 253 is the last length that fits in one byte. 254 is already a marker, so that length becomes
  // fe followed by fe 00. 70000 is 0x11170, too large for two bytes, so ff is followed by 70 11 01
  // 00.
  it.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [70000, '07 ff 70 11 01 00'],
  ])('writes a length of %i compactly', (n, prefix) => {
    const encoded = encodeChannelValue('a'.repeat(n));
    expect(toHex(encoded.subarray(0, prefix.split(' ').length))).toBe(prefix);
    expect(decodeChannelValue(encoded)).toBe('a'.repeat(n));
  });

  it('reads 64-bit integers beyond the safe range as bigints', () => {
    // As a number this would round to 2 ** 62 and lose the final 1, so the decoder has to keep the
    // bigint.
    const big = 2n ** 62n + 1n;
    expect(decodeChannelValue(encodeChannelValue(big))).toBe(big);
    expect(() => encodeChannelValue(2n ** 64n)).toThrow(ChannelCodecError);
  });

  it('round-trips an envelope with nested payloads', () => {
    const envelope: ChannelValue = {
      method: 'replyAllEqData',
      payload: [{ categoryId: 101, bands: [{ frequency: 1000.5, gainValue: '-3.0' }] }],
    };
    expect(decodeChannelValue(encodeChannelValue(envelope))).toEqual(envelope);
  });

  it.each([
    ['an unknown tag', '0f'],
    ['a cut integer', '03 01 00'],
    ['a length past the end', '08 05 01 02'],
    ['bytes after the value', '00 00'],
    ['text that is not UTF-8', '07 02 c3 28'],
    ['an empty message', ''],
  ])('refuses %s', (_name, bytes) => {
    // In the UTF-8 case, c3 announces a second byte of the form 80 to bf, and 28 is not one. The
    // empty message already fails when its tag is read.
    expect(() => decodeChannelValue(hex(bytes))).toThrow(ChannelCodecError);
  });

  it('refuses nesting past its depth limit both ways', () => {
    // This makes 66 lists, each holding one item, around a null. The outermost is at depth 0, so
    // the 66th is at depth 65, the first one past the limit of 64.
    const bytes = new Uint8Array([
      ...Array(MAX_DEPTH + 2)
        .fill([0x0c, 0x01])
        .flat(),
      0x00,
    ]);
    expect(() => decodeChannelValue(bytes)).toThrow(/nested too deeply/);
    let value: ChannelValue = null;
    for (let i = 0; i <= MAX_DEPTH + 1; i++) value = [value];
    expect(() => encodeChannelValue(value)).toThrow(/nested too deeply/);
  });

  it('keeps a "__proto__" key an ordinary key', () => {
    // One entry with a nine-byte key and the int32 value 1. On an ordinary object the assignment
    // would reach the inherited setter, which ignores a number, and no own property would appear.
    const decoded = decodeChannelValue(hex('0d 01 09 5f 5f 70 72 6f 74 6f 5f 5f 03 01 00 00 00'));
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe(1);
  });

  it('refuses text that is not Base64', () => {
    expect(() => channelBase64ToBytes('***')).toThrow(ChannelCodecError);
  });
});
