/** What a search reports of one earphone pair. */
export interface DeviceInfoFields {
  mac: string;
  chipType: string;
  model: number;
  name: string;
  version: string;
  bleName?: string;
}

/**
 * One earphone pair found by a search. Records have no equality of their own: two records of
 * the same earphones are different objects, and `mac` is what tells earphones apart.
 */
export class DeviceInfo {
  /** Model identifier; selects the model data. */
  readonly model: number;
  /** Bluetooth device name. */
  readonly name: string;
  /** Bluetooth address. */
  readonly mac: string;
  /**
   * Firmware version text as reported, dot-separated, its first part the firmware number.
   * Rewritten after a firmware update; `displayVersion` keeps its first value then.
   */
  version: string;
  /** The part of the first version text before its first "." (all of it without a "."). */
  readonly displayVersion: string;
  /** Chip type name. */
  readonly chipType: string;
  /** Bluetooth Low Energy name; "" unless the search reported one. */
  readonly bleName: string;

  constructor({ mac, chipType, model, name, version, bleName = '' }: DeviceInfoFields) {
    this.model = model;
    this.name = name;
    this.mac = mac;
    this.version = version;
    this.displayVersion = DeviceInfo.displayVersionOf(version);
    this.chipType = chipType;
    this.bleName = bleName;
  }

  static displayVersionOf(version: string): string {
    const dot = version.indexOf('.');
    return dot < 0 ? version : version.slice(0, dot);
  }

  /** The same earphones with another firmware version text. */
  copyWith(version: string): DeviceInfo {
    return new DeviceInfo({
      mac: this.mac,
      chipType: this.chipType,
      model: this.model,
      name: this.name,
      version,
      bleName: this.bleName,
    });
  }
}
