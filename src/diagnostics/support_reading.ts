// Reads what earphones without model data offer, for a support report: links to them, asks
// for every value (answered with the key assignments too) and for the equaliser sets, keeps
// the raw replies and lets the link go. Only read requests are ever sent: without model data
// nothing is known of what a write would change.
import {
  ChannelMethod,
  channelEnvelope,
  type MessageHandler,
  type ReceivedMessage,
} from '../bluetooth_comm/bluetooth_comm';
import { readInteger, type ChannelMap, type ChannelValue } from '../bluetooth_comm/channel_value';
import { bytesToHex } from '../bluetooth_comm/link_recording';
import { CommandKind, CommonCommand } from '../model/common_command';
import type { DeviceInfo } from '../model/device_info';
import type { ReportSupport } from './diagnostic_report';

/** The part of the channel the reading uses. */
export interface SupportLink {
  sendMessage(message: ChannelMap): Promise<ChannelValue>;
  setMessageHandler(handler: MessageHandler | null): void;
}

export interface SupportReadingTimes {
  /** How long the link may take to come up. */
  readonly connectMs: number;
  /** How long each request's answer is waited for. */
  readonly replyMs: number;
}

export const defaultSupportReadingTimes: SupportReadingTimes = Object.freeze({
  connectMs: 10_000,
  replyMs: 3_000,
});

/** The notified link states the reading waits for. */
const linkUp = 2;
const linkDown = 4;

function frameBytes(payload: unknown): Uint8Array | null {
  if (payload instanceof Uint8Array) return payload;
  if (Array.isArray(payload) && payload.every((b) => Number.isInteger(b))) {
    return Uint8Array.from(payload as number[]);
  }
  return null;
}

/** A value waited for, that some message settles; null when the time runs out first. */
class Waiting {
  private _settle: ((ok: boolean) => void) | null = null;

  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(false), ms);
      this._settle = (ok) => {
        clearTimeout(timer);
        this._settle = null;
        resolve(ok);
      };
    });
  }

  settle(ok: boolean): void {
    this._settle?.(ok);
  }
}

/**
 * Links to `device`, reads it and unlinks. Never fails: what did not come is missing from the
 * replies. The link's handler is taken for the reading; the next search installs its own.
 */
export async function readUnsupportedEarphones(
  link: SupportLink,
  device: DeviceInfo,
  times: SupportReadingTimes = defaultSupportReadingTimes,
): Promise<ReportSupport> {
  const allValues: string[] = [];
  const keyAssignments: string[] = [];
  const otherFrames: string[] = [];
  let equalizer: unknown = null;
  const waiting = new Waiting();
  let expected: 'link' | 'frames' | 'equalizer' = 'link';

  const handle = (message: ReceivedMessage): void => {
    switch (message.method) {
      case ChannelMethod.notifyConnectionState: {
        const code = readInteger(message.payload);
        if (expected === 'link' && (code === linkUp || code === linkDown)) {
          waiting.settle(code === linkUp);
        }
        break;
      }
      case ChannelMethod.replyCommonCommand: {
        const frame = frameBytes(message.payload);
        if (frame === null || frame.length === 0) break;
        const hex = bytesToHex(frame);
        if (frame[0] === CommandKind.values) allValues.push(hex);
        else if (frame[0] === CommandKind.allKeyAssign) keyAssignments.push(hex);
        else otherFrames.push(hex);
        // The values come last; earphones without keys send no kind 2 frame.
        if (expected === 'frames' && frame[0] === CommandKind.values) waiting.settle(true);
        break;
      }
      case ChannelMethod.replyAllEqData:
        equalizer = message.payload ?? null;
        if (expected === 'equalizer') waiting.settle(true);
        break;
      default:
        break;
    }
  };

  const send = (method: string, payload?: ChannelValue): void => {
    void link.sendMessage(channelEnvelope(method, payload));
  };

  link.setMessageHandler(handle);
  const linkCame = waiting.wait(times.connectMs);
  send(ChannelMethod.reqAndroidConnect, { name: device.name, mac: device.mac });
  const connected = await linkCame;
  if (connected) {
    expected = 'frames';
    const framesCame = waiting.wait(times.replyMs);
    send(ChannelMethod.reqCommonCommand, Uint8Array.from(CommonCommand.allValuesRequestFrame()));
    await framesCame;
    expected = 'equalizer';
    const equalizerCame = waiting.wait(times.replyMs);
    send(ChannelMethod.reqAllEqData);
    await equalizerCame;
  }
  send(ChannelMethod.reqAndroidDisconnect);
  return { connected, allValues, keyAssignments, otherFrames, equalizer };
}
