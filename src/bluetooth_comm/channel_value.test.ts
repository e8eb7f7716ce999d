/*
 * Pins down how values from the channel are read: a value of the wrong kind gives null or false
 * instead of an exception, so callers can test the result.
 */
import { describe, expect, it } from 'vitest';
import { isChannelMap, readByteList, readInteger } from './channel_value';

// Integers may come as number or bigint and come out as a number. 2 ** 60 lies beyond the safe
// integer range (2 ** 53 - 1), so it is refused in both forms; numeric text and booleans are not
// converted.
describe('readInteger', () => {
  it.each<[unknown, number | null]>([
    [2, 2],
    [-3, -3],
    [0, 0],
    [16n, 16],
    [-1n, -1],
    [2 ** 60, null],
    [2n ** 60n, null],
    [2.5, null],
    [Number.NaN, null],
    ['2', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%s reads as %s', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });
});

// One bad element, such as 256 or -1, rejects the whole list; an empty array is valid and gives an
// empty list, not null.
describe('readByteList', () => {
  it.each<[string, unknown, number[] | null]>([
    ['a byte array', Uint8Array.of(4, 10, 255), [4, 10, 255]],
    ['a list of bytes', [4, 10, 0], [4, 10, 0]],
    ['a list with 64-bit integers', [3n, 7n], [3, 7]],
    ['an empty byte array', new Uint8Array(0), []],
    ['a list with a value above 255', [4, 256], null],
    ['a list with a negative value', [4, -1], null],
    ['a list with a text', [4, '1'], null],
    ['a list with a fraction', [4, 1.5], null],
    ['another typed array', Uint16Array.of(1, 2), null],
    ['a map', { 0: 4 }, null],
    ['a text', '\u0004', null],
  ])('%s', (_name, value, expected) => {
    expect(readByteList(value)).toEqual(expected);
  });

  it('gives a list of its own, apart from the received array', () => {
    const received = Uint8Array.of(3, 10, 1);
    const list = readByteList(received)!;
    // Overwrites the source after reading; the list must still end in 1.
    received[2] = 0;
    expect(list).toEqual([3, 10, 1]);
  });
});

describe('isChannelMap', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain map', { method: 'x' }, true],
    ['a map without prototype', Object.create(null) as object, true],
    ['a list', [], false],
    ['a byte array', new Uint8Array(1), false],
    ['a class instance', new Map(), false],
    ['null', null, false],
    ['a text', 'x', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isChannelMap(value)).toBe(expected);
  });
});
