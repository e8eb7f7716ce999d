/*
 * Exercises the cloud storage manager from plain text work up to whole transfers. The first suites
 * need no network: they compare versions, parse object names, match files to a device, judge check
 * times and read build settings. The last suite starts one local cloud with a fixed set of
 * objects; there a manager signs in, lists the folder of the current flavour, and the listed files
 * are then downloaded under a `DownloadCheck` into a memory file system. The flavour, the
 * installed file system and the cloud's faults are shared state, set again before each test that
 * depends on them. The cloud's request counts run on, so tests compare them with a number read
 * earlier.
 */
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { StorageReference } from 'firebase/storage';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, FlavorConfig } from '../../utility/flavors';
import { AppLogger } from '../../Logger/app_logger';
import { installFileSystemPlatform } from '../../platform/file_system_platform';
import { LocalFile } from '../../local_storage/local_storage';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { MemoryPreferencesStore, installPreferencesStore } from '../../platform/preferences_store';
import { startTestCloud, uniqueAppName, type TestCloud } from './cloud_test_support';
import {
  compareVersion,
  FireBaseStorageManager,
  formatCheckTime,
  parseCheckTime,
  removePartialDownloads,
} from './fire_base_storage_manager';
import { firebaseConfigFromSettings, parseEmulatorHost } from './firebase_config';
import { FirebaseFile, ObjectNameError } from './firebase_file';
import { FirebaseResult } from './firebase_result';
import type { DownloadCheck } from './verified_download';
import { debugPrint } from '../../utility/debug_print';

/**
 * An empty object in place of a bucket reference, enough for tests that work on names alone. A
 * test that transfers content successfully has to take its file from a listing instead, because
 * this one points at no object.
 */
const noRef = {} as StorageReference;

/** Takes any bytes: these tests are about the transfer, not about a kind of content. */
const anyBytes: DownloadCheck = { kind: 'bytes', maxBytes: 1 << 20, refusal: () => null };

/**
 * Parsing happens in the `setup…` call, which fills the fields from the name. A name off the
 * pattern throws out of this helper, and the refusal cases below count on that.
 */
function firmware(...names: string[]): FirebaseFile[] {
  return names.map((n) => {
    const f = new FirebaseFile(noRef, `url/${n}`, n);
    f.setupFirmwareData();
    return f;
  });
}

/**
 * Same shape as `firmware`, but the second and third numbers are read as firmware number and data
 * version: `00042_001_003_A.json` gives model 42, firmware 1, data 3.
 */
function modelData(...names: string[]): FirebaseFile[] {
  return names.map((n) => {
    const f = new FirebaseFile(noRef, `url/${n}`, n);
    f.setupEarphoneData();
    return f;
  });
}

/**
 * Language names carry no model number, so `modelId` stays 0 on these files and matching goes by
 * type and application version.
 */
function language(...names: string[]): FirebaseFile[] {
  return names.map((n) => {
    const f = new FirebaseFile(noRef, `url/${n}`, n);
    f.setupLanguageData();
    return f;
  });
}

// The manager's failures are told only to the debug output.
vi.mock('../../utility/debug_print', () => ({ debugPrint: vi.fn() }));

// Both are global to the file. Without the clearing, a message from an earlier test could satisfy
// a later `toHaveBeenCalledWith`; without the flavour, a test that switched it would send the next
// one to another folder.
beforeEach(() => {
  vi.mocked(debugPrint).mockClear();
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
});

describe('compareVersion', () => {
  // Parts compare as numbers from left to right, so `1.10` beats `1.9` although text order says
  // the opposite, and `01.2` equals `1.2`. When all shared parts are equal the longer version
  // wins: `1.0` against `1.0.0` gives -1, even though the extra part is 0.
  it.each([
    ['2.0', '2.0', 0],
    ['2.0.1', '2.0', 1],
    ['1.10', '1.9', 1],
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.0', -1],
    ['1.0.9', '1.0.10', -1],
    ['01.2', '1.2', 0],
    ['3', '2.9.9', 1],
    ['1.0.37', '1.0.37.0', -1],
    // A part that is not a number counts as 0 instead of breaking the comparison.
    ['1.x', '1.0', 0],
    ['', '0.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign, which a sort relies on. Zero is handled apart
    // because `-0` is not `0` to `toBe`, which compares with `Object.is`.
    expect(compareVersion(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('object names', () => {
  it('model data: model id, firmware number and data version, model names with "_"', () => {
    // Three numbers are taken from the front and the rest is the model name, so further
    // underscores in it do no harm.
    const [f] = modelData('00042_001_012_Quillon_X_Pro.json');
    expect([f.modelId, f.firmwareNumber, f.dataVersion, f.firmwareVersion]).toEqual([
      42,
      1,
      12,
      '',
    ]);
  });

  // The last `_Ver` followed by a number is the version: `Ver9_Ver2.0.1` gives 2.0.1, without the
  // file extension. `Version.bin` begins with the same letters but yields no version text, which
  // leaves such a file to be matched by its firmware number.
  it.each([
    ['00042_010_Quillon.zip', 42, 10, ''],
    ['00042_007_Ver1.2.3.zip', 42, 7, '1.2.3'],
    ['00042_007_Ver9_Ver2.0.1.zip', 42, 7, '2.0.1'],
    ['00042_007_Version.bin', 42, 7, ''],
  ])('firmware %s', (name, modelId, number, version) => {
    const [f] = firmware(name);
    expect([f.modelId, f.firmwareNumber, f.firmwareVersion]).toEqual([modelId, number, version]);
  });

  // The application version keeps its four parts as text, while the data version `010` becomes the
  // number 10 and can be compared with the stored one.
  it('language: type, application version and data version', () => {
    const [f] = language('Language_QH_1.0.37.0_010.json');
    expect([f.appType, f.appVersion, f.dataVersion, f.modelId]).toEqual(['QH', '1.0.37.0', 10, 0]);
  });

  // Each name lacks a number where the pattern wants one: no digits at all, `x1` for the firmware
  // number, a missing number after the model, a missing data version, or `abc` in its place.
  it.each([
    ['model data', () => modelData('readme.json')],
    ['model data', () => modelData('00042_x1_002_A.json')],
    ['firmware', () => firmware('00042.zip')],
    ['language', () => language('Language_QH_1.0.37.0.json')],
    ['language', () => language('Language_QH_1.0.37.0_abc.json')],
  ])('a %s name off the pattern is refused', (_kind, parse) => {
    // `parse` is handed over uncalled; `expect` has to run it itself to catch the error.
    expect(parse).toThrow(ObjectNameError);
  });

  it('prints itself for debugging', () => {
    expect(firmware('00042_010_a.zip')[0].toDebugString()).toBe(
      'file: 00042_010_a.zip, url: url/00042_010_a.zip',
    );
  });
});

describe('matching', () => {
  // One manager serves all matching tests and is not set up, since matching works on the list it
  // is given and needs neither sign-in nor storage.
  const manager = new FireBaseStorageManager();

  it('model data: the last by name of the model and firmware generation', () => {
    // The wanted file stands first, so taking the last entry of the list as it comes would fail.
    // `00042_002_009` has a higher data version but another firmware generation, and `00420` is a
    // different model whose digits resemble 42.
    const files = modelData(
      '00042_001_003_A.json',
      '00042_001_002_A.json',
      '00042_002_009_A.json',
      '00420_001_009_B.json',
    );
    // An unknown generation gives null here, and the method returning all matches gives an empty
    // list for an unknown model.
    expect(manager.getMatchEarphopneFile(files, 42, 1)?.fileName).toBe('00042_001_003_A.json');
    expect(manager.getMatchEarphopneFile(files, 42, 3)).toBeNull();
    expect(manager.getMatchAllEarphoneFile(files, 42, 1).map((f) => f.fileName)).toEqual([
      '00042_001_003_A.json',
      '00042_001_002_A.json',
    ]);
    expect(manager.getMatchAllEarphoneFile(files, 7, 1)).toEqual([]);
    // The caller's list keeps its order.
    expect(files[0].fileName).toBe('00042_001_003_A.json');
  });

  describe('firmware file', () => {
    const byNumber = ['00042_010_a.zip', '00042_012_a.zip', '00043_020_a.zip'];
    const byVersion = ['00042_001_Ver1.2.0.zip', '00042_001_Ver1.10.0.zip'];
    // The highest file of the model is offered when it is not older than the device. With files 10
    // and 12, firmware 11 gets 12 as new, firmware 12 gets the same file with `isNew` false, and
    // firmware 13 gets null. File 20 belongs to model 43 and is not considered. In the version
    // cases 1.10.0 has to outrank 1.2.0, which sorting by text would reverse.
    it.each([
      [byNumber, 11, '11.0', '00042_012_a.zip', true],
      [byNumber, 12, '12.0', '00042_012_a.zip', false],
      [byNumber, 13, '13.0', null, false],
      // With a version text the firmware number plays no part.
      [byVersion, 99, '1.9.0', '00042_001_Ver1.10.0.zip', true],
      [byVersion, 0, '1.10.0', '00042_001_Ver1.10.0.zip', false],
      [byVersion, 0, '2.0', null, false],
    ])('%j for firmware %i (%s) is %s', (names, number, version, expected, isNew) => {
      // The files are built afresh for each case because `isNew` is read from the matched file
      // itself, so a reused file could carry the mark of an earlier case.
      const match = manager.getMatchFirmwareFile(firmware(...names), 42, number, version);
      expect(match?.fileName ?? null).toBe(expected);
      if (match) expect(match.isNew).toBe(isNew);
    });
  });

  describe('current and new firmware', () => {
    // The current file equals the installed version, and the new one is the highest above it. On
    // firmware 10, the files 9, 10, 11 and 12 give 10 as current and 12 as new: 11 is passed over
    // and 9 is too old. In the last case 0.9 is below 1.0.0, 5 is below 7, and 20 belongs to
    // another model, so both are null.
    it.each([
      {
        names: [
          '00042_011_a.zip',
          '00042_010_a.zip',
          '00042_012_a.zip',
          '00042_009_a.zip',
          '00043_099_a.zip',
        ],
        number: 10,
        version: '10.0',
        current: '00042_010_a.zip',
        newer: '00042_012_a.zip',
      },
      {
        names: [
          '00042_001_Ver1.2.0.zip',
          '00042_001_Ver1.0.0.zip',
          '00042_001_Ver1.1.0.zip',
          '00042_001_Ver0.9.zip',
        ],
        number: 1,
        version: '1.0.0',
        current: '00042_001_Ver1.0.0.zip',
        newer: '00042_001_Ver1.2.0.zip',
      },
      {
        names: ['00042_001_Ver1.0.0.zip'],
        number: 1,
        version: '1.0.0',
        current: '00042_001_Ver1.0.0.zip',
        newer: null,
      },
      {
        names: ['00042_001_Ver0.9.zip', '00042_005_a.zip', '00043_020_a.zip'],
        number: 7,
        version: '1.0.0',
        current: null,
        newer: null,
      },
    ])('$version of $names', ({ names, number, version, current, newer }) => {
      const files = firmware(...names);
      const info = manager.getMatchCurrentAndNewFirmwareFileInfo(files, 42, number, version);
      expect(info.currentFile?.fileName ?? null).toBe(current);
      expect(info.newFile?.fileName ?? null).toBe(newer);
      // A missing current file passes through the `?? false`; one that was found must not be
      // marked as new.
      expect(info.currentFile?.isNew ?? false).toBe(false);
      if (info.newFile) expect(info.newFile.isNew).toBe(true);
    });
  });

  it.each([
    ['1.0.37', 2, 'Language_QH_1.0.37.0_010.json', true],
    ['1.0.37', 10, 'Language_QH_1.0.37.0_010.json', false],
    ['1.0.36', 0, 'Language_QH_1.0.36.0_020.json', true],
    ['1.0.38', 0, null, false],
  ])('language for %s with data version %i', (appVersion, current, expected, isNew) => {
    // The `DH` file has the highest data version of all, so a match that ignored the type would
    // pick it.
    const files = language(
      'Language_QH_1.0.37.0_010.json',
      'Language_QH_1.0.37.0_002.json',
      'Language_QH_1.0.36.0_020.json',
      'Language_DH_1.0.37.0_030.json',
    );
    const match = manager.getMatchLanugaeFile(files, 'QH', appVersion, current);
    expect(match?.fileName ?? null).toBe(expected);
    if (match) expect(match.isNew).toBe(isNew);
  });
});

describe('check times', () => {
  let prefs: MemoryPreferencesStore;

  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    installPreferencesStore(() => prefs);
    // Only `Date` is replaced. Timers and promises keep running, so awaiting inside these tests
    // still works while the clock stands where `setSystemTime` put it.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    // The real clock has to return before the later suites, which talk to a server.
    vi.useRealTimers();
  });

  it('are written in UTC with milliseconds and read back', () => {
    // Months count from 0 in `Date.UTC`, so 4 is May, written as `05`.
    const when = new Date(Date.UTC(2024, 4, 1, 9, 30, 0, 123));
    expect(formatCheckTime(when)).toBe('2024-05-01 09:30:00.123Z');
    expect(parseCheckTime('2024-05-01 09:30:00.123Z')?.getTime()).toBe(when.getTime());
    // Digits beyond the milliseconds are dropped: `.123456` reads as 123 ms.
    expect(parseCheckTime('2024-05-01 09:30:00.123456Z')?.getTime()).toBe(when.getTime());
    // Without the `Z` the text is local time, hence the expected value from the local `Date`
    // constructor; the two agree only where the zone is UTC.
    expect(parseCheckTime('2024-05-01 09:30:00.123')?.getTime()).toBe(
      new Date(2024, 4, 1, 9, 30, 0, 123).getTime(),
    );
    // `Date` itself would roll month 13 over into January of the next year; the parser has to
    // refuse it instead.
    expect(parseCheckTime('2024-13-01 09:30:00.000Z')).toBeNull();
    expect(parseCheckTime('yesterday')).toBeNull();
  });

  // The four kinds differ in method names, preference field, storage key and lifetime: seven days
  // (168 hours) for three of them, one day for the forced update. `as const` keeps the names as
  // literal types, without which `manager[expired]` would not type-check.
  it.each([
    {
      update: 'updateAccessDataForEarphoneData',
      expired: 'isEarphoneDataExpired',
      field: 'earphonDatalastUpdateDate',
      key: 'earphone_data_last_update_date',
      hours: 168,
    },
    {
      update: 'updateAccessDataForLanguageData',
      expired: 'isLanguageDataExpired',
      field: 'languageDataLastUpdate',
      key: 'language_data_last_update_date',
      hours: 168,
    },
    {
      update: 'updateAccessDataForUserUsageData',
      expired: 'isUserUsageDataExpired',
      field: 'userUsageDataLastUpdate',
      key: 'user_usage_data_last_update_date',
      hours: 168,
    },
    {
      update: 'updateAccessDataForAppForceUpdateData',
      expired: 'isAppForceUpdateDataExpired',
      field: 'appForceUpdateDataLastUpdate',
      key: 'app_force_update_data_last_update_date',
      hours: 24,
    },
  ] as const)(
    '$expired lasts $hours hours after $update',
    async ({ update, expired, field, key, hours }) => {
      const manager = new FireBaseStorageManager();
      const ref = createStore();
      const start = Date.UTC(2024, 4, 1, 9, 30, 0, 123);
      vi.setSystemTime(start);
      // A fresh store has no time written yet, and that counts as expired, so the first check is
      // due at once.
      expect(manager[expired](ref)).toBe(true);

      manager[update](ref);
      expect(ref.get(preferencesAtom)[field]).toBe('2024-05-01 09:30:00.123Z');
      // The preference atom holds the new time immediately; the write to the underlying store is
      // looked for after one turn of the microtask queue.
      await Promise.resolve();
      expect(prefs.values.get(key)).toBe('2024-05-01 09:30:00.123Z');

      // The limit itself still counts as fresh. For 168 hours that is 604,800,000 ms after the
      // update, and one millisecond more makes the data expired.
      vi.setSystemTime(start + hours * 3600 * 1000);
      expect(manager[expired](ref)).toBe(false);
      vi.setSystemTime(start + hours * 3600 * 1000 + 1);
      expect(manager[expired](ref)).toBe(true);
    },
  );

  it('a stored text that is no time counts as expired', () => {
    const ref = createStore();
    // Unreadable text parses to null. Treating it as expired means a damaged preference leads to
    // another check instead of blocking checks for good.
    ref.set(preferencesAtom, ref.get(preferencesAtom).copyWith({ languageDataLastUpdate: 'soon' }));
    expect(new FireBaseStorageManager().isLanguageDataExpired(ref)).toBe(true);
  });
});

describe('build settings', () => {
  it('are read from the VITE_ variables, trimmed', () => {
    // The spaces around the key are cut, and the unset storage emulator host comes out as an empty
    // string, so the result holds strings throughout.
    expect(
      firebaseConfigFromSettings({
        VITE_FIREBASE_API_KEY: ' key ',
        VITE_FIREBASE_APP_ID: 'app',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
        VITE_FIREBASE_PROJECT_ID: 'project',
        VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
        VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        VITE_FIREBASE_STORAGE_EMULATOR_HOST: undefined,
      }),
    ).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: 'sender',
      projectId: 'project',
      storageBucket: 'bucket',
      authEmulatorHost: '127.0.0.1:9099',
      storageEmulatorHost: '',
    });
  });

  // A scheme and a trailing slash are dropped, and the brackets of an IPv6 address stay on the
  // host. A port is required and must be a possible one: a missing port, 0, 99999 and a word all
  // give null.
  it.each([
    ['127.0.0.1:9199', { host: '127.0.0.1', port: 9199 }],
    ['http://localhost:9099/', { host: 'localhost', port: 9099 }],
    ['[::1]:9199', { host: '[::1]', port: 9199 }],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:99999', null],
    ['host:port', null],
  ])('emulator host %s', (text, expected) => {
    expect(parseEmulatorHost(text)).toEqual(expected);
  });

  // `location.port` is empty when a page uses the default port of its scheme, so 80 and 443 have
  // to be derived from `http` and `https`.
  it.each([
    ['http://127.0.0.1:5173/splash', { host: '127.0.0.1', port: 5173 }],
    ['http://localhost/', { host: 'localhost', port: 80 }],
    ['https://localhost/', { host: 'localhost', port: 443 }],
  ])('"same-origin" on a page of %s is that server', (href, expected) => {
    // Replaces the page address for this case; the `finally` puts it back even when the
    // expectation fails, so the next case does not inherit it.
    vi.stubGlobal('location', new URL(href));
    try {
      expect(parseEmulatorHost('same-origin')).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

const PUB = 'bin/QuillonHeadphones';
/**
 * Seven bytes that are not valid UTF-8, so a transfer that passed them through text would not
 * return them equal. Their length also sets the size limits in the transfer tests.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 255, 10, 13]);

describe('with the local cloud', () => {
  // Started once and shared by all tests below, which is why nothing here may rely on the request
  // counts being zero.
  let t: TestCloud;
  let fs: MemoryFileSystem;

  beforeAll(async () => {
    // The keys are full object names, and other tests depend on the set as a whole. Firmware 12 is
    // not listed last, so the position cannot decide a match; `not_a_firmware.zip` breaks the
    // listing of its folder; and the debug folder for forced updates holds nothing but a readme.
    t = await startTestCloud({
      [`${PUB}/EarphoneData/00042_001_002_Quillon_A.json`]: '{"v":2}',
      [`${PUB}/EarphoneData/00042_001_003_Quillon_A.json`]: '{"v":3}',
      [`${PUB}/EarphoneData/00021_001_002_Other.json`]: '{}',
      [`${PUB}/DebugEarphoneData/00042_001_009_Debug.json`]: '{}',
      [`${PUB}/Firmware/00042_010_Quillon.zip`]: bytes,
      [`${PUB}/Firmware/00042_012_Quillon.zip`]: bytes,
      [`${PUB}/Firmware/00042_011_Quillon.zip`]: bytes,
      [`${PUB}/Language/Language_QH_1.0.37.0_002.json`]: '{}',
      [`${PUB}/Language/Language_QH_1.0.37.0_010.json`]: '{}',
      [`${PUB}/AppForceUpdate/ForceAppUpdateFile_QH_001.json`]: '{}',
      [`${PUB}/AppForceUpdate/ForceAppUpdateFile_QH_002.json`]: '{}',
      [`${PUB}/AppForceUpdate/Readme.txt`]: 'x',
      [`${PUB}/DebugAppForceUpdate/Readme.txt`]: 'x',
      [`${PUB}/DebugFirmware/not_a_firmware.zip`]: bytes,
      'bin/DORVAKHeadphones/EarphoneData/00042_001_005_Dorvak.json': '{}',
    });
  });

  afterAll(async () => {
    await t.close();
  });

  beforeEach(() => {
    // A new file system for each test lets it assert on the complete set of files, for instance
    // that none exist.
    fs = new MemoryFileSystem('/docs', '/tmp');
    installFileSystemPlatform(() => fs);
    // Faults stay in the shared cloud until replaced, so one left over would fail the next test's
    // sign-in or listing.
    t.cloud.setFaults([]);
  });

  afterEach(() => {
    // Runs after each test in this suite, so a request the cloud did not expect fails it even when
    // the manager's own result looked right.
    expect(t.cloud.getUnexpectedRequests()).toEqual([]);
  });

  describe('set-up and sign-in', () => {
    it('signs in anonymously once and is signed in from then on', async () => {
      const manager = t.newManager();
      expect(manager.isFirebaseLogin()).toBe(false);
      const signUps = t.count('signUp');
      expect(await manager.setup(uniqueAppName())).toBe(FirebaseResult.success);
      expect(manager.isFirebaseLogin()).toBe(true);
      // A second set-up is answered with success whatever name it is given, and a repeated `login`
      // keeps the user. The count below rises by one in total.
      expect(await manager.setup('ignored once set up')).toBe(FirebaseResult.success);
      expect(await manager.login()).toBe(FirebaseResult.success);
      expect(t.count('signUp')).toBe(signUps + 1);
      expect(t.cloud.getApiKeys()).toContain('test-api-key');
    });

    it('fails on broken settings and succeeds on a later try once they are right', async () => {
      const log = vi.spyOn(AppLogger, 'writeLogFile');
      const config = { ...t.config, storageEmulatorHost: 'no port here' };
      // The settings come from a function that returns the same object each time, so the change
      // made to it below reaches this manager on its next try.
      const manager = new FireBaseStorageManager(() => config);
      const name = uniqueAppName();
      expect(await manager.setup(name)).toBe(FirebaseResult.error);
      expect(manager.isInitialized).toBe(false);
      expect(log.mock.calls.map((c) => c[0])).toEqual([
        'Firebase initialize',
        'Firebase initialize failed',
      ]);
      config.storageEmulatorHost = t.config.storageEmulatorHost;
      // The same app name is used again, which shows that the failed try left nothing behind that
      // blocks the name.
      expect(await manager.setup(name)).toBe(FirebaseResult.success);
      expect(manager.isFirebaseLogin()).toBe(true);
    });

    it('reports a refused sign-in as an error', async () => {
      t.cloud.setFaults([{ on: 'signUp', status: 400, message: 'OPERATION_NOT_ALLOWED' }]);
      const manager = t.newManager();
      expect(await manager.setup(uniqueAppName())).toBe(FirebaseResult.error);
      // Set-up and sign-in are separate states: the app is initialized although the user was
      // refused, so `login` alone is enough to recover.
      expect(manager.isInitialized).toBe(true);
      expect(manager.isFirebaseLogin()).toBe(false);
      t.cloud.setFaults([]);
      expect(await manager.login()).toBe(FirebaseResult.success);
    });

    it('refuses everything before set-up', async () => {
      const manager = t.newManager();
      expect(await manager.login()).toBe(FirebaseResult.error);
      expect((await manager.getEarphoneDataList()).result).toBe(FirebaseResult.error);
      const [file] = firmware('00042_010_a.zip');
      // Before set-up a transfer answers false instead of throwing, and the other calls give an
      // error result.
      expect(await manager.writeToFile(file, '/docs/a.zip', anyBytes)).toBe(false);
    });
  });

  describe('listing', () => {
    it('lists every model-data file of the flavour with parsed names', async () => {
      const manager = await t.signedInManager();
      const listing = await manager.getEarphoneDataList();
      expect(listing.result).toBe(FirebaseResult.success);
      const files = listing.files ?? [];
      // Sorted because the order of the listing is not what is tested. The default sort turns each
      // row into text, so the file name decides.
      expect(
        files.map((f) => [f.fileName, f.modelId, f.firmwareNumber, f.dataVersion]).sort(),
      ).toEqual([
        ['00021_001_002_Other.json', 21, 1, 2],
        ['00042_001_002_Quillon_A.json', 42, 1, 2],
        ['00042_001_003_Quillon_A.json', 42, 1, 3],
      ]);
      for (const f of files) {
        expect(f.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.cloud.port}/.+token=`));
      }
      // The retry limit sits on the storage object shared by the calls, so a listing sets the
      // value it wants; the language listing below uses a shorter one.
      expect(manager.storage?.maxOperationRetryTime).toBe(10000);
    });

    it.each([
      [
        Flavor.QUILLON_PUB,
        [
          '00021_001_002_Other.json',
          '00042_001_002_Quillon_A.json',
          '00042_001_003_Quillon_A.json',
        ],
      ],
      [Flavor.QUILLON_DEV, ['00042_001_009_Debug.json']],
      [Flavor.QUILLON_DEV_LOG, ['00042_001_009_Debug.json']],
      [Flavor.DORVAK_PUB, ['00042_001_005_Dorvak.json']],
      [Flavor.DORVAK_DEV, []],
    ])('%s sees only its own folder', async (flavor, names) => {
      const manager = await t.signedInManager();
      // Switched after sign-in, which shows that the folder is chosen at the time of the call. The
      // two development flavours share one debug folder, and a folder without objects is a success
      // with an empty list, not an error.
      FlavorConfig.appFlavor = flavor;
      const listing = await manager.getEarphoneDataList();
      expect(listing.result).toBe(FirebaseResult.success);
      expect((listing.files ?? []).map((f) => f.fileName).sort()).toEqual(names);
    });

    it('matches firmware, language and force-update files from their folders', async () => {
      const manager = await t.signedInManager();
      const fw = await manager.getFirmwareDataList(42, 11, '11.0');
      expect([fw.result, fw.file?.fileName, fw.file?.isNew]).toEqual([
        FirebaseResult.success,
        '00042_012_Quillon.zip',
        true,
      ]);
      const both = await manager.getCurrentAndNewFirmwareInfo(42, 10, '10.0');
      expect([both.currentFile?.fileName, both.newFile?.fileName]).toEqual([
        '00042_010_Quillon.zip',
        '00042_012_Quillon.zip',
      ]);
      const lang = await manager.getLanguageDataList('QH', '1.0.37', 2);
      expect([lang.result, lang.file?.fileName, lang.file?.isNew]).toEqual([
        FirebaseResult.success,
        'Language_QH_1.0.37.0_010.json',
        true,
      ]);
      // The language listing gives up sooner, after 2.5 seconds of retries. The forced-update call
      // that follows must set 10 seconds again, or it would inherit the short limit.
      expect(manager.storage?.maxOperationRetryTime).toBe(2500);
      const force = await manager.getAppForceUpdateFile();
      expect([force.result, force.file?.fileName]).toEqual([
        FirebaseResult.success,
        'ForceAppUpdateFile_QH_002.json',
      ]);
      expect(manager.storage?.maxOperationRetryTime).toBe(10000);
    });

    it('answers no force-update file when the folder holds none of that name', async () => {
      const manager = await t.signedInManager();
      FlavorConfig.appFlavor = Flavor.QUILLON_DEV;
      // The folder has a readme but no file of the wanted name. That is a successful answer with
      // no file, which callers can tell from a failed listing.
      const force = await manager.getAppForceUpdateFile();
      expect([force.result, force.file]).toEqual([FirebaseResult.success, null]);
    });

    it('fails a listing that holds a name off its pattern', async () => {
      const manager = await t.signedInManager();
      FlavorConfig.appFlavor = Flavor.QUILLON_DEV;
      // A single name that cannot be parsed fails the whole listing: the parse error becomes an
      // error result without a file, and does not reach the caller as an exception.
      const fw = await manager.getFirmwareDataList(42, 1, '1.0');
      expect([fw.result, fw.file]).toEqual([FirebaseResult.error, null]);
    });

    it.each([
      ['getEarphoneDataList', (m: FireBaseStorageManager) => m.getEarphoneDataList()],
      ['getFirmwareDataList', (m: FireBaseStorageManager) => m.getFirmwareDataList(42, 1, '1.0')],
      [
        'getLanguageDataList',
        (m: FireBaseStorageManager) => m.getLanguageDataList('QH', '1.0.37', 0),
      ],
      ['getAppForceUpdateFile', (m: FireBaseStorageManager) => m.getAppForceUpdateFile()],
    ])('%s turns a refused listing into an error result', async (_name, list) => {
      const manager = await t.signedInManager();
      // Set after sign-in and bound to the list request. The 403 surfaces as
      // `storage/unauthorized` in the debug output, while the caller sees just the error result.
      t.cloud.setFaults([{ on: 'list', status: 403 }]);
      const result = await list(manager);
      expect(result.result).toBe(FirebaseResult.error);
      expect(debugPrint).toHaveBeenCalledWith(
        expect.stringMatching(/^Failed with error >> 'storage\/unauthorized': /),
      );
    });

    it('answers neither firmware file when the listing fails, also on a missing link', async () => {
      const manager = await t.signedInManager();
      // File 11 would be neither current nor new for firmware 10, yet its missing metadata still
      // empties both answers, since the listing fails as a whole.
      t.cloud.setFaults([{ on: 'metadata', status: 404, prefix: `${PUB}/Firmware/00042_011` }]);
      const info = await manager.getCurrentAndNewFirmwareInfo(42, 10, '10.0');
      expect([info.currentFile, info.newFile]).toEqual([null, null]);
    });
  });

  describe('transfer', () => {
    // Takes the file from a real listing, so it carries a working reference. It is firmware 12,
    // whose content is `bytes`.
    async function firmwareFile(manager: FireBaseStorageManager): Promise<FirebaseFile> {
      const fw = await manager.getFirmwareDataList(42, 11, '11.0');
      if (!fw.file) throw new Error('no firmware file listed');
      return fw.file;
    }

    it('downloads an object to the local path, replacing what was there', async () => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      await fs.writeFile('/docs/Firmware/pkg.zip', 'old');
      expect(await manager.writeToFile(file, '/docs/Firmware/pkg.zip', anyBytes)).toBe(true);
      expect(fs.files.get('/docs/Firmware/pkg.zip')).toEqual(bytes);
      // The complete set of files is compared, so a temporary file left beside the finished one
      // would fail here too.
      expect([...fs.files.keys()]).toEqual(['/docs/Firmware/pkg.zip']);
    });

    it('leaves no file behind, and an earlier one intact, when a download fails', async () => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      await fs.writeFile('/docs/Firmware/kept.zip', 'earlier');
      // Stays in force for both downloads: the one to a new path must create nothing, and the one
      // over an existing file must leave its old content.
      t.cloud.setFaults([{ on: 'download', status: 404 }]);
      expect(await manager.writeToFile(file, '/docs/Firmware/new.zip', anyBytes)).toBe(false);
      expect(await manager.writeToFile(file, '/docs/Firmware/kept.zip', anyBytes)).toBe(false);
      expect([...fs.files.keys()]).toEqual(['/docs/Firmware/kept.zip']);
      expect(fs.text('/docs/Firmware/kept.zip')).toBe('earlier');
    });

    it('refuses an object over the limit of its kind without fetching a byte', async () => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      const downloads = t.count('download');
      // A limit of 6 against an object of 7 bytes. The unchanged download count shows that the
      // size was judged before the content was requested.
      const small: DownloadCheck = { ...anyBytes, maxBytes: bytes.length - 1 };
      expect(await manager.writeToFile(file, '/docs/Firmware/pkg.zip', small)).toBe(false);
      expect(t.count('download')).toBe(downloads);
      expect(fs.files.size).toBe(0);
    });

    it.each([
      ['without a Content-Length', { contentLength: 'missing' as const }],
      ['with a Content-Length that is right', { contentLength: bytes.length }],
    ])('takes a whole body %s', async (_what, fault) => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      // The length header is optional: a body without one is accepted, and so is one whose header
      // says 7.
      t.cloud.setFaults([{ on: 'download', ...fault }]);
      expect(await manager.writeToFile(file, '/docs/Firmware/pkg.zip', anyBytes)).toBe(true);
      expect(fs.files.get('/docs/Firmware/pkg.zip')).toEqual(bytes);
    });

    it('hands the kind only bytes that match the metadata, and keeps what it refuses out', async () => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      const seen: Uint8Array[] = [];
      const refusing: DownloadCheck = {
        ...anyBytes,
        // The comma expression records the bytes and then returns the reason. The comparison with
        // `[bytes]` below thus proves one call with the complete content.
        refusal: (data) => (seen.push(data), 'not this'),
      };
      expect(await manager.writeToFile(file, '/docs/Firmware/pkg.zip', refusing)).toBe(false);
      expect(seen).toEqual([bytes]);
      expect(fs.files.size).toBe(0);
    });

    // What the content memory keeps apart: bytes that would be refused again, and a way that
    // may work next time.
    it.each([
      ['a body cut short', [{ on: 'download' as const, cutAfterBytes: 3 }], anyBytes, 'failed'],
      ['a failing server', [{ on: 'download' as const, status: 503 }], anyBytes, 'failed'],
      [
        'an MD5 the bytes do not have',
        [{ on: 'metadata' as const, md5Hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
        anyBytes,
        'failed',
      ],
      ['an object too large', [], { ...anyBytes, maxBytes: 2 }, 'refused'],
      ['unusable bytes', [], { ...anyBytes, refusal: () => 'not this' }, 'refused'],
      ['bytes refused before', [], { ...anyBytes, refusedBefore: () => 'seen' }, 'refused'],
    ])('tells %s apart', async (_what, faults, check, kind) => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      await fs.mkdir('/docs/Firmware');
      t.cloud.setFaults(faults);
      // Read after the listing and just before the transfer, so the comparison below covers this
      // transfer alone.
      const downloads = t.count('download');
      const outcome = await manager.transferToFile(file, '/docs/Firmware/pkg.zip', check);
      expect(outcome.kind).toBe(kind);
      // A refusal names the object as it is, so that it is known when it comes again.
      if (outcome.kind === 'refused') {
        // An MD5 has 16 bytes, which Base64 writes as 24 characters ending in `==`, hence the 22
        // before them. The two generation numbers tell apart a replaced object and changed
        // metadata.
        expect(outcome.object).toMatch(/^md5:\S{22}== generation:\d+ metageneration:\d+$/);
      }
      // An object that was refused before is recognized from its metadata, so it must not cost
      // another download.
      if (check.refusedBefore) expect(t.count('download')).toBe(downloads);
      expect(fs.files.size).toBe(0);
    });

    it('leaves nothing when the local write fails', async () => {
      const manager = await t.signedInManager();
      const file = await firmwareFile(manager);
      // The folder is deliberately not created, so the download itself can succeed and the local
      // write is what fails.
      expect(await manager.writeToFile(file, '/docs/NoSuchFolder/pkg.zip', anyBytes)).toBe(false);
      expect(fs.files.size).toBe(0);
    });

    it('removes downloads an earlier run left unfinished', async () => {
      await fs.mkdir('/docs/devices');
      await fs.writeFile('/docs/devices/.partial_00042_001_003_A.json', '{"trunc');
      await fs.writeFile('/docs/devices/00042_001_002_A.json', '{}');
      // The `.partial_` prefix marks an unfinished download; the finished file beside it stays.
      // The result is the number removed, and a folder that does not exist gives 0 instead of an
      // error.
      expect(await removePartialDownloads('/docs/devices')).toBe(1);
      expect([...fs.files.keys()]).toEqual(['/docs/devices/00042_001_002_A.json']);
      expect(await removePartialDownloads('/docs/none')).toBe(0);
    });

    const USER = '0F4A1C2E-9B3D-4E5F-8A6B-7C8D9E0F1A2B';

    it.each([
      [Flavor.QUILLON_PUB, 'bin/QuillonHeadphones/UsageData'],
      [Flavor.QUILLON_DEV, 'bin/QuillonHeadphones/DebugUsageData'],
    ])('uploads usage data into the folder of %s', async (flavor, folder) => {
      const manager = await t.signedInManager();
      FlavorConfig.appFlavor = flavor;
      const name = `UsageData_00042_002_${USER}_000001700000000000.json`;
      await fs.writeFile(`/tmp/${name}`, '{"TwsModel":{}}');
      expect(manager.storage).not.toBeNull();
      expect(await manager.updloadToServer(new LocalFile(`/tmp/${name}`), name)).toBe(true);
      expect(manager.storage?.maxUploadRetryTime).toBe(10000);
      // The cloud keeps uploads on disk under their object name, so reading that path checks both
      // the chosen folder and the content.
      const stored = path.join(t.bucket.uploadsDir, ...folder.split('/'), name);
      expect(await readFile(stored, 'utf8')).toBe('{"TwsModel":{}}');
    });

    it('reports a refused upload and a missing local file as false', async () => {
      const manager = await t.signedInManager();
      // Ends in `1.json`, unlike the names uploaded by the test above, whose files may still be in
      // the shared uploads folder when this one searches it.
      const name = `UsageData_00042_002_${USER}_000001700000000001.json`;
      await fs.writeFile(`/tmp/${name}`, '{}');
      t.cloud.setFaults([{ on: 'upload', status: 403 }]);
      expect(await manager.updloadToServer(new LocalFile(`/tmp/${name}`), name)).toBe(false);
      t.cloud.setFaults([]);
      expect(await manager.updloadToServer(new LocalFile('/tmp/none.json'), 'none.json')).toBe(
        false,
      );
      // The uploads folder may not exist when nothing was stored, and that counts as an empty
      // listing.
      const uploaded = await readdir(t.bucket.uploadsDir, { recursive: true }).catch(() => []);
      expect(uploaded.filter((n) => n.endsWith('1.json') || n.endsWith('none.json'))).toEqual([]);
    });
  });
});
