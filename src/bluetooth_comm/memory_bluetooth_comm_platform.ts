import {
  installBluetoothCommPlatform,
  type BluetoothCommPlatform,
  type PlatformMessageHandler,
} from './bluetooth_comm_platform';
import type { ChannelMap, ChannelValue } from './channel_value';

/**
 * A channel without a native layer, for tests: it records every envelope the app sends,
 * lets the test deliver messages as the native layer would, and keeps the app's replies.
 */
export class MemoryBluetoothCommPlatform implements BluetoothCommPlatform {
  /** Every envelope sent, in order. */
  readonly sent: ChannelMap[] = [];
  /** The app's reply to every delivered message, in order of completion. */
  readonly replies: ChannelValue[] = [];
  /** The native layer's reply to each send. */
  sendReply: ChannelValue = null;
  /** Called after each send is recorded; a test scripts the earphones' answers here. */
  onSend: ((message: ChannelMap) => void) | null = null;

  private _handler: PlatformMessageHandler | null = null;
  private readonly _pending = new Set<Promise<ChannelValue>>();

  get handler(): PlatformMessageHandler | null {
    return this._handler;
  }

  sendMessage(message: ChannelMap): Promise<ChannelValue> {
    this.sent.push(message);
    this.onSend?.(message);
    return Promise.resolve(this.sendReply);
  }

  setMessageHandler(handler: PlatformMessageHandler | null): void {
    this._handler = handler;
  }

  /** The "method" of every envelope sent, in order. */
  sentMethods(): string[] {
    return this.sent.map((m) => String(m['method']));
  }

  /** The payloads of the envelopes sent with `method`, in order. */
  sentPayloads(method: string): (ChannelValue | undefined)[] {
    return this.sent.filter((m) => m['method'] === method).map((m) => m['payload']);
  }

  clearSent(): void {
    this.sent.length = 0;
  }

  /**
   * Delivers one message, as the native layer would, to the handler installed now; completes
   * with the app's reply. With no handler installed the reply is null and nothing is handled.
   */
  receive(message: unknown): Promise<ChannelValue> {
    const handler = this._handler;
    if (handler === null) return Promise.resolve(null);
    const reply = handler(message).then((value) => {
      this.replies.push(value);
      this._pending.delete(reply);
      return value;
    });
    this._pending.add(reply);
    return reply;
  }

  /** Delivers an envelope built from a method and an optional payload. */
  notify(method: string, payload?: ChannelValue): Promise<ChannelValue> {
    return this.receive(payload === undefined ? { method } : { method, payload });
  }

  /** Completes when every message delivered so far has been handled. */
  async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }
}

/** Installs a new memory platform as the shared channel transport and returns it. */
export function installMemoryBluetoothCommPlatform(): MemoryBluetoothCommPlatform {
  const platform = new MemoryBluetoothCommPlatform();
  installBluetoothCommPlatform(() => platform);
  return platform;
}
