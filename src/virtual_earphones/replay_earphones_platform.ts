// Virtual earphones that play a diagnostic report: the search and the link are the virtual
// earphones' own (a pair of the report's model and firmware), while every request of the
// settings reads and writes is answered with what the recorded earphones answered.
import { channelEnvelope } from '../bluetooth_comm/bluetooth_comm';
import type {
  BluetoothCommPlatform,
  PlatformMessageHandler,
} from '../bluetooth_comm/bluetooth_comm_platform';
import type { ChannelMap, ChannelValue } from '../bluetooth_comm/channel_value';
import { decodeChannelValue, encodeChannelValue } from '../bluetooth_comm/message_codec';
import { debugPrint } from '../utility/debug_print';
import { replayedRequests, type ReplayScript } from './replay_script';
import type { VirtualEarphonesPlatform } from './virtual_earphones_platform';

export class ReplayEarphonesPlatform implements BluetoothCommPlatform {
  private _handler: PlatformMessageHandler | null = null;
  private _script: ReplayScript | null = null;
  private _speed = 1;
  /** Answers leave in the order they were recorded, whatever the speed. */
  private _lastDue = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Requests the recording had no answer for. */
  readonly unanswered: string[] = [];

  constructor(readonly live: VirtualEarphonesPlatform) {}

  /** The recording to play; `speed` divides its pauses. */
  play(script: ReplayScript, speed = 1): void {
    this._script = script;
    this._speed = speed > 0 ? speed : 1;
  }

  get script(): ReplayScript | null {
    return this._script;
  }

  sendMessage(message: ChannelMap): Promise<ChannelValue> {
    const method = message['method'];
    const script = this._script;
    if (
      typeof method !== 'string' ||
      !replayedRequests.has(method) ||
      script === null ||
      this.live.connectedPair === null
    ) {
      return this.live.sendMessage(message);
    }
    const answers = script.answer(method, message['payload']);
    if (answers === null) {
      this.unanswered.push(method);
      debugPrint(`Replay: nothing recorded for ${method}`);
      return Promise.resolve(null);
    }
    const now = Date.now();
    for (const answer of answers) {
      const due = Math.max(now + answer.afterMs / this._speed, this._lastDue);
      this._lastDue = due;
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        // A link gone meanwhile takes the answers on their way with it.
        if (this.live.connectedPair !== null) this._deliver(answer.method, answer.payload);
      }, due - now);
      this._timers.add(timer);
    }
    return Promise.resolve(null);
  }

  setMessageHandler(handler: PlatformMessageHandler | null): void {
    this._handler = handler;
    this.live.setMessageHandler(handler);
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.live.dispose();
  }

  private _deliver(method: string, payload: ChannelValue | undefined): void {
    const wire = decodeChannelValue(encodeChannelValue(channelEnvelope(method, payload)));
    void this._handler?.(wire).catch(() => undefined);
  }
}
