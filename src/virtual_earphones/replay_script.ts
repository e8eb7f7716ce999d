// The answers of a recorded visit, to be played again: each request the app sends is matched
// to the next recorded request of the same kind (the same bytes where there is one), and
// answered with what the earphones sent after it, as long after it as they did.
import { hexToBytes, type RecordedMessage } from '../bluetooth_comm/link_recording';
import { ChannelMethod } from '../bluetooth_comm/bluetooth_comm';
import type { ChannelValue } from '../bluetooth_comm/channel_value';

/** The requests whose answers come from the recording; the link itself is played live. */
export const replayedRequests: ReadonlySet<string> = new Set([
  ChannelMethod.reqCommonCommand,
  ChannelMethod.reqAllEqData,
  ChannelMethod.reqEqSetting,
]);

const replayedAnswers: ReadonlySet<string> = new Set([
  ChannelMethod.replyCommonCommand,
  ChannelMethod.replyAllEqData,
  ChannelMethod.replyEqSetting,
]);

export interface ReplayAnswer {
  /** After the request, as recorded. */
  readonly afterMs: number;
  readonly method: string;
  readonly payload: ChannelValue | undefined;
}

interface RecordedExchange {
  readonly method: string;
  readonly key: string;
  readonly answers: readonly ReplayAnswer[];
}

function keyOf(payload: { hex?: string; value?: unknown }): string {
  if (payload.hex !== undefined) return `hex:${payload.hex.toLowerCase()}`;
  return payload.value === undefined ? '' : `json:${JSON.stringify(payload.value)}`;
}

/** A recorded payload as the channel carries it again. */
export function recordedPayload(message: RecordedMessage): ChannelValue | undefined {
  if (message.hex !== undefined) return hexToBytes(message.hex) ?? undefined;
  return message.value as ChannelValue | undefined;
}

/** The key of a payload the app sends, in the form of a recorded one. */
export function payloadKey(payload: ChannelValue | undefined): string {
  if (payload instanceof Uint8Array) {
    let hex = '';
    for (const b of payload) hex += b.toString(16).padStart(2, '0');
    return `hex:${hex}`;
  }
  return payload === undefined ? '' : `json:${JSON.stringify(payload)}`;
}

export class ReplayScript {
  private readonly _exchanges: RecordedExchange[] = [];
  private readonly _used = new Set<number>();

  constructor(messages: readonly RecordedMessage[]) {
    let current: { method: string; key: string; t: number; answers: ReplayAnswer[] } | null = null;
    for (const message of messages) {
      if (message.dir === 'out' && replayedRequests.has(message.method)) {
        current = { method: message.method, key: keyOf(message), t: message.t, answers: [] };
        this._exchanges.push(current);
      } else if (message.dir === 'in' && current !== null && replayedAnswers.has(message.method)) {
        current.answers.push({
          afterMs: Math.max(0, message.t - current.t),
          method: message.method,
          payload: recordedPayload(message),
        });
      }
    }
  }

  /** How many recorded requests have not been answered yet. */
  get remaining(): number {
    return this._exchanges.length - this._used.size;
  }

  /**
   * The recorded answers to a request, in order; null when the recording has no request of
   * its kind left. The first unanswered request of the same bytes is taken, else the first
   * unanswered one of the same kind.
   */
  answer(method: string, payload: ChannelValue | undefined): readonly ReplayAnswer[] | null {
    const key = payloadKey(payload);
    const open = this._exchanges
      .map((exchange, index) => ({ exchange, index }))
      .filter(({ index, exchange }) => !this._used.has(index) && exchange.method === method);
    const found = open.find(({ exchange }) => exchange.key === key) ?? open[0];
    if (found === undefined) return null;
    this._used.add(found.index);
    return found.exchange.answers;
  }
}
