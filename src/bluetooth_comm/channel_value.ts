// The value kinds the native channel carries, and readers that check a received value's
// kind before anyone uses it: everything that arrives is outside input.

/** A value of the channel: byte arrays stay distinct from lists of integers. */
export type ChannelValue =
  null | boolean | number | bigint | string | Uint8Array | readonly ChannelValue[] | ChannelMap;

/** A map with string keys, as the envelope and the map payloads are. */
export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** Whether a received value is a plain string-keyed map (not a list, not a byte array). */
export function isChannelMap(value: unknown): value is ChannelMap {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * An integer payload as a number; null for any other kind. Integers arrive as numbers, or as
 * bigints when the codec read a 64-bit value; only those a number holds exactly are taken.
 */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A byte array, or a list of integers 0-255, as a new list of integers; null otherwise. */
export function readByteList(value: unknown): number[] | null {
  if (value instanceof Uint8Array) return Array.from(value);
  if (!Array.isArray(value)) return null;
  const bytes: number[] = [];
  for (const item of value as unknown[]) {
    const n = readInteger(item);
    if (n === null || n < 0 || n > 255) return null;
    bytes.push(n);
  }
  return bytes;
}
