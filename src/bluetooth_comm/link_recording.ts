// What the link carried during one visit of the settings screen, kept in memory only, for a
// diagnostic report. Bounded both in messages and in bytes: the oldest go first, so a long
// visit keeps its latest part, which is where a problem usually shows.
import type { ChannelValue } from './channel_value';

export type LinkDirection = 'out' | 'in';

/** One message as recorded: byte payloads as hex, any other payload as plain JSON. */
export interface RecordedMessage {
  /** Milliseconds since the visit began. */
  readonly t: number;
  readonly dir: LinkDirection;
  readonly method: string;
  readonly hex?: string;
  readonly value?: unknown;
}

export interface LinkRecordingLimits {
  readonly maxMessages: number;
  /** Of the messages' JSON form, roughly; kept so that a report stays well under 1 MB. */
  readonly maxBytes: number;
}

export const defaultLinkRecordingLimits: LinkRecordingLimits = Object.freeze({
  maxMessages: 5000,
  maxBytes: 600_000,
});

export function bytesToHex(bytes: Uint8Array | readonly number[]): string {
  let hex = '';
  for (const b of bytes) hex += (b & 0xff).toString(16).padStart(2, '0');
  return hex;
}

/** Bytes of a hex text; null for text that is not whole bytes of hex digits. */
export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A channel value in plain JSON: nested byte arrays as lists, big integers as numbers. */
export function plainChannelValue(value: ChannelValue): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return (value as readonly ChannelValue[]).map(plainChannelValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, ChannelValue>).map(([k, v]) => [
        k,
        plainChannelValue(v),
      ]),
    );
  }
  return value;
}

function sizeOf(message: RecordedMessage): number {
  // Field names, time and punctuation take about this much beside the contents.
  const value = message.value === undefined ? 0 : JSON.stringify(message.value).length;
  return 40 + message.method.length + (message.hex?.length ?? 0) + value;
}

export class LinkRecording {
  private _items: RecordedMessage[] = [];
  private _sizes: number[] = [];
  private _first = 0;
  private _bytes = 0;
  private _dropped = 0;
  private _startedAt = 0;
  private _recording = false;

  constructor(
    readonly limits: LinkRecordingLimits = defaultLinkRecordingLimits,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get isRecording(): boolean {
    return this._recording;
  }

  /** A new visit: what an earlier one left is let go. */
  start(): void {
    this._items = [];
    this._sizes = [];
    this._first = 0;
    this._bytes = 0;
    this._dropped = 0;
    this._startedAt = this._now();
    this._recording = true;
  }

  /** The visit has ended; what it recorded stays until the next one begins. */
  stop(): void {
    this._recording = false;
  }

  /** Stops and lets go of everything recorded. */
  discard(): void {
    this.start();
    this._recording = false;
  }

  record(dir: LinkDirection, method: string, payload?: ChannelValue): void {
    if (!this._recording) return;
    const t = Math.max(0, Math.round(this._now() - this._startedAt));
    const message: RecordedMessage =
      payload === undefined
        ? { t, dir, method }
        : payload instanceof Uint8Array
          ? { t, dir, method, hex: bytesToHex(payload) }
          : { t, dir, method, value: plainChannelValue(payload) };
    const size = sizeOf(message);
    this._items.push(message);
    this._sizes.push(size);
    this._bytes += size;
    while (
      this._items.length - this._first > this.limits.maxMessages ||
      (this._bytes > this.limits.maxBytes && this._items.length - this._first > 1)
    ) {
      this._bytes -= this._sizes[this._first];
      this._first++;
      this._dropped++;
    }
    // The dropped front is cut off now and then rather than on every message.
    if (this._first > 1024 && this._first * 2 > this._items.length) {
      this._items = this._items.slice(this._first);
      this._sizes = this._sizes.slice(this._first);
      this._first = 0;
    }
  }

  /** The messages kept, oldest first. */
  messages(): RecordedMessage[] {
    return this._items.slice(this._first);
  }

  /** How many were dropped from the front to stay within the limits. */
  get dropped(): number {
    return this._dropped;
  }

  get byteSize(): number {
    return this._bytes;
  }
}

/** The app's one recording, fed by the channel. */
export const linkRecording = new LinkRecording();
