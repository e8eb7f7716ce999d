// Check-box states of the message dialogs, remembered per earphone pair and per function,
// kept in the preference "device_setting" as one JSON array.

import { perStore, type Ref } from '../utility/app_store';
import { isJsonObject } from '../utility/json_object_reader';
import { PreferencesController, preferencesAtom } from '../preferences/preferences_controller';
import { debugPrint } from '../utility/debug_print';

export interface TwsFunctionSettingJson {
  functionId: number;
  checkBoxState: boolean;
}

export interface DeviceSettingJson {
  identifier: string;
  lastUpdate: number;
  twsFunctions: TwsFunctionSettingJson[];
}

/** The check box of one function of an earphone pair. */
export class TwsFunctionSetting {
  constructor(
    readonly functionId: number,
    public checkBoxState: boolean,
  ) {}

  /** Null when the value is not a function setting. */
  static fromJson(json: unknown): TwsFunctionSetting | null {
    if (!isJsonObject(json)) return null;
    const { functionId, checkBoxState } = json;
    if (!Number.isInteger(functionId) || typeof checkBoxState !== 'boolean') return null;
    return new TwsFunctionSetting(functionId as number, checkBoxState);
  }

  toJson(): TwsFunctionSettingJson {
    return { functionId: this.functionId, checkBoxState: this.checkBoxState };
  }

  toString(): string {
    return `functionId: ${this.functionId}, checkBoxState: ${this.checkBoxState}`;
  }
}

/** The remembered functions of one earphone pair, known by its Bluetooth address. */
export class DeviceSetting {
  constructor(
    readonly identifier: string,
    /** Milliseconds since 1970-01-01 UTC of the last change. */
    public lastUpdate: number,
    readonly twsFunctions: TwsFunctionSetting[] = [],
  ) {}

  /** Null when the value is not a device setting; a missing function list reads as empty. */
  static fromJson(json: unknown): DeviceSetting | null {
    if (!isJsonObject(json)) return null;
    const { identifier, lastUpdate, twsFunctions } = json;
    if (typeof identifier !== 'string' || !Number.isInteger(lastUpdate)) return null;
    if (twsFunctions === undefined) return new DeviceSetting(identifier, lastUpdate as number);
    if (!Array.isArray(twsFunctions)) return null;
    const functions: TwsFunctionSetting[] = [];
    for (const item of twsFunctions) {
      const setting = TwsFunctionSetting.fromJson(item);
      if (setting === null) return null;
      functions.push(setting);
    }
    return new DeviceSetting(identifier, lastUpdate as number, functions);
  }

  toJson(): DeviceSettingJson {
    return {
      identifier: this.identifier,
      lastUpdate: this.lastUpdate,
      twsFunctions: this.twsFunctions.map((f) => f.toJson()),
    };
  }

  toString(): string {
    return (
      `identifier: ${this.identifier}, lastUpdate: ${this.lastUpdate}, ` +
      `twsFunctions.length: ${this.twsFunctions.length}`
    );
  }
}

/** The stored text as device settings; null when it is not a list of them. */
function decodeDeviceSettings(text: string): DeviceSetting[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  const list: DeviceSetting[] = [];
  for (const item of json) {
    const setting = DeviceSetting.fromJson(item);
    if (setting === null) return null;
    list.push(setting);
  }
  return list;
}

export class UserSettingManager {
  private static readonly _perStore = perStore(() => new UserSettingManager());

  /** The store's one UserSettingManager, made on its first use there. */
  static of(ref: Ref): UserSettingManager {
    return UserSettingManager._perStore(ref);
  }

  /** The number of earphone pairs remembered; the least recently changed one goes first. */
  readonly maxDeviceCount = 10;
  deviceSettingList: DeviceSetting[] = [];

  /** Takes the stored settings; an empty or unreadable text leaves the list as it is. */
  load(ref: Ref): void {
    const jsonString = ref.get(preferencesAtom).deviceSetting;
    if (jsonString === '') return;
    const list = decodeDeviceSettings(jsonString);
    if (list === null) {
      // Keeping the list lets the next change write a sound text over the broken one.
      debugPrint(`UserSettingManager.load >> unreadable jsonString = ${jsonString}`);
      return;
    }
    this.deviceSettingList = list;
    debugPrint(`UserSettingManager.load >> jsonString = ${jsonString}`);
  }

  /** Stores the settings; an empty list is never written. */
  save(ref: Ref): void {
    if (this.deviceSettingList.length === 0) return;
    const jsonString = JSON.stringify(this.deviceSettingList.map((d) => d.toJson()));
    new PreferencesController(ref).setDeviceSetting(jsonString);
    debugPrint(`UserSettingManager.save >> jsonString = ${jsonString}`);
  }

  getDeviceSetting(identifier: string): DeviceSetting | null {
    return this.deviceSettingList.find((d) => d.identifier === identifier) ?? null;
  }

  /** The remembered state; false for a pair or function never recorded. */
  getCheckBoxState(identifier: string, functionId: number): boolean {
    const setting = this.getDeviceSetting(identifier)?.twsFunctions.find(
      (f) => f.functionId === functionId,
    );
    // Nothing is ticked for the user in advance: the box is checked only once they check it.
    return setting?.checkBoxState ?? false;
  }

  setCheckBoxState(identifier: string, functionId: number, state: boolean): void {
    const now = Date.now();
    const device = this.getDeviceSetting(identifier);
    if (device === null) {
      if (this.deviceSettingList.length >= this.maxDeviceCount) {
        this.deviceSettingList.sort((a, b) => a.lastUpdate - b.lastUpdate);
        this.deviceSettingList.shift();
      }
      this.deviceSettingList.push(
        new DeviceSetting(identifier, now, [new TwsFunctionSetting(functionId, state)]),
      );
      return;
    }
    debugPrint(device.toString());
    device.lastUpdate = now;
    const setting = device.twsFunctions.find((f) => f.functionId === functionId);
    if (setting !== undefined) setting.checkBoxState = state;
    else device.twsFunctions.push(new TwsFunctionSetting(functionId, state));
  }
}
