/*
 * Runs EarphoneDataCheck with its real file managers against a local test cloud, an in-memory file
 * system and a fresh app store. Most tests put files on the phone or faults into the cloud, pass
 * the earphones through runCheck, and then read the scan list and state, the settings managers,
 * the files, the log and the counted dialogs and notifications. The cloud and its request record
 * are shared by all tests, so requests are compared as differences and a changed object has to be
 * restored. The phone's side is built anew before each test.
 */
import { unsupportedDeviceListAtom } from '../bluetooth/unsupported_devices';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { DeviceInfo } from '../model/device_info';
import {
  DeviceScanController,
  DeviceScanState,
  deviceScanStateAtom,
} from '../bluetooth/device_scan_controller';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { installAppTextLookup } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import { installAssetSource, MemoryAssetSource } from '../platform/asset_source';
import { ContentMemory, FIRST_RETRY_PAUSE_MS } from './content_memory';
import { EarphoneDataFileManager } from './earphone_data_file_manager';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { firmwarePackage, putSignedPackage } from './firmware_test_support';
import { FotaFileManager } from './fota_file_manager';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { MemoryPackageInfoPlatform } from '../platform/package_info_platform';
import { offlineModelDataAssets } from '../model/debug/asset_file_loader';
import { samplePngBase64, sampleWidePngBase64 } from '../model/sample_model_test_support';
import { startTestCloud, type TestCloud } from '../network/firebase/cloud_test_support';
import {
  formatCheckTime,
  type FireBaseStorageManager,
} from '../network/firebase/fire_base_storage_manager';
import { PreferencesController, preferencesAtom } from '../preferences/preferences_controller';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import { EarphoneDataCheck } from './earphone_data_check';
import type { AppNotification } from '../platform/local_notification_poster';

const ROOT = 'bin/QuillonHeadphones';
const DEVICES = '/docs/devices';
const FIRMWARE = '/docs/Firmware';

/**
 * ModelId is the same in all these texts, so the tests tell models apart by the number in the file
 * name and by ModelName. The extra fields are spread last and so can add to or replace the
 * defaults.
 */
function modelText(
  name: string,
  extra: { MinAppVer?: string; Images?: string[]; Images2?: string[] } = {},
): string {
  return JSON.stringify({
    TwsModel: {
      LastUpdated: '2024/05/01',
      ModelId: '1',
      ModelName: name,
      Ver: '1',
      DataVer: '1',
      EnableSendUsage: 'True',
      AvailableLanguages: 'en',
      TwsFunctionGroups: [],
      ...extra,
    },
  });
}

function device(mac: string, model: number, version: string): DeviceInfo {
  return new DeviceInfo({ mac, chipType: 'AB1562', model, name: `Pair ${mac}`, version });
}

/**
 * A and A2 share model and firmware and differ only in address and the name made from it; B is
 * another model, and the cloud holds nothing for UNKNOWN's 99.
 */
const A = device('02:00:00:00:00:01', 42, '1.0.0');
const A2 = device('02:00:00:00:00:02', 42, '1.0.0');
const B = device('02:00:00:00:00:03', 21, '1.2');
const UNKNOWN = device('02:00:00:00:00:09', 99, '1');

let t: TestCloud;
let storage: FireBaseStorageManager;
let fs: MemoryFileSystem;
let ref: Ref;
let scan: DeviceScanController;
let log: string[];
let posted: AppNotification[];
let dialogs: number;
/** What the phone remembers of the cloud between checks, on a clock of the test's own. */
let memory: ContentMemory;
/**
 * In milliseconds. It stands still unless a test advances it, so a retry pause ends exactly when
 * the test says so.
 */
let clock: number;

beforeAll(async () => {
  // In 00042_001_002 the parts are the model, the firmware generation and the number of the data
  // within it: a higher last part replaces the file, while another generation is kept beside it.
  // Model 55 asks for an application newer than the one newCheck reports, and model 77's object
  // cannot be parsed.
  t = await startTestCloud({
    [`${ROOT}/EarphoneData/00042_001_002_A.json`]: modelText('Quillon A', {
      Images2: [sampleWidePngBase64],
      Images: [samplePngBase64],
    }),
    [`${ROOT}/EarphoneData/00042_002_001_A.json`]: modelText('Quillon A 2'),
    [`${ROOT}/EarphoneData/00021_001_001_B.json`]: modelText('Quillon B', {
      Images: [samplePngBase64],
    }),
    [`${ROOT}/EarphoneData/00055_001_001_C.json`]: modelText('Quillon C', { MinAppVer: '9.0' }),
    [`${ROOT}/EarphoneData/00077_001_001_D.json`]: 'not model data',
    [`${ROOT}/Firmware/00042_001_Ver1.0.0.zip`]: firmwarePackage('AB1562', 'package 1'),
    [`${ROOT}/Firmware/00042_002_Ver2.0.0.zip`]: firmwarePackage('AB1562', 'package 2'),
    // The development folders: a newer package of model 21 and its model data.
    [`${ROOT}/DebugFirmware/00021_002_Ver2.0.zip`]: firmwarePackage('AB1562', 'package 21/2'),
    [`${ROOT}/DebugEarphoneData/00021_002_001_B.json`]: modelText('Quillon B 2'),
  });
  storage = await t.signedInManager();
});

afterAll(async () => {
  await t.close();
});

beforeEach(() => {
  // Set back every time because the offline tests switch to the development flavor.
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  fs = new MemoryFileSystem('/docs', '/tmp');
  installFileSystemPlatform(() => fs);
  // Preferences, scan state and the list of unsupported earphones are read through this store, so
  // a new one clears them all.
  ref = createStore();
  scan = DeviceScanController.of(ref);
  log = [];
  // Lines that begin with a path or the documents folder are dropped, so that a test can compare
  // the remaining log lines exactly.
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation((m) => {
    if (!m.startsWith('appDocPath = ') && !m.startsWith('/')) log.push(m);
  });
  posted = [];
  dialogs = 0;
  clock = Date.now();
  // A new preferences store means no pause, refusal or announcement carries over from the test
  // before.
  memory = new ContentMemory({ store: new MemoryPreferencesStore(), now: () => clock });
  installAppTextLookup((key) => ({ AppName: 'Quillon', Mes_NewFirmware: 'new firmware' })[key]);
});

afterEach(() => {
  for (const check of checks) check.dispose();
  checks = [];
  // The cloud outlives the test, so a fault left in place would hit the next one.
  t.cloud.setFaults([]);
  installAppTextLookup(() => undefined);
  // Fails the test that has just run if the cloud recorded a request it did not expect.
  expect(t.cloud.getUnexpectedRequests()).toEqual([]);
});

/**
 * Declared below the hook that uses it; the hook's body runs only after the whole module has been
 * evaluated, so the list exists by then.
 */
let checks: EarphoneDataCheck[] = [];

/** A notification still waiting when a test ends must not land in the next one. */
function track(check: EarphoneDataCheck): EarphoneDataCheck {
  checks.push(check);
  return check;
}

/**
 * Each call builds new managers but passes the same memory, file system and store. A second
 * newCheck within a test therefore acts as a later search that knows only what was kept.
 */
function newCheck(options: { storage?: FireBaseStorageManager } = {}) {
  const cloud = options.storage ?? storage;
  // This version is below the 9.0 that model 55's data demands.
  const packageInfo = new MemoryPackageInfoPlatform('1.0.37');
  return track(
    new EarphoneDataCheck({
      ref,
      cloud,
      earphoneData: new EarphoneDataFileManager(cloud, { packageInfo, memory }),
      fota: new FotaFileManager(cloud, { memory }),
      notifications: { post: async (n) => void posted.push(n) },
      showCloudErrorDialog: () => void dialogs++,
      memory,
    }),
  );
}

/** Runs the check as the screen does: on a search result, with the scan controller's list. */
async function runCheck(check: EarphoneDataCheck, devices: DeviceInfo[]): Promise<void> {
  // Kept so that the check helper below can look up settings managers without being handed the
  // instance.
  lastCheck = check;
  scan.setDevices(devices);
  scan.state = DeviceScanState.Founded;
  // Hands over the controller's own list, which the check later replaces with the earphones it
  // could serve.
  await check.confirmEarphoneData(scan.getDevices());
}

function listed(): string[] {
  return scan.getDevices().map((d) => d.mac);
}

/** The folder's files, the kept signatures of packages aside. */
function names(dir: string): string[] {
  // Cuts the folder and its slash off each path, so /docs/devices/x.json becomes x.json.
  return [...fs.files.keys()]
    .filter((p) => p.startsWith(`${dir}/`) && !p.endsWith('.sig'))
    .map((p) => p.slice(dir.length + 1));
}

/**
 * Stores the present time as the last refresh, so the check does not treat the listing as expired.
 */
function checkedRecently(): void {
  new PreferencesController(ref).setEarphoneDataLastUpdate(formatCheckTime(new Date()));
}

async function putLocal(dir: string, files: Record<string, string>): Promise<void> {
  await fs.mkdir(dir);
  for (const [name, text] of Object.entries(files)) {
    // Packages need a signature beside them, so for a .zip the text is only the content that
    // putSignedPackage works from; other files are written as given.
    if (name.endsWith('.zip')) await putSignedPackage(`${dir}/${name}`, text);
    else await fs.writeFile(`${dir}/${name}`, text);
  }
}

/**
 * Real time, for tests that expect no further notification: an absence cannot be polled for the
 * way vi.waitFor polls for an arrival.
 */
const waitPastNotification = () => new Promise((r) => setTimeout(r, 150));

let lastCheck: EarphoneDataCheck | null = null;

/** The settings manager the last check built for the earphones. */
function check(device: DeviceInfo) {
  const manager = lastCheck?.twsSettingManagers.get(device.mac);
  // Throwing names the address, where an undefined manager would only fail later at some property.
  if (!manager) throw new Error(`no settings manager for ${device.mac}`);
  return manager;
}

describe('a first check on a fresh phone', () => {
  it('downloads model data and packages, lists the usable earphones in search order', async () => {
    const check = newCheck();
    // The unusable earphone comes first, which shows that leaving it out does not disturb the
    // order of the others.
    await runCheck(check, [UNKNOWN, B, A]);
    expect(listed()).toEqual([B.mac, A.mac]);
    // The cloud answered and has nothing for it: not supported yet.
    expect(ref.get(unsupportedDeviceListAtom).map((d) => d.mac)).toEqual([UNKNOWN.mac]);
    expect(scan.state).toBe(DeviceScanState.Ready);
    // A runs firmware 1; the cloud's newer package comes with its generation's model data.
    expect(names(DEVICES).sort()).toEqual([
      '00021_001_001_B.json',
      '00042_001_002_A.json',
      '00042_002_001_A.json',
    ]);
    // The cloud also holds package 1 of this model, but only the newest one is fetched.
    expect(names(FIRMWARE)).toEqual(['00042_002_Ver2.0.0.zip']);

    const manager = check.twsSettingManagers.get(A.mac)!;
    expect([manager.twsModel.modelName, manager.deviceAddress, manager.isModelDataFound]).toEqual([
      'Quillon A',
      A.mac,
      true,
    ]);
    expect(manager.updateFileInfo).toMatchObject({
      isNewFirmware: true,
      firmVersion: 2,
      isAvailable: true,
    });
    // Model 21 has a package only in the development folder, which a public build does not use.
    expect(check.twsSettingManagers.get(B.mac)!.updateFileInfo).toBeNull();
    expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).not.toBe('');
  });

  it('logs every step of one earphone', async () => {
    await runCheck(newCheck(), [B]);
    // The download lines are left out; the rest must match in number and order.
    expect(log.filter((m) => !m.startsWith('Update model download'))).toEqual([
      `Check model data start >> Name = Pair ${B.mac}, Mac = ${B.mac}`,
      'Local model data not found',
      'Model data load start',
      'Model data parse start',
      'Model data parse end',
      'Check update file start',
      'Local update file not found',
      'Model data and firmware check end',
      'Device scan end',
    ]);
  });

  it('takes the first picture of Images2, else of Images; the default without either', async () => {
    const check = newCheck();
    await runCheck(check, [A, B]);
    // Data without any picture lets UNKNOWN be listed, which is needed to reach the default image.
    await putLocal(DEVICES, { '00099_001_001_X.json': modelText('X') });
    // A and B are not part of this second search, yet the same check still answers their pictures
    // below.
    await runCheck(check, [UNKNOWN]);
    expect(check.getTwsImage(A.mac)).toContain(sampleWidePngBase64);
    expect(check.getTwsImage(B.mac)).toContain(samplePngBase64);
    expect(check.getTwsImage(UNKNOWN.mac)).toBe('/assets/image/default_earphones.png');
  });

  it('two earphones of the same model each get a settings manager of their own', async () => {
    const check = newCheck();
    await runCheck(check, [A, A2]);
    expect(listed()).toEqual([A.mac, A2.mac]);
    const [first, second] = [A, A2].map((d) => check.twsSettingManagers.get(d.mac)!);
    expect(first).not.toBe(second);
    // The manager holds the very DeviceInfo of the search, not that of the other pair with the
    // same model.
    expect(second.deviceInfo).toBe(A2);
  });

  it('lists model data that needs a newer application, marked as not found', async () => {
    const check = newCheck();
    // The data asks for 9.0 and the application is 1.0.37, so the earphone is shown but its data
    // does not count as found.
    await runCheck(check, [device('02:00:00:00:00:05', 55, '1')]);
    expect(listed()).toEqual(['02:00:00:00:00:05']);
    expect(check.twsSettingManagers.get('02:00:00:00:00:05')!.isModelDataFound).toBe(false);
  });
});

describe('earphones that cannot be served', () => {
  // Three different causes: no object for model 99, an object for 77 that does not parse, and
  // 'beta', for which DeviceVersionInfo.fromVersionText answers null.
  it.each([
    ['no model data in the cloud', UNKNOWN],
    ['model data that does not read', device('02:00:00:00:00:07', 77, '1')],
    ['a version text without a firmware number', device('02:00:00:00:00:08', 42, 'beta')],
  ])('%s: left out, and the check still ends', async (_label, d) => {
    await runCheck(newCheck(), [d]);
    expect(listed()).toEqual([]);
    expect(scan.state).toBe(DeviceScanState.NoDevice);
  });

  it('an earphone of an earlier search keeps its earlier settings manager', async () => {
    const check = newCheck();
    await runCheck(check, [A]);
    const earlier = check.twsSettingManagers.get(A.mac);
    // With the files gone and every download answered by 404, the second check has no way to load
    // the data again.
    fs.files.clear();
    t.cloud.setFaults([{ on: 'download', status: 404 }]);
    await runCheck(check, [A]);
    expect(listed()).toEqual([A.mac]);
    // Identity matters here: the manager of the first search is kept, not rebuilt. That needs the
    // same check instance for both searches.
    expect(check.twsSettingManagers.get(A.mac)).toBe(earlier);
    expect(scan.state).toBe(DeviceScanState.Ready);
  });
});

describe('a cloud listing that cannot be refreshed', () => {
  it('lists what is on the phone and shows one dialog at the end, for all earphones', async () => {
    await putLocal(DEVICES, { '00042_001_002_A.json': modelText('Quillon A') });
    t.cloud.setFaults([{ on: 'list', status: 403 }]);
    const states: DeviceScanState[] = [];
    // Subscribed before the check starts, so the last entry is the state in which the check really
    // ended.
    ref.sub(deviceScanStateAtom, () => states.push(ref.get(deviceScanStateAtom)));
    await runCheck(newCheck(), [A, B, UNKNOWN]);
    expect(listed()).toEqual([A.mac]);
    // Three earphones meet the same failed listing, yet the user sees a single message.
    expect(dialogs).toBe(1);
    // The cloud failed: what it would have had for them is unknown, so none is named unsupported.
    expect(ref.get(unsupportedDeviceListAtom)).toEqual([]);
    expect(states.at(-1)).toBe(DeviceScanState.Ready);
  });

  it('ends in NoDevice when nothing could be loaded', async () => {
    t.cloud.setFaults([{ on: 'list', status: 403 }]);
    await runCheck(newCheck(), [A]);
    expect([scan.state, dialogs]).toEqual([DeviceScanState.NoDevice, 1]);
  });

  it('shows no dialog while the cloud client is not signed in', async () => {
    // newManager gives a client without a sign-in, unlike the shared storage. That state is not
    // reported to the user as a cloud error.
    await runCheck(newCheck({ storage: t.newManager() }), [A]);
    expect([scan.state, dialogs]).toEqual([DeviceScanState.NoDevice, 0]);
  });

  it('ends in NoDevice even when the dialog cannot be shown', async () => {
    t.cloud.setFaults([{ on: 'list', status: 403 }]);
    // Built by hand because newCheck's dialog callback only counts and cannot fail.
    const check = track(
      new EarphoneDataCheck({
        ref,
        cloud: storage,
        earphoneData: new EarphoneDataFileManager(storage),
        fota: new FotaFileManager(storage),
        notifications: { post: async () => {} },
        // The rejection must not escape the check, or the scan state would never reach its end
        // value.
        showCloudErrorDialog: () => Promise.reject(new Error('no screen')),
      }),
    );
    await runCheck(check, [A]);
    expect(scan.state).toBe(DeviceScanState.NoDevice);
  });
});

describe('downloads that fail during the check', () => {
  // One data number above the 002 in the cloud, so it is the file a check prefers for generation
  // 1.
  const newer = `${ROOT}/EarphoneData/00042_001_003_A.json`;

  it('keeps the earphones on their old data, quietly, and fetches the newer data after a pause', async () => {
    await putLocal(DEVICES, { '00042_001_002_A.json': modelText('Quillon A') });
    await t.bucket.put(newer, modelText('Quillon A 3'));
    try {
      // The prefix matches this one object only, so the data of generation 2 still arrives.
      t.cloud.setFaults([{ on: 'download', prefix: newer, cutAfterBytes: 20 }]);
      await runCheck(newCheck(), [A]);
      expect(listed()).toEqual([A.mac]);
      expect(check(A).twsModel.modelName).toBe('Quillon A');
      // The old data still serves: no dialog; the failed file has a retry time of its own.
      expect(dialogs).toBe(0);
      // The refresh counts as done despite the failure; the memory alone decides when the file is
      // tried again.
      expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).not.toBe('');
      expect(names(DEVICES).sort()).toEqual(['00042_001_002_A.json', '00042_002_001_A.json']);

      // The next search within the pause asks the cloud nothing.
      t.cloud.setFaults([]);
      const requests = t.cloud.getRequests().length;
      // A new check with the same memory: the pause holds across instances, and the recent refresh
      // makes a new listing unnecessary.
      await runCheck(newCheck(), [A]);
      expect(check(A).twsModel.modelName).toBe('Quillon A');
      expect(t.cloud.getRequests().length).toBe(requests);

      // The failure was noted at the old clock value, so its retry is now due to the millisecond.
      clock += FIRST_RETRY_PAUSE_MS;
      await runCheck(newCheck(), [A]);
      expect(check(A).twsModel.modelName).toBe('Quillon A 3');
      // Data 003 has replaced 002 of the same generation, while generation 2 is untouched.
      expect(names(DEVICES).sort()).toEqual(['00042_001_003_A.json', '00042_002_001_A.json']);
      expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).not.toBe('');
    } finally {
      // The bucket is shared, and a leftover 003 would change what later tests download.
      await rm(path.join(t.bucket.contentDir, newer));
    }
  });

  it.each([
    ['stalls', { stallAfterBytes: 10 }],
    ['is refused', { status: 403 }],
  ])('leaves earphones without data unlisted when it %s, with one dialog', async (_what, fault) => {
    // A short stall limit lets the stalled transfer give up after 200 ms, so the test does not
    // have to wait long.
    const quick = await t.signedInManager({ stallMs: 200 });
    t.cloud.setFaults([{ on: 'download', prefix: `${ROOT}/EarphoneData/00021`, ...fault }]);
    await runCheck(newCheck({ storage: quick }), [B, A]);
    expect(listed()).toEqual([A.mac]);
    expect(dialogs).toBe(1);
    // B has no older data to fall back on, so the refresh stays due and the next search asks the
    // cloud again.
    expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).toBe('');
  });

  it('reads each model file once and lists the firmware folder once per check', async () => {
    // Object names are percent-encoded in the request address, hence the decoding. The slash in
    // front of Firmware keeps the DebugFirmware folder out of the count.
    const firmwareListings = () =>
      t.cloud
        .getRequests()
        .filter((r) => r.operation === 'list' && decodeURIComponent(r.url).includes('/Firmware/'))
        .length;
    // Removing the packages makes the next check look into the firmware folder again, while the
    // model data stays on the phone.
    const withoutPackages = async () => {
      for (const name of names(FIRMWARE)) await fs.deleteFile(`${FIRMWARE}/${name}`);
    };
    await runCheck(newCheck(), [A, B]);
    // What one listing of the firmware folder costs: one earphone without a package.
    await withoutPackages();
    let start = firmwareListings();
    await runCheck(newCheck(), [A]);
    // One listing may take several requests, so its cost is measured instead of assumed to be one.
    const oneListing = firmwareListings() - start;
    // Guards the comparison further down, which would also hold if no listing were ever counted.
    expect(oneListing).toBeGreaterThan(0);

    // Three earphones, two models without a package on the phone.
    await withoutPackages();
    const reads = vi.spyOn(fs, 'readFile');
    start = firmwareListings();
    await runCheck(newCheck(), [A, A2, B]);
    expect(listed()).toEqual([A.mac, A2.mac, B.mac]);
    // Three earphones cost no more than one, so the listing is shared within the check.
    expect(firmwareListings() - start).toBe(oneListing);
    const modelReads = reads.mock.calls.map(([p]) => p).filter((p) => p.startsWith(DEVICES));
    expect(modelReads.length).toBeGreaterThan(0);
    // Equal sizes mean that no path occurs twice, although A and A2 use the same model file.
    expect(new Set(modelReads).size).toBe(modelReads.length);
  });
});

describe('firmware packages and the new-firmware notification', () => {
  const OLD = device('02:00:00:00:00:01', 42, '1.0.0');

  it('prepares the newer package in the cloud and posts one line per earphone', async () => {
    // The phone has the current generation's model data and package; the cloud has newer.
    await putLocal(DEVICES, { '00042_001_002_A.json': modelText('Quillon A') });
    // The .bin plays a file left over from an unpacked package, which the check is expected to
    // clear away.
    await putLocal(FIRMWARE, { '00042_001_Ver1.0.0.zip': 'package 1', 'L_FotaPackage.bin': 'x' });
    const check = newCheck();
    await runCheck(check, [OLD]);
    const manager = check.twsSettingManagers.get(OLD.mac)!;
    expect(manager.updateFileInfo).toMatchObject({
      isNewFirmware: true,
      firmVersion: 2,
      isAvailable: true,
    });
    // The unpacked files are gone; the new package replaced the old one, and the new
    // generation's model data is on the phone.
    expect(names(FIRMWARE)).toEqual(['00042_002_Ver2.0.0.zip']);
    expect(names(DEVICES)).toContain('00042_002_001_A.json');
    // Nothing is posted by the time the check returns; the notification follows after a delay,
    // hence the waitFor below.
    expect(posted).toEqual([]);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      id: 0,
      title: 'Quillon',
      body: 'Quillon A: new firmware',
      largeBody: 'Quillon A: new firmware',
    });
  });

  it('a package of the same firmware within the week is not new: no line, no notification', async () => {
    // Without this the empty refresh time would make the check ask for a listing and find package
    // 2.
    checkedRecently();
    await putLocal(DEVICES, { '00042_001_002_A.json': modelText('Quillon A') });
    await putLocal(FIRMWARE, { '00042_001_Ver1.0.0.zip': 'package 1' });
    const before = ref.get(preferencesAtom).earphonDatalastUpdateDate;
    const check = newCheck();
    const lists = t.count('list');
    await runCheck(check, [OLD]);
    expect(check.twsSettingManagers.get(OLD.mac)!.updateFileInfo).toMatchObject({
      isNewFirmware: false,
      firmVersion: 1,
    });
    // Package 1 and firmware 1.0.0 compare as equal, which is logged as 0.
    expect(log).toContain('Check update file version (result = 0)');
    await waitPastNotification();
    // Nothing fetched and nothing expired: no notification, the refresh time stays.
    expect(posted).toEqual([]);
    expect(t.count('list')).toBe(lists);
    expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).toBe(before);
  });

  it('a local package newer than the firmware is offered without asking the cloud', async () => {
    checkedRecently();
    // Both generations are present, so the newer package can be offered without any download of
    // model data.
    await putLocal(DEVICES, {
      '00042_001_002_A.json': modelText('Quillon A'),
      '00042_002_001_A.json': modelText('Quillon A 2'),
    });
    await putLocal(FIRMWARE, { '00042_002_Ver2.0.0.zip': 'package 2' });
    const check = newCheck();
    const lists = t.count('list');
    await runCheck(check, [OLD]);
    expect(check.twsSettingManagers.get(OLD.mac)!.updateFileInfo).toMatchObject({
      isNewFirmware: true,
      firmVersion: 2,
      isAvailable: true,
    });
    expect(t.count('list')).toBe(lists);
    await waitPastNotification();
    // The package was already on the phone and this check fetched nothing, so there is nothing to
    // announce.
    expect(posted).toEqual([]);
  });

  /** Downloads of the object's bytes so far. */
  function downloadsOf(objectName: string): number {
    // Counts over the life of the shared cloud, so callers take a value first and compare the
    // difference.
    return t.cloud
      .getRequests()
      .filter((r) => r.operation === 'download' && decodeURIComponent(r.url).includes(objectName))
      .length;
  }

  // An empty refresh time counts as expired, which plays the passing of a week without moving a
  // clock.
  const expire = () => new PreferencesController(ref).setEarphoneDataLastUpdate('');

  it('fetches a package refused for its content once over searches, and again once it changes', async () => {
    // The cloud's newer package is for another chip than these earphones'.
    const pair = new DeviceInfo({ ...OLD, chipType: 'AB1562E' });
    const object = `${ROOT}/Firmware/00042_002_Ver2.0.0.zip`;
    await putLocal(DEVICES, {
      '00042_001_002_A.json': modelText('Quillon A'),
      '00042_002_001_A.json': modelText('Quillon A 2'),
    });
    // The older package fits the firmware the pair runs and is what remains to be used once the
    // newer one is refused.
    await putLocal(FIRMWARE, { '00042_001_Ver1.0.0.zip': 'package 1' });
    const before = downloadsOf(object);
    await runCheck(newCheck(), [pair]);
    expect(downloadsOf(object) - before).toBe(1);
    expect(log).toContain(
      'Update file refused >> not usable as firmware package: its 4 recognised files (left, right, file-system image) do not fit AB1562E',
    );
    // The check falls back to the package on the phone, which is no newer than the firmware.
    expect(check(pair).updateFileInfo).toMatchObject({ isNewFirmware: false, firmVersion: 1 });
    // The refusal does not keep the refresh due: later searches ask the cloud nothing.
    expect(ref.get(preferencesAtom).earphonDatalastUpdateDate).not.toBe('');
    const requests = t.cloud.getRequests().length;
    await runCheck(newCheck(), [pair]);
    await runCheck(newCheck(), [pair]);
    expect(t.cloud.getRequests().length).toBe(requests);
    // A week on, the unchanged object is looked up, not fetched.
    expire();
    // The transfer is told through refusedBefore that this very object was refused, so it can stop
    // before fetching the bytes.
    await runCheck(newCheck(), [pair]);
    expect(downloadsOf(object) - before).toBe(1);

    try {
      // New content gives the object a new identity, so the remembered refusal no longer matches
      // and the bytes are fetched once more.
      await t.bucket.put(object, firmwarePackage('AB1562E', 'package 2 for AB1562E'));
      expire();
      await runCheck(newCheck(), [pair]);
      expect(downloadsOf(object) - before).toBe(2);
      expect(check(pair).updateFileInfo).toMatchObject({ isNewFirmware: true, firmVersion: 2 });
    } finally {
      // Puts the package for AB1562 back, since other tests download this object.
      await t.bucket.put(object, firmwarePackage('AB1562', 'package 2'));
    }
    await waitPastNotification();
    // Neither the refused package nor the repeated searches produced a notification; only the one
    // that could be used did.
    expect(posted.map((n) => n.body)).toEqual(['Quillon A: new firmware']);
  });

  it('offers the newer package on the phone while a newer one fails, and tries it after its pause', async () => {
    const object = `${ROOT}/Firmware/00042_003_Ver3.0.0.zip`;
    await t.bucket.put(object, firmwarePackage('AB1562', 'package 3'));
    await putLocal(DEVICES, {
      '00042_001_002_A.json': modelText('Quillon A'),
      '00042_002_001_A.json': modelText('Quillon A 2'),
    });
    await putLocal(FIRMWARE, { '00042_002_Ver2.0.0.zip': 'package 2' });
    const before = downloadsOf(object);
    try {
      // The transfer breaks off after 50 bytes, which the memory records as a failure with a pause
      // and not as a refusal.
      t.cloud.setFaults([{ on: 'download', prefix: object, cutAfterBytes: 50 }]);
      await runCheck(newCheck(), [OLD]);
      // The failed package 3 does not hide package 2, which is still newer than the firmware.
      expect(check(OLD).updateFileInfo).toMatchObject({
        isNewFirmware: true,
        firmVersion: 2,
        isAvailable: true,
      });
      await vi.waitFor(() => expect(posted).toHaveLength(1));

      // Searches within the pause offer the same package without asking the cloud.
      const requests = t.cloud.getRequests().length;
      await runCheck(newCheck(), [OLD]);
      expect(check(OLD).updateFileInfo).toMatchObject({ isNewFirmware: true, firmVersion: 2 });
      expect(t.cloud.getRequests().length).toBe(requests);
      expect(downloadsOf(object) - before).toBe(1);

      t.cloud.setFaults([]);
      clock += FIRST_RETRY_PAUSE_MS;
      await runCheck(newCheck(), [OLD]);
      expect(downloadsOf(object) - before).toBe(2);
      expect(check(OLD).updateFileInfo).toMatchObject({ isNewFirmware: true, firmVersion: 3 });
      // The older package is removed only now that its successor has arrived whole.
      expect(names(FIRMWARE)).toEqual(['00042_003_Ver3.0.0.zip']);

      // Each new package is announced once, however often the check runs.
      expire();
      await runCheck(newCheck(), [OLD]);
      await waitPastNotification();
      // One message for package 2 and one for package 3; they read alike because the text does not
      // mention the version. The last search, with the refresh expired, added none.
      expect(posted.map((n) => n.body)).toEqual([
        'Quillon A: new firmware',
        'Quillon A: new firmware',
      ]);
    } finally {
      await rm(path.join(t.bucket.contentDir, object));
    }
  });

  it('a failed package download leaves the earphone listed without update file', async () => {
    t.cloud.setFaults([{ on: 'download', prefix: `${ROOT}/Firmware/`, status: 403 }]);
    const check = newCheck();
    await runCheck(check, [OLD]);
    expect(listed()).toEqual([OLD.mac]);
    // Missing model data keeps an earphone off the list, but a missing package only means that
    // there is no update to offer.
    expect(check.twsSettingManagers.get(OLD.mac)!.updateFileInfo).toBeNull();
  });
});

describe('the developer offline mode', () => {
  beforeEach(() => {
    // One packaged file per offline model, with the model's number in its name, so that a result
    // such as TWS41 shows which file was read.
    const texts = Object.fromEntries(
      [...offlineModelDataAssets].map(([id, name]) => [
        `assets/json/${name}`,
        modelText(`TWS${id}`),
      ]),
    );
    installAssetSource(() => new MemoryAssetSource(texts));
  });

  it('uses the packaged model data of models 21, 41 and 42 and fetches no model data', async () => {
    // Offline mode takes effect only in a development build, which also looks into the development
    // folders of the cloud.
    FlavorConfig.appFlavor = Flavor.QUILLON_DEV;
    new PreferencesController(ref).setOfflineMode(true);
    const check = track(
      new EarphoneDataCheck({
        ref,
        cloud: storage,
        earphoneData: new EarphoneDataFileManager(storage),
        fota: new FotaFileManager(storage),
        notifications: { post: async () => {} },
        showCloudErrorDialog: () => void dialogs++,
      }),
    );
    // The position goes into the address, giving four distinct pairs; 99 has no packaged data and
    // must drop out.
    const pairs = [21, 41, 42, 99].map((m, i) => device(`02:00:00:00:01:0${i}`, m, '1'));
    await runCheck(check, pairs);
    expect(
      scan.getDevices().map((d) => check.twsSettingManagers.get(d.mac)!.twsModel.modelName),
    ).toEqual(['TWS21', 'TWS41', 'TWS42']);
    expect(check.twsSettingManagers.get(pairs[0].mac)!.isModelDataFound).toBe(true);
    // The newer package of model 21 is prepared; its model data is not fetched.
    expect(names(FIRMWARE)).toEqual(['00021_002_Ver2.0.zip']);
    // The package is new, yet not available: generation 2 of the model data is missing here,
    // whereas the tests above that expect true have it on the phone.
    expect(check.twsSettingManagers.get(pairs[0].mac)!.updateFileInfo).toMatchObject({
      isNewFirmware: true,
      isAvailable: false,
    });
    expect(names(DEVICES)).toEqual([]);
  });

  it('is off in a public build whatever the stored switch says', async () => {
    // Model 41 exists only among the packaged files, so it would be listed if the stored switch
    // were obeyed.
    new PreferencesController(ref).setOfflineMode(true);
    await runCheck(newCheck(), [device('02:00:00:00:01:00', 41, '1')]);
    expect(listed()).toEqual([]);
  });
});

describe('a cloud that failed the earphones', () => {
  beforeEach(() => {
    // Only model 21 is packaged, so B can be served from the application itself and UNKNOWN
    // cannot.
    installAssetSource(
      () =>
        new MemoryAssetSource({
          'assets/json/00021_001_002_QuillonQ21Lite.json': modelText('P21'),
        }),
    );
  });

  // The faults are functions because the table is built before the cloud is started. The last
  // column is the expected number of dialogs and also tells the two cases apart.
  it.each([
    ['the listing fails', () => t.cloud.setFaults([{ on: 'list', status: 403 }]), 1],
    ['the screen found the cloud away', () => undefined, 0],
  ])('%s: the packaged data stands in, said to be the phone’s', async (_, fault, dialogCount) => {
    fault();
    const check = track(
      new EarphoneDataCheck({
        ref,
        cloud: storage,
        earphoneData: new EarphoneDataFileManager(storage, { memory }),
        fota: new FotaFileManager(storage, { memory }),
        notifications: { post: async () => {} },
        showCloudErrorDialog: () => void dialogs++,
        memory,
        // True only for the second case, where the screen already knows that the cloud is away and
        // no further dialog is wanted.
        cloudAway: () => dialogCount === 0,
      }),
    );
    const before = t.cloud.getRequests().length;
    await runCheck(check, [B, UNKNOWN]);
    expect(listed()).toEqual([B.mac]);
    expect([check.usedLocalContent, dialogs]).toEqual([true, dialogCount]);
    // Checked only for the absent cloud, since in the other case the failing list request itself
    // is counted.
    if (dialogCount === 0) expect(t.cloud.getRequests().length).toBe(before);
  });

  it('a cloud that answers lists nothing from the packaged data', async () => {
    checkedRecently();
    const check = newCheck();
    await runCheck(check, [UNKNOWN]);
    // Finding nothing for an earphone is an answer, not a failure, so the check does not claim to
    // have used the phone's own content.
    expect([listed(), check.usedLocalContent]).toEqual([[], false]);
  });
});

describe('a cloud that could not be signed in to', () => {
  it('lists the earphones from the data on the phone, downloaded or packaged, asking the cloud nothing', async () => {
    installAssetSource(
      () =>
        new MemoryAssetSource({
          'assets/json/00021_001_002_QuillonQ21Lite.json': modelText('P21'),
        }),
    );
    // A is served from downloaded data and B from the packaged file, so both sources are covered
    // in one search.
    await putLocal(DEVICES, { '00042_001_002_A.json': modelText('Quillon A') });
    const before = t.cloud.getRequests().length;
    const check = newCheck({ storage: t.newManager() });
    await runCheck(check, [A, B, UNKNOWN]);
    expect(listed()).toEqual([A.mac, B.mac]);
    expect([
      check.twsSettingManagers.get(B.mac)!.twsModel.modelName,
      check.usedLocalContent,
    ]).toEqual(['P21', true]);
    // A missing sign-in is handled quietly: the check ends normally, with no dialog and not a
    // single request.
    expect([scan.state, dialogs, t.cloud.getRequests().length]).toEqual([
      DeviceScanState.Ready,
      0,
      before,
    ]);
  });
});

it('leaves list and state to the next check when a newer search result arrived meanwhile', async () => {
  const check = newCheck();
  scan.setDevices([A]);
  scan.state = DeviceScanState.Founded;
  // Not awaited on purpose: the check is under way with A when the next line replaces the search
  // result.
  const running = check.confirmEarphoneData(scan.getDevices());
  scan.setDevices([B]);
  await running;
  expect(listed()).toEqual([B.mac]);
  // The overtaken check must not write Ready, since B has not been checked yet and would appear as
  // finished.
  expect(scan.state).toBe(DeviceScanState.Founded);
  // The next check takes up the list left for it and brings the state to its end.
  await check.confirmEarphoneData(scan.getDevices());
  expect([listed(), scan.state]).toEqual([[B.mac], DeviceScanState.Ready]);
});
