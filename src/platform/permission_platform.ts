import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { messageChannelPlugin } from './message_channel_plugin';
import { AppLogger } from '../Logger/app_logger';
import { platformSlot } from './platform_slot';

/** The runtime permissions a search needs, and the phone's Android API level. */
export interface PermissionPlatform {
  /** The Android API level; null on any other system. */
  androidApiLevel(): Promise<number | null>;
  /** Asks for Bluetooth scanning and connecting together; true when both are granted. */
  requestBluetoothPermissions(): Promise<boolean>;
  /** Asks for posting notifications; the answer is not needed. */
  requestNotificationPermission(): Promise<void>;
}

/**
 * Phones ask through the channel plugin, which owns the Bluetooth permissions, and through
 * the notifications plugin. A plain browser has neither and needs neither: its API level is
 * none, so nothing is asked there.
 */
export class CapacitorPermissionPlatform implements PermissionPlatform {
  async androidApiLevel(): Promise<number | null> {
    try {
      const info = await Device.getInfo();
      return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
    } catch (e) {
      AppLogger.writeLogFile(`Android API level not known: ${String(e)}`);
      return null;
    }
  }

  async requestBluetoothPermissions(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      const status = await messageChannelPlugin().requestPermissions?.();
      if (!status) return false;
      return status.bluetoothScan === 'granted' && status.bluetoothConnect === 'granted';
    } catch (e) {
      AppLogger.writeLogFile(`Bluetooth permissions not granted: ${String(e)}`);
      return false;
    }
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      await LocalNotifications.requestPermissions();
    } catch (e) {
      AppLogger.writeLogFile(`Notification permission not asked: ${String(e)}`);
    }
  }
}

/** Answers set by hand, with what was asked in order; for tests. */
export class MemoryPermissionPlatform implements PermissionPlatform {
  asked: string[] = [];

  constructor(
    public level: number | null = null,
    public bluetoothGranted = true,
  ) {}

  async androidApiLevel(): Promise<number | null> {
    return this.level;
  }

  async requestBluetoothPermissions(): Promise<boolean> {
    this.asked.push('bluetooth');
    return this.bluetoothGranted;
  }

  async requestNotificationPermission(): Promise<void> {
    this.asked.push('notifications');
  }
}

const slot = platformSlot<PermissionPlatform>('permission platform');

export const permissionPlatform = slot.get;
export const installPermissionPlatform = slot.install;
