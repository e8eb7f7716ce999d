import { atom } from 'jotai/vanilla';
import { perStore, type Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import {
  BluetoothComm,
  ChannelMethod,
  type ReceivedMessage,
} from '../bluetooth_comm/bluetooth_comm';
import { isChannelMap, readInteger } from '../bluetooth_comm/channel_value';

import { DeviceInfo } from '../model/device_info';
import { debugPrint } from '../utility/debug_print';
import { unsupportedDeviceListAtom } from './unsupported_devices';

/** Progress of finding earphones. Compared by identity only. */
export class DeviceScanState {
  /** No usable earphones; also where it starts. */
  static readonly NoDevice = new DeviceScanState(0, 'NoDevice');
  /** A search request is outstanding. */
  static readonly DeviceSearching = new DeviceScanState(1, 'DeviceSearching');
  /** Earphones were reported; their model data is being checked. */
  static readonly Founded = new DeviceScanState(2, 'Founded');
  /** The list of usable earphones is final. */
  static readonly Ready = new DeviceScanState(3, 'Ready');
  /** The application-update check is running. */
  static readonly AppForceUpdating = new DeviceScanState(4, 'AppForceUpdating');
  /** This application version must be updated and may not be used. */
  static readonly AppUnavailable = new DeviceScanState(5, 'AppUnavailable');

  static readonly values: readonly DeviceScanState[] = Object.freeze([
    DeviceScanState.NoDevice,
    DeviceScanState.DeviceSearching,
    DeviceScanState.Founded,
    DeviceScanState.Ready,
    DeviceScanState.AppForceUpdating,
    DeviceScanState.AppUnavailable,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DeviceScanState.${this.name}`;
  }
}

/** The application-wide holder of the search progress; never reset. */
export const deviceScanStateAtom = atom<DeviceScanState>(DeviceScanState.NoDevice);

/** The earphones of the last search, or those the earphone data check kept of them. */
export const deviceListAtom = atom<readonly DeviceInfo[]>([]);

/** Reads one device map; null when a key is missing or has another kind of value. */
function readDevice(raw: unknown, withBleName: boolean): DeviceInfo | null {
  if (!isChannelMap(raw)) return null;
  const { name, mac, version, chipType } = raw;
  const model = readInteger(raw['model']);
  const bleName = raw['bleName'];
  if (
    typeof name !== 'string' ||
    typeof mac !== 'string' ||
    typeof version !== 'string' ||
    typeof chipType !== 'string' ||
    model === null ||
    (withBleName && typeof bleName !== 'string')
  ) {
    return null;
  }
  return new DeviceInfo({
    mac,
    chipType,
    model,
    name,
    version,
    bleName: withBleName ? (bleName as string) : '',
  });
}

/**
 * Asks the native layer for the earphones it can find, keeps them as a list of `DeviceInfo`
 * and publishes the progress as a `DeviceScanState`. The device selection screen and the
 * earphone data check also set the state themselves.
 */
export class DeviceScanController {
  readonly bluetoothComm = new BluetoothComm();

  private static readonly _perStore = perStore((ref) => new DeviceScanController(ref));

  /** The controller of the store, created on first use. */
  static of(ref: Ref): DeviceScanController {
    return DeviceScanController._perStore(ref);
  }

  private constructor(readonly ref: Ref) {}

  get state(): DeviceScanState {
    return this.ref.get(deviceScanStateAtom);
  }

  /** Watchers are redrawn only when the state changes. */
  set state(state: DeviceScanState) {
    if (state !== this.state) this.ref.set(deviceScanStateAtom, state);
  }

  /** Makes this controller the receiver of the channel's messages. */
  async initializeBluetooth(): Promise<void> {
    this.bluetoothComm.setMessageHandler(this._handleMessage);
  }

  /** A search was stopped by the user: its answer is dropped when it comes. */
  private _cancelled = false;

  /** Whether the last search was stopped by the user. */
  get searchCancelled(): boolean {
    return this._cancelled;
  }

  /** Sends the search request; the answer arrives later through the handler. */
  startDeviceScan(needDeviceScan: boolean): void {
    debugPrint(`startDeviceScan >> needDeviceScan = ${needDeviceScan}`);
    this._cancelled = false;
    this.ref.set(unsupportedDeviceListAtom, []);
    this.state = DeviceScanState.DeviceSearching;
    this.bluetoothComm.reqAndroidDeviceSearch();
    AppLogger.writeLogFile('Start Device Scan');
  }

  /** Stops waiting for the search's answer; nothing is listed. */
  cancelDeviceScan(): void {
    if (this.state !== DeviceScanState.DeviceSearching) return;
    this._cancelled = true;
    this.setDevices([]);
    this.state = DeviceScanState.NoDevice;
    AppLogger.writeLogFile('Device scan cancelled');
  }

  getDevices(): readonly DeviceInfo[] {
    return this.ref.get(deviceListAtom);
  }

  /** Replaces the list as a whole; a copy is kept, so the caller's list stays its own. */
  setDevices(devices: readonly DeviceInfo[]): void {
    this.ref.set(deviceListAtom, Object.freeze([...devices]));
  }

  private readonly _handleMessage = (message: ReceivedMessage): void => {
    switch (message.method) {
      case ChannelMethod.replyAndroidDeviceSearch:
        this._handleSearchResult(message.payload, false);
        break;
      case ChannelMethod.replyIosDeviceSearch: {
        const payload = message.payload;
        if (payload === undefined || payload === null) return;
        if (!isChannelMap(payload)) {
          debugPrint('replyIosDeviceSearch >> payload is not a map');
          return;
        }
        this._handleSearchResult(payload['devices'], true);
        break;
      }
      default:
        // Link, frame and cancel messages are not this handler's.
        break;
    }
  };

  private _handleSearchResult(payload: unknown, ios: boolean): void {
    if (payload === undefined || payload === null) return;
    if (this._cancelled) {
      // Kept as cancelled for the screen's words until the next search.
      debugPrint('Device search result >> dropped, the search was cancelled');
      return;
    }
    if (!Array.isArray(payload)) {
      debugPrint('Device search result >> not a list of devices');
      return;
    }
    const devices: DeviceInfo[] = [];
    for (const raw of payload as unknown[]) {
      const device = readDevice(raw, ios);
      if (device === null) {
        // One unreadable entry costs only that entry; the rest of the result stands.
        AppLogger.writeLogFile('Dropped device: a key is missing or of another type');
        continue;
      }
      const found =
        `Found deviceName = ${device.name}, macAddress = ${device.mac}, ` +
        `version = ${device.version}, modelId = ${device.model}, chipType = ${device.chipType}`;
      AppLogger.writeLogFile(ios ? `${found}, bleName = ${device.bleName}` : found);
      devices.push(device);
    }
    if (devices.length === 0) {
      this.setDevices([]);
      this.state = DeviceScanState.NoDevice;
      AppLogger.writeLogFile('Device not found');
      return;
    }
    this.setDevices(devices);
    this.state = DeviceScanState.Founded;
  }
}
