import type { ChannelMap, ChannelValue } from './channel_value';

/** The one channel between the app and the phone's native Bluetooth layer. */
export const messageChannelName =
  'com.dorvakbrenmoor.ms.quillon-headphones-setting-app/messagechannel';

/**
 * Receives one message from the native layer, as it arrived (outside input, not yet
 * checked), and completes with the reply the native layer gets.
 */
export type PlatformMessageHandler = (message: unknown) => Promise<ChannelValue>;

/**
 * The transport behind `BluetoothComm`: the channel binding on phones, a simulation or a
 * recording stand-in elsewhere.
 */
export interface BluetoothCommPlatform {
  /** Sends one envelope; completes with the native layer's reply. */
  sendMessage(message: ChannelMap): Promise<ChannelValue>;
  /** Installs the one handler of received messages, replacing any earlier one; null removes it. */
  setMessageHandler(handler: PlatformMessageHandler | null): void;
}

let current: BluetoothCommPlatform | null = null;
let factory: (() => BluetoothCommPlatform) | null = null;

/** The shared transport, created on first use by the factory the entry point installed. */
export function bluetoothCommPlatform(): BluetoothCommPlatform {
  if (!current) {
    if (!factory) throw new Error('No Bluetooth channel platform installed');
    current = factory();
  }
  return current;
}

/** Chooses the transport; the next use creates it. */
export function installBluetoothCommPlatform(make: () => BluetoothCommPlatform): void {
  factory = make;
  current = null;
}
