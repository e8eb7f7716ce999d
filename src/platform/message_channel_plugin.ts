import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';

/** The one channel between the app and the phone's native Bluetooth layer. */
export const messageChannelName =
  'com.dorvakbrenmoor.ms.quillon-headphones-setting-app/messagechannel';

/** A message of the native layer: its number, to answer it, and its encoded value. */
export interface NativeChannelMessage {
  id: number;
  message: string;
}

/** The Bluetooth permissions the native layer needs before a search. */
export interface BluetoothPermissionStatus {
  bluetoothScan: PermissionState;
  bluetoothConnect: PermissionState;
}

/** What the native side of the channel implements (see docs/native-channel.md). */
export interface MessageChannelPlugin {
  checkPermissions?(): Promise<BluetoothPermissionStatus>;
  requestPermissions?(): Promise<BluetoothPermissionStatus>;
  /** Hands one encoded envelope to the native layer; resolves with its encoded reply. */
  send(options: { message: string }): Promise<{ reply: string }>;
  /** Answers the native layer's message `id` with an encoded value. */
  reply(options: { id: number; reply: string }): Promise<void>;
  addListener(
    eventName: 'message',
    listener: (event: NativeChannelMessage) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: MessageChannelPlugin | null = null;

/** The channel's native plugin, registered once. */
export function messageChannelPlugin(): MessageChannelPlugin {
  plugin ??= registerPlugin<MessageChannelPlugin>(messageChannelName);
  return plugin;
}
