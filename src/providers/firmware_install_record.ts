import { perStore, type Ref } from '../utility/app_store';
import type { DeviceInfo } from '../model/device_info';
import { DeviceVersionInfo } from '../local_storage/device_version_info';
import { FotaFileManager } from '../local_storage/fota_file_manager';

/** 1 when the package is newer than the firmware, as the firmware files compare them. */
export type FirmwareComparison = (
  packageFileName: string,
  firmwareNumber: number,
  firmwareVersion: string,
) => number;

/**
 * The packages that earphones reported as installed, kept until a search finds those
 * earphones again and shows the version they really run: the earphones' word on success
 * is not taken as proof that the new firmware runs.
 */
export class FirmwareInstallRecord {
  private readonly _installed = new Map<string, string>();

  constructor(private readonly _compare: FirmwareComparison) {}

  private static readonly _perStore = perStore(
    (ref) =>
      new FirmwareInstallRecord((name, number, version) =>
        FotaFileManager.of(ref).compareNewFirmware(name, number, version),
      ),
  );

  /** The record of the store, created on first use. */
  static of(ref: Ref): FirmwareInstallRecord {
    return FirmwareInstallRecord._perStore(ref);
  }

  /** The earphones at this address reported the package as installed. */
  installed(mac: string, packageFileName: string): void {
    this._installed.set(mac, packageFileName);
  }

  get pendingCount(): number {
    return this._installed.size;
  }

  /**
   * Of the earphones a search found, those still running older firmware than the package
   * they reported installed. Each installation is judged once, when its earphones are
   * first found again.
   */
  takeNotTaken(devices: readonly DeviceInfo[]): DeviceInfo[] {
    const notTaken: DeviceInfo[] = [];
    for (const device of devices) {
      const packageName = this._installed.get(device.mac);
      if (packageName === undefined) continue;
      this._installed.delete(device.mac);
      const info = DeviceVersionInfo.fromVersionText(device.model, device.version);
      // A version without a firmware number cannot show the new firmware either.
      if (info === null || this._compare(packageName, info.firmwareNumber, device.version) === 1) {
        notTaken.push(device);
      }
    }
    return notTaken;
  }
}
