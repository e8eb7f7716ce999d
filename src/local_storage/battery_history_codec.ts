// The stored form of a battery history: "QBH" and a format version, the number of readings,
// then per reading the seconds since the previous one (the first: since 1970) as a base-128
// varint and one byte per side (0 to 100, 255 for none), and a CRC-32 of all of it. A minute
// apart that is 4 bytes a reading: 90 days of readings every minute stay near 520 kB.
import { crc32 } from '../utility/checksums';
import { BatteryHistory, noLevel } from './battery_history';

const magic = [0x51, 0x42, 0x48]; // "QBH"
const formatVersion = 1;
const headerLength = magic.length + 1 + 4;
const trailerLength = 4;
const levelBytes = 3;

export type DecodedHistory =
  | { readonly ok: true; readonly history: BatteryHistory }
  | { readonly ok: false; readonly error: string };

function varintLength(value: number): number {
  let n = 1;
  while (value >= 0x80) {
    value = Math.floor(value / 0x80);
    n++;
  }
  return n;
}

/** The number of bytes `encodeBatteryHistory` makes, without making them. */
export function encodedHistorySize(history: BatteryHistory): number {
  const times = history.times;
  let size = headerLength + trailerLength + levelBytes * times.length;
  let previous = 0;
  for (let i = 0; i < times.length; i++) {
    size += varintLength(times[i] - previous);
    previous = times[i];
  }
  return size;
}

export function encodeBatteryHistory(history: BatteryHistory): Uint8Array {
  const bytes = new Uint8Array(encodedHistorySize(history));
  bytes.set(magic, 0);
  bytes[magic.length] = formatVersion;
  const view = new DataView(bytes.buffer);
  view.setUint32(magic.length + 1, history.length, true);
  let p = headerLength;
  let previous = 0;
  for (let i = 0; i < history.length; i++) {
    let delta = history.times[i] - previous;
    previous = history.times[i];
    while (delta >= 0x80) {
      bytes[p++] = (delta % 0x80) | 0x80;
      delta = Math.floor(delta / 0x80);
    }
    bytes[p++] = delta;
    bytes[p++] = history.left[i];
    bytes[p++] = history.right[i];
    bytes[p++] = history.single[i];
  }
  view.setUint32(p, crc32(bytes.subarray(0, p)), true);
  return bytes;
}

function validLevel(byte: number): boolean {
  return byte <= 100 || byte === noLevel;
}

/** Reads a stored history; anything damaged or of another format is an error, not a guess. */
export function decodeBatteryHistory(bytes: Uint8Array): DecodedHistory {
  const fail = (error: string): DecodedHistory => ({ ok: false, error });
  if (bytes.length < headerLength + trailerLength) return fail('too short');
  if (magic.some((b, i) => bytes[i] !== b)) return fail('not a battery history');
  if (bytes[magic.length] !== formatVersion) return fail(`format ${bytes[magic.length]}`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - trailerLength;
  if (view.getUint32(end, true) !== crc32(bytes.subarray(0, end))) return fail('checksum');
  const count = view.getUint32(magic.length + 1, true);
  const history = new BatteryHistory();
  let p = headerLength;
  let time = 0;
  for (let i = 0; i < count; i++) {
    let delta = 0;
    let scale = 1;
    for (;;) {
      if (p >= end || scale > 2 ** 49) return fail('cut short');
      const b = bytes[p++];
      delta += (b & 0x7f) * scale;
      scale *= 0x80;
      if (b < 0x80) break;
    }
    if (p + levelBytes > end) return fail('cut short');
    const left = bytes[p++];
    const right = bytes[p++];
    const single = bytes[p++];
    if (!validLevel(left) || !validLevel(right) || !validLevel(single)) return fail('level');
    time += delta;
    history.times.push(time);
    history.left.push(left);
    history.right.push(right);
    history.single.push(single);
  }
  if (p !== end) return fail('trailing bytes');
  return { ok: true, history };
}
