/*
 * Exercises the force-update manager from stored file to decision and store page, with
 * memory-backed files, a fake cloud folder and a fake system. Tests usually put a file in local
 * storage or in the cloud, run updateFile to load it, and then ask for the status, the model or
 * the opened addresses. That order matters, because the manager decides from the model that
 * updateFile left behind. The fixtures are module variables rebuilt before each test, so a manager
 * has to be made after a test has replaced any of them.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ref } from '../utility/app_store';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { FakeCloudFolder } from '../network/firebase/cloud_folder_test_support';
import { FirebaseFileResult, FirebaseResult } from '../network/firebase/firebase_result';
import { preferencesAtom } from '../preferences/preferences_controller';
import {
  AppForceUpdateManager,
  AppForceUpdateModel,
  AppForceUpdateStatus,
  type AppForceUpdateCloud,
} from './app_force_update_manager';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { MemoryFileSystem } from '../platform/memory_file_system';
import {
  MemoryPackageInfoPlatform,
  type OperatingSystemInfo,
} from '../platform/package_info_platform';

const dir = '/documents/AppForceUpdate';

/**
 * The iOS version follows the Android one unless given, so a test that cares about one system
 * still gets a complete file; the model requires every key.
 */
function forceUpdateJson(
  androidVersion: string,
  minSdkVersion = '26',
  ios: { version?: string; minimumOs?: string; url?: string } = {},
): object {
  return {
    Created: '2026/01/01',
    AndroidApp: {
      Version: androidVersion,
      minSdkVersion,
      RedirectURL: 'https://play.example/quillon',
    },
    iOSApp: {
      Version: ios.version ?? androidVersion,
      MinimumOSVersion: ios.minimumOs ?? '16.0',
      RedirectURL: ios.url ?? 'https://apps.example/quillon',
    },
  };
}

function forceUpdateText(androidVersion: string, minSdkVersion = '26'): string {
  return JSON.stringify(forceUpdateJson(androidVersion, minSdkVersion));
}

/** The cloud's force-update folder with the real check times. */
class FakeCloud extends FakeCloudFolder implements AppForceUpdateCloud {
  /**
   * Resolves to a failure, to success without a file, or to success with the last name in text
   * order. Text order equals number order here because the numbers are padded: 002 comes before
   * 010.
   */
  async getAppForceUpdateFile(): Promise<FirebaseFileResult> {
    const failed = this.startListing();
    if (failed !== null) return failed;
    const names = [...this.objects.keys()].filter((n) => n.startsWith('ForceAppUpdateFile_'));
    const last = names.sort().pop();
    if (last === undefined) return new FirebaseFileResult(FirebaseResult.success);
    return new FirebaseFileResult(FirebaseResult.success, this.fileOf(last));
  }

  /**
   * The expiry rule and its record are the real ones, working on the preferences in `ref`. That is
   * what lets checkTime show whether updateFile recorded a check.
   */
  isAppForceUpdateDataExpired(ref: Ref): boolean {
    return this.real.isAppForceUpdateDataExpired(ref);
  }

  updateAccessDataForAppForceUpdateData(ref: Ref): void {
    this.real.updateAccessDataForAppForceUpdateData(ref);
  }
}

let fs: MemoryFileSystem;
let cloud: FakeCloud;
let packageInfo: MemoryPackageInfoPlatform;
let opened: string[];
let ref: Ref;

/**
 * No local storage is passed, so the manager makes its own, which works on the file system
 * installed in beforeEach. Opened addresses are collected instead of leaving the test.
 */
function newManager(): AppForceUpdateManager {
  return new AppForceUpdateManager({
    cloud,
    packageInfo,
    openUrl: async (url) => {
      opened.push(url);
    },
  });
}

function localNames(): string[] {
  // Keys are full paths; cutting the directory and its slash leaves the bare name. Sorting frees
  // the comparisons from the order of writing.
  return [...fs.files.keys()]
    .filter((p) => p.startsWith(`${dir}/`))
    .map((p) => p.slice(dir.length + 1))
    .sort();
}

async function putLocal(name: string, text: string): Promise<void> {
  await fs.mkdir(dir);
  await fs.writeFile(`${dir}/${name}`, text);
}

function checkTime(): string {
  return ref.get(preferencesAtom).appForceUpdateDataLastUpdate;
}

/**
 * The manager compares the API level on Android, not osVersion, so only the level varies.
 */
const android = (level: number): OperatingSystemInfo => ({
  platform: 'android',
  osVersion: '13',
  androidApiLevel: level,
});

beforeEach(() => {
  // The flavour supplies the file name prefix that both the local search and getFileVersion use;
  // the QH names below depend on it.
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  fs = new MemoryFileSystem();
  installFileSystemPlatform(() => fs);
  cloud = new FakeCloud();
  packageInfo = new MemoryPackageInfoPlatform('1.2.0', android(33));
  opened = [];
  // A new store has an empty check time, so the daily check is due at the start of each test.
  ref = createStore();
});

afterEach(() => {
  // The flavour is static state and would otherwise outlast the test.
  FlavorConfig.appFlavor = undefined;
});

describe('AppForceUpdateManager.checkNeedAppForceUpdate', () => {
  // The application version is compared first: 1.1.9 is already met by 1.2.0, so minSdkVersion 99
  // on level 20 does not matter. Once an update is needed, an equal level suffices (33 against
  // 33), while 34 against 33 gives cannotUpdate. The last row needs a comparison by number, since
  // as text "1.0.10" would sort before "1.0.9".
  it.each([
    ['1.2.0', '1.2.0', '26', 33, AppForceUpdateStatus.noNeed],
    ['1.2.0', '1.1.9', '99', 20, AppForceUpdateStatus.noNeed],
    ['1.2.0', '1.2.1', '26', 33, AppForceUpdateStatus.needForceUpdate],
    ['1.2.0', '1.2.1', '33', 33, AppForceUpdateStatus.needForceUpdate],
    ['1.2.0', '1.2.1', '34', 33, AppForceUpdateStatus.cannotUpdate],
    ['1.0.9', '1.0.10', '26', 33, AppForceUpdateStatus.needForceUpdate],
  ])(
    'app %s against "Version" %s with minSdkVersion %s on API level %i is %s',
    async (appVersion, version, minSdk, level, status) => {
      packageInfo.version = appVersion;
      packageInfo.system = android(level);
      await putLocal('ForceAppUpdateFile_QH_001.json', forceUpdateText(version, minSdk));
      // Signed out, updateFile skips the cloud and loads the local file just written.
      cloud.signedIn = false;
      const manager = newManager();
      await manager.updateFile(ref);
      expect(await manager.checkNeedAppForceUpdate()).toBe(status);
    },
  );

  it.each([
    ['iOS 16.4', { platform: 'ios', osVersion: '16.4' }, AppForceUpdateStatus.needForceUpdate],
    ['iOS 15.7.1', { platform: 'ios', osVersion: '15.7.1' }, AppForceUpdateStatus.cannotUpdate],
    ['a browser', { platform: 'web', osVersion: '' }, AppForceUpdateStatus.needForceUpdate],
  ] as const)('on %s follows the requirement of its own system', async (_, system, status) => {
    packageInfo.system = { ...system, androidApiLevel: null };
    // The Android level of 99 is out of reach on purpose: using it on iOS would turn the 16.4 row
    // into cannotUpdate. The browser has no API level, so its system check is passed over and the
    // update is simply needed.
    const json = forceUpdateJson('1.3.0', '99', { version: '1.3.0', minimumOs: '16.0' });
    await putLocal('ForceAppUpdateFile_QH_001.json', JSON.stringify(json));
    cloud.signedIn = false;
    const manager = newManager();
    await manager.updateFile(ref);
    expect(await manager.checkNeedAppForceUpdate()).toBe(status);
  });

  // Without a requirement the app stays usable: updateFile still reports success, and a null model
  // means noNeed.
  it('is noNeed on a first start without a local file and without the cloud', async () => {
    cloud.signedIn = false;
    const manager = newManager();
    expect(await manager.updateFile(ref)).toBe(FirebaseResult.success);
    expect(manager.appForceUpdateModel).toBeNull();
    expect(await manager.checkNeedAppForceUpdate()).toBe(AppForceUpdateStatus.noNeed);
  });

  // A file that cannot be read must not lock the user out. In the last row replace changes only
  // the first match, the Android version, into the number 2; one value of the wrong type is enough
  // to refuse the whole file.
  it.each([
    ['not JSON', '{"Created":'],
    ['without the iOS requirement', JSON.stringify({ Created: 'x', AndroidApp: {} })],
    ['with a number for a version', forceUpdateText('1.9').replace('"1.9"', '2')],
  ])('is noNeed with a local file %s', async (_, text) => {
    await putLocal('ForceAppUpdateFile_QH_001.json', text);
    cloud.signedIn = false;
    const manager = newManager();
    await manager.updateFile(ref);
    expect(manager.appForceUpdateModel).toBeNull();
    expect(await manager.checkNeedAppForceUpdate()).toBe(AppForceUpdateStatus.noNeed);
  });
});

describe('AppForceUpdateManager.updateFile', () => {
  // File version 3 beats 1, so the new file is stored and checked before the old one is deleted.
  it('downloads a cloud file of a higher version and deletes the old one', async () => {
    await putLocal('ForceAppUpdateFile_QH_001.json', forceUpdateText('1.0.0'));
    cloud.objects.set('ForceAppUpdateFile_QH_003.json', forceUpdateText('9.0.0'));
    const manager = newManager();
    await manager.updateFile(ref);
    expect(localNames()).toEqual(['ForceAppUpdateFile_QH_003.json']);
    expect(manager.appForceUpdateModel?.androidApp.version).toBe('9.0.0');
    expect(checkTime()).not.toBe('');
  });

  it('does not download a cloud file of the same version but records the check', async () => {
    await putLocal('ForceAppUpdateFile_QH_003.json', forceUpdateText('1.0.0'));
    // Same name but different content, so the model's version tells which of the two was read.
    cloud.objects.set('ForceAppUpdateFile_QH_003.json', forceUpdateText('9.0.0'));
    const manager = newManager();
    await manager.updateFile(ref);
    expect(manager.appForceUpdateModel?.androidApp.version).toBe('1.0.0');
    expect(checkTime()).not.toBe('');
  });

  it('asks the cloud at most once a day', async () => {
    const manager = newManager();
    await manager.updateFile(ref);
    // Added after the first check, which found nothing but was still recorded. A second listing
    // would load this file, so the null model confirms that none took place.
    cloud.objects.set('ForceAppUpdateFile_QH_001.json', forceUpdateText('9.0.0'));
    await manager.updateFile(ref);
    expect(cloud.listings).toBe(1);
    expect(manager.appForceUpdateModel).toBeNull();
  });

  it('keeps the local file and the due check when the listing fails', async () => {
    await putLocal('ForceAppUpdateFile_QH_002.json', forceUpdateText('1.5.0'));
    cloud.listingFails = true;
    const manager = newManager();
    await manager.updateFile(ref);
    expect(manager.appForceUpdateModel?.androidApp.version).toBe('1.5.0');
    // A failed listing returns before the check time is written, so the next call asks again.
    expect(checkTime()).toBe('');
  });

  // The text is parsed as part of the download, and a refusal leaves the old file both on disk and
  // in the model.
  it.each([
    ['unreadable', '<html>'],
    ['of the wrong shape', JSON.stringify({ Created: 'x' })],
  ])('keeps the file in use when the downloaded one is %s', async (_, text) => {
    await putLocal('ForceAppUpdateFile_QH_001.json', forceUpdateText('1.5.0'));
    cloud.objects.set('ForceAppUpdateFile_QH_002.json', text);
    const manager = newManager();
    await manager.updateFile(ref);
    expect(localNames()).toEqual(['ForceAppUpdateFile_QH_001.json']);
    expect(manager.appForceUpdateModel?.androidApp.version).toBe('1.5.0');
  });

  // The number in the file name decides, not the version inside. DH_099 has the highest number but
  // lacks the flavour's prefix.
  it('takes the local file of the highest version and ignores the other brand', async () => {
    cloud.signedIn = false;
    await putLocal('ForceAppUpdateFile_QH_002.json', forceUpdateText('1.2.0'));
    await putLocal('ForceAppUpdateFile_QH_010.json', forceUpdateText('1.10.0'));
    await putLocal('ForceAppUpdateFile_DH_099.json', forceUpdateText('9.9.9'));
    const manager = newManager();
    await manager.updateFile(ref);
    expect(manager.appForceUpdateModel?.androidApp.version).toBe('1.10.0');
  });

  // Leading zeros drop out and reading stops at the first non-digit, so "12_extra" is 12. A
  // foreign prefix or missing digits give -1, which is lower than any real file version.
  it.each([
    ['ForceAppUpdateFile_QH_003.json', 3],
    ['ForceAppUpdateFile_QH_12_extra.json', 12],
    ['ForceAppUpdateFile_DH_005.json', -1],
    ['ForceAppUpdateFile_QH_.json', -1],
  ])('reads the file version of %s as %i', (name, version) => {
    expect(newManager().getFileVersion(name)).toBe(version);
  });
});

describe('AppForceUpdateManager store page', () => {
  // Loads through updateFile, so the addresses take the same path as those in a stored file.
  async function withFile(json: object): Promise<AppForceUpdateManager> {
    cloud.signedIn = false;
    await putLocal('ForceAppUpdateFile_QH_001.json', JSON.stringify(json));
    const manager = newManager();
    await manager.updateFile(ref);
    return manager;
  }

  it('opens the store page of the running system', async () => {
    const manager = await withFile(forceUpdateJson('2.0.0'));
    expect(manager.getRedirectUrl()).toBe('https://play.example/quillon');
    await manager.launchStoreApp();
    // The system is asked at each launch, so the same manager and model now lead to the iOS page.
    packageInfo.system = { platform: 'ios', osVersion: '17.0', androidApiLevel: null };
    await manager.launchStoreApp();
    expect(opened).toEqual(['https://play.example/quillon', 'https://apps.example/quillon']);
  });

  it.each([
    // Store apps by their own schemes, given to the opener in the parsed form.
    ['market://details?id=com.quillon.app', 'market://details?id=com.quillon.app'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['itms-appss://apps.apple.com/app/id123', 'itms-appss://apps.apple.com/app/id123'],
    ['  HTTPS://Play.Example/Quillon App', 'https://play.example/Quillon%20App'],
    // Anything else in a downloaded file is refused.
    ['http://play.example/quillon', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://details#Intent;scheme=market;end', null],
    ['not an address', null],
  ])('for the Android store address %j opens %j', async (address, expected) => {
    const json = forceUpdateJson('2.0.0') as { AndroidApp: { RedirectURL: string } };
    // Only the Android address is replaced, which is the one used because beforeEach sets up an
    // Android system.
    json.AndroidApp.RedirectURL = address;
    const manager = await withFile(json);
    await manager.launchStoreApp();
    // A refused address ends quietly: launchStoreApp resolves without throwing and the opener is
    // not called.
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('opens nothing without a model', async () => {
    await newManager().launchStoreApp();
    expect(opened).toEqual([]);
  });

  it('reads a file into the same JSON it came from', () => {
    const json = forceUpdateJson('1.2.3', '28');
    const parsed = AppForceUpdateModel.fromJson(json);
    // If parsing fails, the expression is false and the comparison fails, rather than reading a
    // value that is not there.
    expect(parsed.ok && parsed.value.toJson()).toEqual(json);
  });
});
