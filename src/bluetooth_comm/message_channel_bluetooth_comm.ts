/*
 * Joins the app's message handler to the native plugin. Outgoing envelopes are encoded, sent and
 * their reply decoded; incoming events are decoded, passed to the handler and answered under the
 * event's id. The two directions treat failure differently: a failed send rejects to the caller,
 * while a failed receive is logged and answered with null.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLogger } from '../Logger/app_logger';
import { bytesToBase64 } from '../utility/base64';
import {
  messageChannelPlugin,
  type MessageChannelPlugin,
  type NativeChannelMessage,
} from '../platform/message_channel_plugin';
import type { BluetoothCommPlatform, PlatformMessageHandler } from './bluetooth_comm_platform';
import type { ChannelMap, ChannelValue } from './channel_value';
import { channelBase64ToBytes, decodeChannelValue, encodeChannelValue } from './message_codec';

/** The channel on phones: envelopes cross the Capacitor bridge as Base64 of the binary codec. */
export class MessageChannelBluetoothComm implements BluetoothCommPlatform {
  private _handler: PlatformMessageHandler | null = null;
  private _listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly _plugin: MessageChannelPlugin = messageChannelPlugin()) {}

  async sendMessage(message: ChannelMap): Promise<ChannelValue> {
    const { reply } = await this._plugin.send({
      message: bytesToBase64(encodeChannelValue(message)),
    });
    return decodeChannelValue(channelBase64ToBytes(reply));
  }

  setMessageHandler(handler: PlatformMessageHandler | null): void {
    this._handler = handler;
    // The listener is added on the first call, even for null, and stays for good. It reads
    // `_handler` when an event arrives, so a later call only swaps the handler; after null,
    // messages are still decoded and answered with null.
    this._listening ??= this._plugin.addListener('message', (event) => void this._receive(event));
  }

  /**
   * Events are not queued: a second one can start while the handler of the first is still awaited.
   * A rejected reply is swallowed, because no caller awaits this promise.
   */
  private async _receive(event: NativeChannelMessage): Promise<void> {
    let reply: ChannelValue = null;
    try {
      const value = decodeChannelValue(channelBase64ToBytes(event.message));
      if (this._handler) reply = await this._handler(value);
    } catch (error) {
      AppLogger.writeLogFile(`Dropped channel message: ${String(error)}`);
    }
    // Every message is answered, also those that were dropped.
    await this._plugin
      .reply({ id: event.id, reply: bytesToBase64(encodeChannelValue(reply)) })
      .catch(() => undefined);
  }
}
