import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as bundledVersion } from '../../package.json';
import { platformSlot } from './platform_slot';

/** The phone system the app runs on. */
export interface OperatingSystemInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The system's own version text, for example "14" or "17.4.1". */
  readonly osVersion: string;
  /** The Android API level; null on any other system. */
  readonly androidApiLevel: number | null;
}

/** What the app needs to know of its own package and of the phone system. */
export interface PackageInfoPlatform {
  /** The application's version text, for example "1.0.37". */
  appVersion(): Promise<string>;
  operatingSystem(): Promise<OperatingSystemInfo>;
}

/** The installed package on phones; in a plain browser the version the bundle was built as. */
export class CapacitorPackageInfoPlatform implements PackageInfoPlatform {
  async appVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return bundledVersion;
    return (await App.getInfo()).version;
  }

  async operatingSystem(): Promise<OperatingSystemInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      androidApiLevel: info.platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}

/** Values set by hand; for tests. */
export class MemoryPackageInfoPlatform implements PackageInfoPlatform {
  constructor(
    public version = '1.0.37',
    public system: OperatingSystemInfo = {
      platform: 'android',
      osVersion: '14',
      androidApiLevel: 34,
    },
  ) {}

  async appVersion(): Promise<string> {
    return this.version;
  }

  async operatingSystem(): Promise<OperatingSystemInfo> {
    return this.system;
  }
}

const slot = platformSlot<PackageInfoPlatform>('package info platform');

export const packageInfoPlatform = slot.get;
export const installPackageInfoPlatform = slot.install;
