import { AppLogger } from '../Logger/app_logger';
import { bluetoothCommPlatform } from './bluetooth_comm_platform';
import { isChannelMap, type ChannelMap, type ChannelValue } from './channel_value';
import { linkRecording } from './link_recording';

/** The method names of the channel, both directions. */
export const ChannelMethod = {
  // app -> native layer
  reqAndroidDeviceSearch: 'reqAndroidDeviceSearch',
  reqAndroidConnect: 'reqAndroidConnect',
  reqAndroidDisconnect: 'reqAndroidDisconnect',
  reqCommonCommand: 'reqCommonCommand',
  reqAllEqData: 'reqAllEqData',
  reqEqSetting: 'reqEqSetting',
  startFwUpdate: 'startFwUpdate',
  reqAndroidCancelFwUpdate: 'reqAndroidCancelFwUpdate',
  // native layer -> app
  replyAndroidDeviceSearch: 'replyAndroidDeviceSearch',
  replyIosDeviceSearch: 'replyIosDeviceSearch',
  replyAndroidDeviceSearchCancel: 'replyAndroidDeviceSearchCancel',
  replyIosDeviceSearchCancel: 'replyIosDeviceSearchCancel',
  replyAndroidPairingDevices: 'replyAndroidPairingDevices',
  replyAndroidDeviceInfo: 'replyAndroidDeviceInfo',
  replyAndroidA2dpDevices: 'replyAndroidA2dpDevices',
  notifyConnectionState: 'notifyConnectionState',
  replyCommonCommand: 'replyCommonCommand',
  notifyFwUpdateStatus: 'notifyFwUpdateStatus',
  notifyFwUpdateProgress: 'notifyFwUpdateProgress',
  replyAllEqData: 'replyAllEqData',
  replyEqSetting: 'replyEqSetting',
} as const;
export type ChannelMethod = (typeof ChannelMethod)[keyof typeof ChannelMethod];

/**
 * A received message whose envelope has been checked: a map with a string "method". The
 * payload is still unchecked; each handling operation reads it for the kind it expects.
 */
export interface ReceivedMessage {
  readonly method: string;
  /** undefined when the envelope has no "payload". */
  readonly payload: unknown;
}

export type MessageHandler = (message: ReceivedMessage) => void | Promise<void>;

/** The envelope map: "method", and "payload" only when there is one. */
export function channelEnvelope(method: string, payload?: ChannelValue): ChannelMap {
  return payload === undefined ? { method } : { method, payload };
}

// Every received message of the app goes through this one chain, whichever handler it is for,
// so messages are handled one at a time, in arrival order, never inside the platform's call.
let queueTail: Promise<void> = Promise.resolve();

function logFailure(method: string, error: unknown): void {
  AppLogger.writeLogFile(`Handling ${method} failed: ${String(error)}`);
}

/**
 * Queues one message for `handler` and completes with the reply (null) once it has been
 * handled. A handler's own waiting does not hold up the messages behind it.
 */
function enqueue(handler: MessageHandler, message: ReceivedMessage): Promise<ChannelValue> {
  return new Promise<ChannelValue>((resolve) => {
    queueTail = queueTail.then(() => {
      let result: void | Promise<void>;
      try {
        result = handler(message);
      } catch (error) {
        logFailure(message.method, error);
        resolve(null);
        return;
      }
      Promise.resolve(result).then(
        () => resolve(null),
        (error: unknown) => {
          logFailure(message.method, error);
          resolve(null);
        },
      );
    });
  });
}

/** Checks the envelope; null (logged) for a message that is not a map with a string method. */
function readEnvelope(raw: unknown): ReceivedMessage | null {
  if (!isChannelMap(raw)) {
    AppLogger.writeLogFile('Dropped channel message: not a map');
    return null;
  }
  // A copy, so later changes to the platform's object cannot reach the handler.
  const copy: ChannelMap = { ...raw };
  const method = copy['method'];
  if (typeof method !== 'string') {
    AppLogger.writeLogFile('Dropped channel message: no method name');
    return null;
  }
  return { method, payload: copy['payload'] };
}

/**
 * The app's access to the native channel. Any number of these may exist (each controller
 * keeps its own); they all forward to the one shared platform, so the handler installed last,
 * through whichever instance, is the one that receives.
 */
export class BluetoothComm {
  /**
   * Sends one envelope and completes with the native layer's reply. Never fails: a failed
   * send completes with null, as if the native layer had ignored the message.
   */
  sendMessage(message: ChannelMap): Promise<ChannelValue> {
    const method = String(message['method']);
    linkRecording.record('out', method, message['payload']);
    try {
      return bluetoothCommPlatform()
        .sendMessage(message)
        .catch((error: unknown) => {
          AppLogger.writeLogFile(`Sending ${method} failed: ${String(error)}`);
          return null;
        });
    } catch (error) {
      AppLogger.writeLogFile(`Sending ${method} failed: ${String(error)}`);
      return Promise.resolve(null);
    }
  }

  /**
   * Installs the one handler of received messages, replacing whatever was installed before.
   * Messages already queued are still handled by the handler that was installed when they
   * arrived.
   */
  setMessageHandler(handler: MessageHandler | null): void {
    if (handler === null) {
      bluetoothCommPlatform().setMessageHandler(null);
      return;
    }
    bluetoothCommPlatform().setMessageHandler((raw: unknown) => {
      const message = readEnvelope(raw);
      if (message !== null) {
        linkRecording.record('in', message.method, message.payload as ChannelValue | undefined);
      }
      return message === null ? Promise.resolve(null) : enqueue(handler, message);
    });
  }

  // ---- requests; nobody waits for their replies ----

  reqAndroidDeviceSearch(): void {
    this._send(ChannelMethod.reqAndroidDeviceSearch);
  }

  reqAndroidConnect(name: string, mac: string): void {
    this._send(ChannelMethod.reqAndroidConnect, { name, mac });
  }

  reqAndroidDisconnect(): void {
    this._send(ChannelMethod.reqAndroidDisconnect);
  }

  /** One command frame as a byte array. */
  reqCommonCommand(frame: Uint8Array): void {
    this._send(ChannelMethod.reqCommonCommand, frame);
  }

  reqAllEqData(): void {
    this._send(ChannelMethod.reqAllEqData);
  }

  reqEqSetting(eqData: ChannelMap): void {
    this._send(ChannelMethod.reqEqSetting, eqData);
  }

  startFwUpdate(
    leftFilePath: string,
    rightFilePath: string,
    fileSystemImageFilePath: string,
  ): void {
    this._send(ChannelMethod.startFwUpdate, {
      leftFilePath,
      rightFilePath,
      fileSystemImageFilePath,
    });
  }

  reqAndroidCancelFwUpdate(): void {
    this._send(ChannelMethod.reqAndroidCancelFwUpdate);
  }

  private _send(method: ChannelMethod, payload?: ChannelValue): void {
    void this.sendMessage(channelEnvelope(method, payload));
  }
}
