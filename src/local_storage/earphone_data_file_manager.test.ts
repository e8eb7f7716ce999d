/*
 * Runs an EarphoneDataFileManager against an in-memory file system and a local test cloud,
 * checking how it picks, fetches, replaces and deletes model-data files. File names carry a model
 * id, a firmware number and a data number; the first two select candidates and the highest data
 * number wins. A chosen file is then accepted or refused by comparing its MinAppVer with the
 * application version. Before each test the file system, the preferences store and the captured
 * log are renewed, while one cloud serves the whole second group. Tests there first load a listing
 * where the method under test doesn't fetch one itself, then inject failures. Results are checked
 * by type and file name, often together with the files left on disk and the log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../platform/preferences_store';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { AppLogger } from '../Logger/app_logger';
import { TwsModelData } from '../model/tws_model_data';
import { startTestCloud, type TestCloud } from '../network/firebase/cloud_test_support';
import type { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import { FirebaseResult } from '../network/firebase/firebase_result';
import { DeviceVersionInfo } from './device_version_info';
import { EarphoneDataFileManager } from './earphone_data_file_manager';
import { EarphoneDataResult, EarphoneDataResultType } from './earphone_data_result';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile } from './local_storage';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { MemoryPackageInfoPlatform } from '../platform/package_info_platform';

/**
 * The dividing line for acceptance in most tests: a MinAppVer of 1.0.37 passes, 1.0.38 is refused.
 */
const APP_VERSION = '1.0.37';
const DEVICES = '/docs/devices';

/** A small model-data file; `minAppVer` undefined leaves the key out. */
function modelText(minAppVer?: string, name = 'Quillon A'): string {
  // The key is spread in conditionally, so that a file without MinAppVer is a distinct case from
  // one with an empty value.
  return JSON.stringify({
    TwsModel: {
      LastUpdated: '2024/05/01',
      ModelId: '42',
      ModelName: name,
      Ver: '1',
      DataVer: '3',
      EnableSendUsage: 'True',
      AvailableLanguages: 'en,ja',
      TwsFunctionGroups: [],
      ...(minAppVer === undefined ? {} : { MinAppVer: minAppVer }),
    },
  });
}

const CLOUD = 'bin/QuillonHeadphones/EarphoneData';

let fs: MemoryFileSystem;
let logLines: string[];

/**
 * Each manager starts without a listing or a cached version, so a test that needs remembered state
 * must keep using one instance.
 */
function newManager(storage: FireBaseStorageManager, appVersion = APP_VERSION) {
  return new EarphoneDataFileManager(storage, {
    packageInfo: new MemoryPackageInfoPlatform(appVersion),
  });
}

/**
 * The directory is created even for an empty set of files, so that case means an empty directory,
 * not a missing one.
 */
async function putLocal(files: Record<string, string | Uint8Array>): Promise<void> {
  await fs.mkdir(DEVICES);
  for (const [name, content] of Object.entries(files))
    await fs.writeFile(`${DEVICES}/${name}`, content);
}

/**
 * Strips the directory and its slash, leaving bare names that can be compared with the keys given
 * to putLocal.
 */
function localNames(): string[] {
  return [...fs.files.keys()]
    .filter((p) => p.startsWith(`${DEVICES}/`))
    .map((p) => p.slice(DEVICES.length + 1));
}

beforeEach(() => {
  fs = new MemoryFileSystem('/docs', '/tmp');
  // The closure reads the variable when it is called, so the platform resolves to the file system
  // made for the current test.
  installFileSystemPlatform(() => fs);
  // What a test's downloads leave in the content memory is its own.
  installPreferencesStore(() => new MemoryPreferencesStore());
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  logLines = [];
  // The replacement collects messages in call order instead of writing them. Tests compare whole
  // sequences, so the unrelated storage lines have to be filtered out here.
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation((m) => {
    // Local storage logs its directories and listings; those are its own affair.
    if (!m.startsWith('appDocPath = ') && !m.startsWith('/')) logLines.push(m);
  });
});

// Guards the fixture: were the sample text not accepted as model data, the cases below that expect
// notFound could pass for the wrong reason.
it('the sample model text is model data', () => {
  expect(TwsModelData.fromJsonText(modelText('1.0')).ok).toBe(true);
});

// The number is taken from the digits before the first dot, so '003.4' gives 3 and '12' gives 12.
// Text without leading digits gives no object at all.
describe('DeviceVersionInfo.fromVersionText', () => {
  it.each([
    ['2.1.0', 2],
    ['12', 12],
    ['003.4', 3],
    ['version', null],
    ['', null],
  ])('%s gives firmware number %s', (text, number) => {
    const info = DeviceVersionInfo.fromVersionText(42, text);
    // A missing object and a missing number both become null here, which lets one table cover
    // valid and invalid text.
    expect(info?.firmwareNumber ?? null).toBe(number);
    // The original text is kept unchanged beside the parsed number: '003.4' stays '003.4' although
    // its number is 3.
    if (info) expect([info.modelId, info.firmwareVersion]).toEqual([42, text]);
  });
});

describe('local files', () => {
  // An empty object suffices because these tests work on local files only; calling a storage
  // method on it would throw.
  const storage = {} as FireBaseStorageManager;

  // The model is padded to five digits and the firmware to three. Fixed widths and the closing
  // underscore keep model 7 ('00007_') from matching files of model 70 ('00070_').
  it('names the prefix of a model and firmware generation with zero padding', () => {
    expect(newManager(storage).makeEarphonDataFileName(new DeviceVersionInfo(7, 2))).toBe(
      '00007_002_',
    );
  });

  // For model 7, firmware 2, two files share the prefix and 003 beats 002. The 009 file has a
  // higher number but belongs to model 70, so it must not be picked.
  const three = {
    '00007_002_002_A.json': modelText(),
    '00007_002_003_A.json': modelText(),
    '00070_002_009_B.json': modelText(),
  };
  // An unavailable result still names its file: it exists and is readable, but asks for 1.0.38
  // while the application is 1.0.37. An unusable newest file is passed over in favour of the next
  // lower number, as in the last row, where 002 is returned instead of 003.
  it.each([
    [{}, 7, 2, EarphoneDataResultType.notFound, null],
    [three, 7, 2, EarphoneDataResultType.found, '00007_002_003_A.json'],
    [three, 70, 2, EarphoneDataResultType.found, '00070_002_009_B.json'],
    [three, 7, 1, EarphoneDataResultType.notFound, null],
    [
      { '00042_001_003_A.json': modelText('1.0.38') },
      42,
      1,
      EarphoneDataResultType.unavailable,
      '00042_001_003_A.json',
    ],
    [
      { '00042_001_003_A.json': modelText('1.0.37') },
      42,
      1,
      EarphoneDataResultType.found,
      '00042_001_003_A.json',
    ],
    // What cannot be read or is no model data never stands for the generation's data.
    [
      { '00042_001_003_A.json': new Uint8Array([0xff, 0xfe]) },
      42,
      1,
      EarphoneDataResultType.notFound,
      null,
    ],
    [
      { '00042_001_002_A.json': modelText(), '00042_001_003_A.json': '{"MinAppVer":"99"}' },
      42,
      1,
      EarphoneDataResultType.found,
      '00042_001_002_A.json',
    ],
  ])('%j for model %i firmware %i: %s %s', async (files, model, number, type, name) => {
    await putLocal(files);
    const result = await newManager(storage).getExistLocalFile(
      new DeviceVersionInfo(model, number),
    );
    expect(result.type).toBe(type);
    expect(result.file?.name ?? null).toBe(name);
  });

  // The lookup also cleans up. Going down from the highest number, 004 isn't valid UTF-8 and is
  // skipped but stays, 003 is JSON without usable model data and is deleted, and 002 is returned.
  it('deletes a newest file that is no model data and keeps one it cannot read', async () => {
    await putLocal({
      '00042_001_002_A.json': modelText(),
      '00042_001_003_A.json': '{"TwsModel":{}}',
      '00042_001_004_A.json': new Uint8Array([0xff, 0xfe]),
    });
    const result = await newManager(storage).getExistLocalFile(new DeviceVersionInfo(42, 1));
    expect(result.file?.name).toBe('00042_001_002_A.json');
    expect(localNames()).toEqual(['00042_001_002_A.json', '00042_001_004_A.json']);
  });

  // Versions are compared part by part as numbers: 1.0.9 is below 1.0.10, though plain text order
  // would say the opposite. The first differing part decides, so 1.0.37 is below 1.1. Equal
  // versions pass, and so does data with no minimum.
  it.each([
    ['1.0.37', undefined, true],
    ['1.0.37', '1.0.37', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.37', '1.1', false],
  ])('application %s with MinAppVer %s may use the data: %s', async (app, min, expected) => {
    const parsed = TwsModelData.fromJsonText(modelText(min));
    // Narrows the parse result so that its value can be read, and stops with the parser's own
    // message if the sample is rejected.
    if (!parsed.ok) throw new Error(parsed.error.message);
    expect(await newManager(storage, app).compareMinAppVer(parsed.value.twsModel)).toBe(expected);
  });

  // The second call must be answered from the manager's own copy, hence a single call to the
  // package info.
  it('reads the application version once', async () => {
    const packageInfo = new MemoryPackageInfoPlatform('2.0.0');
    const source = vi.spyOn(packageInfo, 'appVersion');
    const manager = new EarphoneDataFileManager(storage, { packageInfo });
    expect(await manager.getAppVersion()).toBe('2.0.0');
    expect(await manager.getAppVersion()).toBe('2.0.0');
    expect(source).toHaveBeenCalledTimes(1);
  });

  // A missing file is answered with null rather than a rejected promise, so callers have to test
  // the result.
  it('loads a local file as text, or nothing', async () => {
    await putLocal({ '00042_001_003_A.json': modelText() });
    const manager = newManager(storage);
    expect(
      await manager.loadLocalEarphoneData(new LocalFile(`${DEVICES}/00042_001_003_A.json`)),
    ).toBe(modelText());
    expect(await manager.loadLocalEarphoneData(new LocalFile(`${DEVICES}/none.json`))).toBeNull();
  });
});

describe('with the local cloud', () => {
  let t: TestCloud;
  let storage: FireBaseStorageManager;

  // The cloud is started once for the group and its request counts run on from test to test. Tests
  // therefore take a count beforehand and compare against it instead of expecting absolute
  // numbers.
  beforeAll(async () => {
    t = await startTestCloud({
      [`${CLOUD}/00042_001_002_A.json`]: modelText('1.0.0'),
      [`${CLOUD}/00042_001_003_A.json`]: modelText('1.0.0', 'Quillon A new'),
      [`${CLOUD}/00042_002_004_B.json`]: modelText('9.0.0'),
      [`${CLOUD}/00021_001_002_C.json`]: modelText(),
    });
    storage = await t.signedInManager();
  });

  afterAll(async () => {
    await t.close();
  });

  // Injected failures are cleared before the assertion, so that a failing assertion can't leave
  // them active for the next test.
  afterEach(() => {
    t.cloud.setFaults([]);
    expect(t.cloud.getUnexpectedRequests()).toEqual([]);
  });

  // Gives a manager that already holds a fresh listing. Failures are injected after this call, so
  // they hit the step under test and not the preparation.
  async function listed(): Promise<EarphoneDataFileManager> {
    const manager = newManager(storage);
    expect(await manager.updateEarphoneDataList()).toBe(FirebaseResult.success);
    return manager;
  }

  describe('updateEarphoneDataList', () => {
    // This manager has no signed-in user. The unchanged count shows that the refusal comes before
    // any list request is sent.
    it('refuses without a signed-in user and lists nothing', async () => {
      const lists = t.count('list');
      expect(await newManager(t.newManager()).updateEarphoneDataList()).toBe(FirebaseResult.error);
      expect(t.count('list')).toBe(lists);
    });

    it('keeps a listing for seven days, then lists again', async () => {
      const manager = await listed();
      expect(manager.earphoneDataList.map((f) => f.fileName).sort()).toEqual([
        '00021_001_002_C.json',
        '00042_001_002_A.json',
        '00042_001_003_A.json',
        '00042_002_004_B.json',
      ]);
      const lists = t.count('list');
      expect(await manager.updateEarphoneDataList()).toBe(FirebaseResult.success);
      expect(t.count('list')).toBe(lists);

      const now = Date.now();
      // Seven days are 604,800,000 ms; the extra 1000 ms puts the clock just past the limit.
      vi.spyOn(Date, 'now').mockReturnValue(now + 7 * 24 * 3600 * 1000 + 1000);
      expect(await manager.updateEarphoneDataList()).toBe(FirebaseResult.success);
      // Only an increase is required, since the number of list requests that one update takes is
      // not what this test fixes.
      expect(t.count('list')).toBeGreaterThan(lists);
    });

    it('keeps the old listing when a new one fails', async () => {
      const manager = await listed();
      const before = manager.earphoneDataList;
      // The argument still reads the real clock, because a spy calls through until its return
      // value is set. Eight days make the listing stale and force a new request, which then meets
      // the 403.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 8 * 24 * 3600 * 1000);
      t.cloud.setFaults([{ on: 'list', status: 403 }]);
      expect(await manager.updateEarphoneDataList()).toBe(FirebaseResult.error);
      // Compares identity, not content: the failed update must leave the very same array in place.
      expect(manager.earphoneDataList).toBe(before);
    });
  });

  // For model 42, firmware 1 the cloud holds data 002 and 003, and only 003 is fetched. For
  // firmware 2 the file asks for 9.0.0, so the result is unavailable. No name matches firmware 5.
  describe('downloadEarphoneData', () => {
    it.each([
      [42, 1, EarphoneDataResultType.found, '00042_001_003_A.json'],
      // Refused for this application, yet kept for after an update of it.
      [42, 2, EarphoneDataResultType.unavailable, '00042_002_004_B.json'],
      [42, 5, EarphoneDataResultType.notFound, null],
    ])('model %i firmware %i: %s', async (model, number, type, name) => {
      const manager = await listed();
      const result = await manager.downloadEarphoneData(new DeviceVersionInfo(model, number));
      expect(result.type).toBe(type);
      expect(result.file?.name ?? null).toBe(name);
      expect(localNames()).toEqual(name ? [name] : []);
      if (name) {
        expect(logLines).toEqual([
          `Update model download start (${name})`,
          `Update model download success (${name})`,
        ]);
      }
    });

    // The start line is logged before the transfer, so a failure shows as start followed by
    // failed, and no file remains in the directory.
    it('answers notFound when the download fails', async () => {
      const manager = await listed();
      t.cloud.setFaults([{ on: 'download', status: 404 }]);
      const result = await manager.downloadEarphoneData(new DeviceVersionInfo(42, 1));
      expect(result.type).toBe(EarphoneDataResultType.notFound);
      expect(localNames()).toEqual([]);
      expect(logLines).toEqual([
        'Update model download start (00042_001_003_A.json)',
        'Update model download failed (00042_001_003_A.json)',
      ]);
    });
  });

  describe('updatedFileIfUpdated', () => {
    const oldName = '00042_001_002_A.json';
    // Builds the result without touching the disk, so a test can also pass in a file that doesn't
    // exist. Each call makes a new object, which gives the identity checks their meaning.
    const localResult = () =>
      new EarphoneDataResult(EarphoneDataResultType.found, new LocalFile(`${DEVICES}/${oldName}`));

    // Without a listing there is nothing to compare with, so the method returns the object it was
    // given and logs only its first line.
    it('returns the local result while no listing is known', async () => {
      await putLocal({ [oldName]: modelText() });
      const local = localResult();
      expect(
        await newManager(storage).updatedFileIfUpdated(new DeviceVersionInfo(42, 1), local),
      ).toBe(local);
      expect(logLines).toEqual(['Update model data start']);
    });

    // The order matters: the new file is downloaded and its minimum version accepted before the
    // old one is removed, so usable data is on disk throughout.
    it('replaces the local file by a newer accepted one', async () => {
      await putLocal({ [oldName]: modelText() });
      const manager = await listed();
      const result = await manager.updatedFileIfUpdated(
        new DeviceVersionInfo(42, 1),
        localResult(),
      );
      expect([result.type, result.file?.name]).toEqual([
        EarphoneDataResultType.found,
        '00042_001_003_A.json',
      ]);
      expect(localNames()).toEqual(['00042_001_003_A.json']);
      expect(logLines).toEqual([
        'Update model data start',
        'Check new model data start',
        'New model data download start',
        'Update model download start (00042_001_003_A.json)',
        'Update model download success (00042_001_003_A.json)',
        'New model data download success',
        'New model data available (MiAppVer OK)',
        'New model data replaced',
      ]);
    });

    // Nothing is put on disk here, so there is no old file to delete. The new file is still
    // returned, but the replaced line is not logged.
    it('answers the new file also when the old one is already gone', async () => {
      const manager = await listed();
      const result = await manager.updatedFileIfUpdated(
        new DeviceVersionInfo(42, 1),
        localResult(),
      );
      expect([result.type, result.file?.name]).toEqual([
        EarphoneDataResultType.found,
        '00042_001_003_A.json',
      ]);
      expect(logLines).not.toContain('New model data replaced');
    });

    // The newest cloud name equals the local one, so no download starts. The trailing space in the
    // last log line is part of the compared text.
    it('keeps the local file when the cloud has the same one', async () => {
      await putLocal({ '00042_001_003_A.json': modelText() });
      const manager = await listed();
      const local = new EarphoneDataResult(
        EarphoneDataResultType.found,
        new LocalFile(`${DEVICES}/00042_001_003_A.json`),
      );
      expect(await manager.updatedFileIfUpdated(new DeviceVersionInfo(42, 1), local)).toBe(local);
      expect(logLines).toEqual([
        'Update model data start',
        'Check new model data start',
        'New model data not found ',
      ]);
    });

    // The version requirement is inside the file, so it has to be downloaded before it can be
    // refused. Unlike a plain download, which keeps a refused file, the update removes it, leaving
    // 001 as the only file.
    it('deletes a newer file this application may not use and keeps the local one', async () => {
      await putLocal({ '00042_002_001_B.json': modelText() });
      const manager = await listed();
      const local = new EarphoneDataResult(
        EarphoneDataResultType.found,
        new LocalFile(`${DEVICES}/00042_002_001_B.json`),
      );
      expect(await manager.updatedFileIfUpdated(new DeviceVersionInfo(42, 2), local)).toBe(local);
      expect(localNames()).toEqual(['00042_002_001_B.json']);
      expect(logLines.slice(-3)).toEqual([
        'New model data download success',
        'New model data unavailable (MiAppVer NG)',
        'New model data not found ',
      ]);
    });

    // A failed transfer ends like an update that found nothing: the same local object is returned
    // and its file is untouched.
    it('keeps the local file when the download fails', async () => {
      await putLocal({ [oldName]: modelText() });
      const manager = await listed();
      t.cloud.setFaults([{ on: 'download', status: 404 }]);
      const local = localResult();
      expect(await manager.updatedFileIfUpdated(new DeviceVersionInfo(42, 1), local)).toBe(local);
      expect(localNames()).toEqual([oldName]);
      expect(logLines.slice(-2)).toEqual([
        'Update model download failed (00042_001_003_A.json)',
        'New model data not found ',
      ]);
    });
  });

  describe('isAvailableEarphoneDataByFirmVersion', () => {
    // The cloud has newer data for this model and firmware that the application could use, yet a
    // local file settles the answer. That holds for a refused one too: 2.0.0 gives false, and the
    // file stays.
    it.each([
      [{ '00042_001_001_A.json': modelText('1.0.0') }, true],
      [{ '00042_001_001_A.json': modelText('2.0.0') }, false],
    ])('answers for a local file without asking the cloud (%j)', async (files, expected) => {
      await putLocal(files);
      const lists = t.count('list');
      expect(
        await newManager(storage).isAvailableEarphoneDataByFirmVersion(
          new DeviceVersionInfo(42, 1),
        ),
      ).toBe(expected);
      expect(t.count('list')).toBe(lists);
      expect(localNames()).toEqual(Object.keys(files));
    });

    // With no local file, the method fetches the listing itself and then downloads. Firmware 2 and
    // firmware 9 both end in false with an empty directory, but for firmware 9 no listed name
    // matches.
    it.each([
      [42, 1, true, ['00042_001_003_A.json']],
      // Downloaded, refused and deleted again.
      [42, 2, false, []],
      [42, 9, false, []],
    ])(
      'fetches model data for model %i firmware %i: %s',
      async (model, number, expected, names) => {
        const result = await newManager(storage).isAvailableEarphoneDataByFirmVersion(
          new DeviceVersionInfo(model, number),
        );
        expect(result).toBe(expected);
        expect(localNames()).toEqual(names);
        expect(logLines.slice(0, 3)).toEqual([
          'Local model data not found',
          'Update model data list',
          'Update model data list success',
        ]);
      },
    );

    // The manager isn't signed in, so the listing fails. The exact log shows that the method stops
    // there without trying a download.
    it('answers false when the listing cannot be had', async () => {
      const manager = newManager(t.newManager());
      expect(await manager.isAvailableEarphoneDataByFirmVersion(new DeviceVersionInfo(42, 1))).toBe(
        false,
      );
      expect(logLines).toEqual([
        'Local model data not found',
        'Update model data list',
        'Update model data list failed',
      ]);
    });

    it('answers false when the download fails', async () => {
      // The listing is loaded beforehand and is still fresh, which leaves the download as the only
      // step that can fail.
      const manager = await listed();
      t.cloud.setFaults([{ on: 'download', status: 404 }]);
      expect(await manager.isAvailableEarphoneDataByFirmVersion(new DeviceVersionInfo(42, 1))).toBe(
        false,
      );
      expect(localNames()).toEqual([]);
    });
  });
});
