import { platformSlot } from '../platform/platform_slot';
import type { ChannelMap, ChannelValue } from './channel_value';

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

const slot = platformSlot<BluetoothCommPlatform>('Bluetooth channel platform');

/** The shared transport, created on first use by the factory the entry point installed. */
export const bluetoothCommPlatform = slot.get;
/** Chooses the transport; the next use creates it. */
export const installBluetoothCommPlatform = slot.install;
