// The binary form of channel values as they cross the native bridge: one type tag a value,
// little-endian numbers, compact lengths. Byte arrays and lists of integers stay distinct.
import { base64ToBytes } from '../utility/base64';
import { isChannelMap, type ChannelMap, type ChannelValue } from './channel_value';

/**
 * These numbers are part of the wire format: the writer puts one before each value and the reader
 * chooses its branch by it, so both ends must change together. Null and the booleans consist of
 * the tag alone.
 */
export const ValueTag = {
  null: 0x00,
  true: 0x01,
  false: 0x02,
  int32: 0x03,
  int64: 0x04,
  float64: 0x06,
  string: 0x07,
  bytes: 0x08,
  list: 0x0c,
  map: 0x0d,
} as const;

/** Nesting deeper than this is refused, so a hostile message cannot exhaust the stack. */
export const MAX_DEPTH = 64;

/**
 * The one error type for refused values, malformed bytes and bad Base64, so a caller can catch
 * them all by class. `Reader.text` also relies on the class to tell its own errors from the text
 * decoder's.
 */
export class ChannelCodecError extends Error {
  override name = 'ChannelCodecError';
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * Computed as bigints because 2 ** 63 - 1 cannot be held exactly by a number.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/**
 * Collects output in a buffer that is usually larger than its content; `length` is both the number
 * of bytes written and the position of the next write.
 */
class Writer {
  private _buffer = new Uint8Array(256);
  private _view = new DataView(this._buffer.buffer);
  length = 0;

  /**
   * Makes room for `n` more bytes by doubling. With 250 bytes used of 256, a request for 10 needs
   * 260 and grows the buffer to 512. Every write must reserve first, since a typed array silently
   * ignores an index past its end.
   */
  private _reserve(n: number): void {
    if (this.length + n <= this._buffer.length) return;
    let size = this._buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buffer.subarray(0, this.length));
    this._buffer = next;
    // The view is tied to one buffer, so it has to be replaced too; otherwise later numbers would
    // be written into the old one.
    this._view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this._reserve(1);
    this._buffer[this.length++] = b;
  }

  /** Below 254 in one byte; 254 then two bytes; 255 then four bytes. */
  size(n: number): void {
    if (n < 254) {
      this.byte(n);
    } else if (n <= 0xffff) {
      this.byte(254);
      this._reserve(2);
      this._view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this._reserve(4);
      this._view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }

  int32(n: number): void {
    this._reserve(4);
    this._view.setInt32(this.length, n, true);
    this.length += 4;
  }

  int64(n: bigint): void {
    this._reserve(8);
    this._view.setBigInt64(this.length, n, true);
    this.length += 8;
  }

  float64(n: number): void {
    this._reserve(8);
    this._view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this._reserve(b.length);
    this._buffer.set(b, this.length);
    this.length += b.length;
  }

  result(): Uint8Array {
    // A copy cut to the written length, so the spare capacity does not reach the message.
    return this._buffer.slice(0, this.length);
  }
}

const encoder = new TextEncoder();
/**
 * With `fatal`, invalid UTF-8 throws; by default it would quietly turn into replacement
 * characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Writes the tag, then the content, calling itself for list items and map values with a depth one
 * higher. An error leaves the writer half filled, which is harmless because `encodeChannelValue`
 * drops it.
 */
function writeValue(w: Writer, value: ChannelValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new ChannelCodecError('Value nested too deeply');
  if (value === null) {
    w.byte(ValueTag.null);
  } else if (value === true) {
    w.byte(ValueTag.true);
  } else if (value === false) {
    w.byte(ValueTag.false);
  } else if (typeof value === 'number') {
    // An integer form would lose the sign of -0. Fractions, NaN, infinities and integers beyond
    // the safe range also go out as doubles; a caller who needs an exact large integer must pass a
    // bigint.
    if (Object.is(value, -0) || !Number.isSafeInteger(value)) {
      w.byte(ValueTag.float64);
      w.float64(value);
    } else if (value >= INT32_MIN && value <= INT32_MAX) {
      w.byte(ValueTag.int32);
      w.int32(value);
    } else {
      w.byte(ValueTag.int64);
      w.int64(BigInt(value));
    }
  } else if (typeof value === 'bigint') {
    // `setBigInt64` would wrap a larger value around without an error, so the range is checked
    // first.
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new ChannelCodecError(`Integer out of the 64-bit range: ${value}`);
    }
    w.byte(ValueTag.int64);
    w.int64(value);
  } else if (typeof value === 'string') {
    const utf8 = encoder.encode(value);
    w.byte(ValueTag.string);
    // The length counts UTF-8 bytes, not characters: "Ä" is one character but is written with
    // length 2.
    w.size(utf8.length);
    w.bytes(utf8);
  } else if (value instanceof Uint8Array) {
    w.byte(ValueTag.bytes);
    w.size(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    const list = value as readonly ChannelValue[];
    w.byte(ValueTag.list);
    w.size(list.length);
    for (const item of list) writeValue(w, item, depth + 1);
  } else if (isChannelMap(value)) {
    // Undefined entries are removed before counting, so the count matches what follows: a method
    // with an undefined payload is written as a map of one entry.
    const entries = Object.entries(value as ChannelMap).filter(([, v]) => v !== undefined);
    w.byte(ValueTag.map);
    w.size(entries.length);
    for (const [key, item] of entries) {
      const utf8 = encoder.encode(key);
      w.size(utf8.length);
      w.bytes(utf8);
      writeValue(w, item, depth + 1);
    }
  } else {
    throw new ChannelCodecError(`Not a channel value: ${Object.prototype.toString.call(value)}`);
  }
}

/** The bytes of one value. Throws `ChannelCodecError` for anything the channel cannot carry. */
export function encodeChannelValue(value: ChannelValue): Uint8Array {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.result();
}

/**
 * Walks through one message with `at` as the next unread position. Each read checks the remaining
 * bytes before it moves on, so a short message gives a `ChannelCodecError` and not the view's
 * RangeError.
 */
class Reader {
  private readonly _view: DataView;
  at = 0;

  constructor(readonly bytes: Uint8Array) {
    // The array may be a window into a larger buffer, so its offset and length are passed on;
    // without them the numbers would be read from the wrong place.
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private _need(n: number): void {
    if (this.at + n > this.bytes.length) {
      throw new ChannelCodecError(`Message cut short at byte ${this.at}`);
    }
  }

  byte(): number {
    this._need(1);
    return this.bytes[this.at++];
  }

  /**
   * The counterpart of `Writer.size`: a first byte below 254 is the length itself, so fd means
   * 253, while fe fe 00 means 254.
   */
  size(): number {
    const first = this.byte();
    if (first < 254) return first;
    if (first === 254) {
      this._need(2);
      const n = this._view.getUint16(this.at, true);
      this.at += 2;
      return n;
    }
    this._need(4);
    const n = this._view.getUint32(this.at, true);
    this.at += 4;
    return n;
  }

  int32(): number {
    this._need(4);
    const n = this._view.getInt32(this.at, true);
    this.at += 4;
    return n;
  }

  int64(): bigint {
    this._need(8);
    const n = this._view.getBigInt64(this.at, true);
    this.at += 8;
    return n;
  }

  float64(): number {
    this._need(8);
    const n = this._view.getFloat64(this.at, true);
    this.at += 8;
    return n;
  }

  take(n: number): Uint8Array {
    this._need(n);
    // `slice` copies, so a decoded byte array does not share memory with the message.
    const part = this.bytes.slice(this.at, this.at + n);
    this.at += n;
    return part;
  }

  text(n: number): string {
    // Remembered before `take` moves the position, so the error names where the text starts.
    const at = this.at;
    try {
      return decoder.decode(this.take(n));
    } catch (e) {
      // A text cut short keeps its own error and is not reported as bad UTF-8.
      if (e instanceof ChannelCodecError) throw e;
      throw new ChannelCodecError(`Text at byte ${at} is not UTF-8`);
    }
  }
}

/**
 * Reads one value and leaves the position just after it, which is what lets items follow each
 * other without separators. For example, 0c 02 03 03 00 00 00 03 0a 00 00 00 is a list of two
 * int32 values, 3 and 10.
 */
function readValue(r: Reader, depth: number): ChannelValue {
  if (depth > MAX_DEPTH) throw new ChannelCodecError('Value nested too deeply');
  const at = r.at;
  const tag = r.byte();
  switch (tag) {
    case ValueTag.null:
      return null;
    case ValueTag.true:
      return true;
    case ValueTag.false:
      return false;
    case ValueTag.int32:
      return r.int32();
    case ValueTag.int64: {
      const n = r.int64();
      const asNumber = Number(n);
      // 2 ** 40 comes back as a number, but 2 ** 62 + 1 stays a bigint because a number cannot
      // hold it. Callers therefore have to expect both kinds.
      return Number.isSafeInteger(asNumber) ? asNumber : n;
    }
    case ValueTag.float64:
      return r.float64();
    case ValueTag.string:
      return r.text(r.size());
    case ValueTag.bytes:
      return r.take(r.size());
    case ValueTag.list: {
      const n = r.size();
      const list: ChannelValue[] = [];
      // The list grows item by item, so a count larger than the message fails at the first missing
      // item and reserves no memory up front.
      for (let i = 0; i < n; i++) list.push(readValue(r, depth + 1));
      return list;
    }
    case ValueTag.map: {
      const n = r.size();
      // No prototype: a key such as "__proto__" stays an ordinary key.
      const map: Record<string, ChannelValue> = Object.create(null) as Record<string, ChannelValue>;
      for (let i = 0; i < n; i++) {
        // Keys carry no type tag, only a length and the text. If a key occurs twice, the later
        // value wins.
        const key = r.text(r.size());
        map[key] = readValue(r, depth + 1);
      }
      return map;
    }
    default:
      throw new ChannelCodecError(`Unknown type tag 0x${tag.toString(16)} at byte ${at}`);
  }
}

/** The value of a whole message. Throws `ChannelCodecError` for malformed bytes. */
export function decodeChannelValue(bytes: Uint8Array): ChannelValue {
  const r = new Reader(bytes);
  const value = readValue(r, 0);
  // A message holds exactly one value, so 00 00 is refused although its first byte alone is a
  // valid null.
  if (r.at !== bytes.length) {
    throw new ChannelCodecError(`${bytes.length - r.at} bytes left after the value`);
  }
  return value;
}

/** The bytes of Base64 text, or `ChannelCodecError` for anything else. */
export function channelBase64ToBytes(text: string): Uint8Array {
  try {
    return base64ToBytes(text);
  } catch {
    throw new ChannelCodecError('Not Base64 text');
  }
}
