/*
 * These tests drive the search controller through an in-memory native channel and check what it
 * publishes in the store. A message goes from the fake platform through the shared queue to the
 * controller's handler, which replaces the device list and then the scan state. Tests read both
 * back through the controller or directly from the store. Setup rebuilds platform, store,
 * controller and log, so no search state leaks between cases.
 */
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import type { ChannelValue } from '../bluetooth_comm/channel_value';
import {
  installMemoryBluetoothCommPlatform,
  type MemoryBluetoothCommPlatform,
} from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { ConnectionController } from './connection_controller';
import {
  DeviceScanController,
  DeviceScanState,
  deviceListAtom,
  deviceScanStateAtom,
} from './device_scan_controller';

let platform: MemoryBluetoothCommPlatform;
let ref: Ref;
let scan: DeviceScanController;
let log: string[];

/**
 * The two fixtures differ in version form as well as address: '2.0.1' is expected to display as
 * '2', while '1' stays '1'.
 */
const a = {
  name: 'Quillon A',
  mac: '02:00:00:00:00:01',
  version: '2.0.1',
  model: 42,
  chipType: 'AB1562',
};
const b = {
  name: 'Quillon B',
  mac: '02:00:00:00:00:02',
  version: '1',
  model: 21,
  chipType: 'AB1562E',
};

// The order matters: the controller installs its handler on whichever platform is current when
// initializeBluetooth runs, so the memory platform must be in place first. The log spy also
// precedes that call.
beforeEach(async () => {
  platform = installMemoryBluetoothCommPlatform();
  ref = createStore();
  scan = DeviceScanController.of(ref);
  log = [];
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation((m) => void log.push(m));
  await scan.initializeBluetooth();
});

/**
 * Handlers run from a promise queue, not inside the platform's call, so a test waits for the
 * platform to settle before it asserts.
 */
async function deliver(method: string, payload?: ChannelValue): Promise<void> {
  await platform.notify(method, payload);
  await platform.settle();
}

function summary() {
  return scan.getDevices().map((d) => [d.mac, d.model, d.displayVersion, d.bleName]);
}

describe('DeviceScanController', () => {
  it('is one per store', () => {
    expect(DeviceScanController.of(ref)).toBe(scan);
    expect(DeviceScanController.of(createStore())).not.toBe(scan);
  });

  // The argument only reaches the debug print, so true and false send the same request. The
  // envelope has no payload key because the request carries none.
  it('starts a search: searching state, the request, the log line', () => {
    scan.startDeviceScan(true);
    expect(scan.state).toBe(DeviceScanState.DeviceSearching);
    expect(platform.sent).toEqual([{ method: 'reqAndroidDeviceSearch' }]);
    expect(log).toEqual(['Start Device Scan']);
  });

  it('keeps every reported earphone in order, the same address twice included', async () => {
    scan.startDeviceScan(false);
    // The third entry repeats the first address under another name. Results are not merged by
    // address, so three rows are expected.
    await deliver('replyAndroidDeviceSearch', [a, b, { ...a, name: 'again' }]);
    expect(scan.state).toBe(DeviceScanState.Founded);
    expect(summary()).toEqual([
      [a.mac, 42, '2', ''],
      [b.mac, 21, '1', ''],
      [a.mac, 42, '2', ''],
    ]);
    expect(log).toContain(
      'Found deviceName = Quillon A, macAddress = 02:00:00:00:00:01, version = 2.0.1, modelId = 42, chipType = AB1562',
    );
  });

  // No search is started here: an answer is accepted in any state unless the cancelled flag is
  // set. The iOS form wraps its list in a map under "devices" and adds bleName to the log line.
  it('reads the iOS form with its Bluetooth Low Energy names', async () => {
    await deliver('replyIosDeviceSearch', { devices: [{ ...b, bleName: 'QB-LE' }] });
    expect(summary()).toEqual([[b.mac, 21, '1', 'QB-LE']]);
    expect(log).toContain(
      'Found deviceName = Quillon B, macAddress = 02:00:00:00:00:02, version = 1, modelId = 21, chipType = AB1562E, bleName = QB-LE',
    );
  });

  // Dropping the late answer does not clear the cancelled flag; only startDeviceScan does. That is
  // why the same payload is ignored the first time and gives Founded the second time.
  it('a cancelled search drops its late answer until the next search', async () => {
    scan.startDeviceScan(false);
    scan.cancelDeviceScan();
    expect([scan.state, scan.searchCancelled]).toEqual([DeviceScanState.NoDevice, true]);
    await deliver('replyAndroidDeviceSearch', [a]);
    expect([scan.state, summary()]).toEqual([DeviceScanState.NoDevice, []]);
    scan.startDeviceScan(false);
    expect(scan.searchCancelled).toBe(false);
    await deliver('replyAndroidDeviceSearch', [a]);
    expect(scan.state).toBe(DeviceScanState.Founded);
  });

  // An empty list is a real answer, unlike a missing payload: it replaces the old list and ends
  // the search.
  it('an empty result after a successful one empties the list: NoDevice', async () => {
    await deliver('replyAndroidDeviceSearch', [a]);
    await deliver('replyAndroidDeviceSearch', []);
    expect(scan.getDevices()).toEqual([]);
    expect(scan.state).toBe(DeviceScanState.NoDevice);
    expect(log.at(-1)).toBe('Device not found');
  });

  // The expected value is the plain number 42; 42n would not compare equal, so this also proves
  // the conversion.
  it('a model identifier sent as a 64-bit integer is read', async () => {
    await deliver('replyAndroidDeviceSearch', [{ ...a, model: 42n }]);
    expect(summary()).toEqual([[a.mac, 42, '2', '']]);
  });

  describe('payloads that are not search results change nothing', () => {
    // The last row carries a perfectly readable list, which shows that the method name alone
    // decides whether a message is treated as a result.
    it.each<[string, string, ChannelValue | undefined]>([
      ['Android, no payload', 'replyAndroidDeviceSearch', undefined],
      ['Android, null', 'replyAndroidDeviceSearch', null],
      ['Android, a map', 'replyAndroidDeviceSearch', { devices: [] }],
      ['iOS, no "devices"', 'replyIosDeviceSearch', { list: [] }],
      ['iOS, a list', 'replyIosDeviceSearch', [b]],
      ['iOS, "devices" not a list', 'replyIosDeviceSearch', { devices: 'x' }],
      ['another message', 'notifyConnectionState', 2],
      ['a cancel', 'replyAndroidDeviceSearchCancel', [a]],
    ])('%s', async (_label, method, payload) => {
      await deliver('replyAndroidDeviceSearch', [a]);
      // Starting a search leaves the old list in place, and setDevices stores a new array on each
      // call. Comparing by identity therefore catches even a rewrite with equal contents.
      const before = ref.get(deviceListAtom);
      scan.startDeviceScan(false);
      await deliver(method, payload);
      expect(ref.get(deviceListAtom)).toBe(before);
      expect(scan.state).toBe(DeviceScanState.DeviceSearching);
    });
  });

  describe('a device map with a key missing or of another type', () => {
    it.each([
      ['no mac', { name: 'x', version: '1', model: 1, chipType: 'AB1562' }],
      ['model as text', { ...a, model: '42' }],
      ['model not an integer', { ...a, model: 4.5 }],
      ['version as a number', { ...a, version: 2 }],
      ['not a map', 'device'],
    ])('%s: only that entry is dropped', async (_label, bad) => {
      scan.startDeviceScan(false);
      // The bad entry comes first, so finding b in the result proves that reading goes on after a
      // drop.
      await deliver('replyAndroidDeviceSearch', [bad as ChannelValue, b]);
      expect(summary()).toEqual([[b.mac, 21, '1', '']]);
      expect(scan.state).toBe(DeviceScanState.Founded);
    });

    // A list was received, though nothing in it was usable, so the search is over. Only a payload
    // that is no list at all leaves it waiting.
    it('when every entry is dropped the search ends in NoDevice, not in DeviceSearching', async () => {
      scan.startDeviceScan(false);
      await deliver('replyIosDeviceSearch', { devices: [a] }); // iOS entries need "bleName"
      expect(scan.state).toBe(DeviceScanState.NoDevice);
      expect(scan.getDevices()).toEqual([]);
    });
  });

  it('publishes the state only when it changes', () => {
    const seen: DeviceScanState[] = [];
    // Subscribing does not call the listener for the current value, so the initial NoDevice is
    // absent from what is seen.
    ref.sub(deviceScanStateAtom, () => seen.push(ref.get(deviceScanStateAtom)));
    scan.state = DeviceScanState.Ready;
    scan.state = DeviceScanState.Ready;
    scan.state = DeviceScanState.NoDevice;
    expect(seen).toEqual([DeviceScanState.Ready, DeviceScanState.NoDevice]);
  });

  // The platform holds a single handler, and the one installed last replaces the scan
  // controller's. A valid result then leaves the list empty and the state as it started.
  it('hears nothing once the connection handler has taken the channel', async () => {
    await ConnectionController.of(ref).initializeBluetooth();
    await deliver('replyAndroidDeviceSearch', [a]);
    expect(scan.state).toBe(DeviceScanState.NoDevice);
    expect(scan.getDevices()).toEqual([]);
  });
});
