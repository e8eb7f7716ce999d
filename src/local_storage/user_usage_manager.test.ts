/*
 * Checks the usage snapshot from device values through to the written JSON file and its upload,
 * with an in-memory file system, a frozen clock and a recording cloud in place of the real ones.
 * The tests build a settings manager from a model, may feed it raw value lists, and read the
 * result back from the stored file. File system, store and usage manager are module variables
 * renewed before each test, so helpers must run inside a test. The last block puts the sample
 * models through the bucket's own upload policy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import { DeviceInfo } from '../model/device_info';
import { loadSampleModel, managerOf } from '../model/sample_model_test_support';
import type { TwsModel } from '../model/tws_model';
import { TwsModelData } from '../model/tws_model_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { TwsModelUtility } from '../model/tws_model_utility';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import type { LocalFile } from './local_storage';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { UserUsageManager, type UsageDataJson, type UserUsageCloud } from './user_usage_manager';
import { isAllowed, MAX_USAGE_FILE_BYTES } from '../../tools/local-cloud/storage_policy';

const device = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1562',
  model: 42,
  name: 'QH-T42',
  version: '1.2.0',
});

const guid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

/**
 * Wraps the functions in a minimal model whose one group is of type Config, so it yields no key
 * settings. `extra` is spread last and therefore replaces a default field of the same name. A
 * model that does not parse throws at once, so a bad fixture cannot pass for a failed expectation.
 */
function modelOf(functions: object[], extra: object = {}): TwsModel {
  const result = TwsModelData.fromJson({
    TwsModel: {
      LastUpdated: '2026/01/01',
      ModelId: '42',
      ModelName: 'Test',
      Ver: '2',
      DataVer: '1',
      EnableSendUsage: 'True',
      AvailableLanguages: 'en,ja',
      TwsFunctionGroups: [{ GroupType: 'Config', TwsFunctions: functions }],
      ...extra,
    },
  });
  if (!result.ok) throw new Error(result.error.message);
  return result.value.twsModel;
}

/**
 * The first entry of a list is the function's ID and picks the receiver; the whole list, ID
 * included, is then delivered. [20, 12] thus sets function 20 to 12. An ID the model lacks makes
 * the call throw.
 */
function setValue(ref: Ref, manager: TwsSettingManager, valueList: number[]): void {
  manager.functionDataMap.get(valueList[0])!.notifyCommandData(ref, valueList);
}

let fs: MemoryFileSystem;
let ref: Ref;
let usage: UserUsageManager;
/**
 * The fake cloud below holds on to this very array, so it is emptied in place before each test and
 * never replaced.
 */
const uploads: [string, string][] = [];

const cloud: UserUsageCloud = {
  async updloadToServer(file: LocalFile, name: string): Promise<boolean> {
    uploads.push([file.path, name]);
    return true;
  },
};

/**
 * Parses the text found in the file system, so the values have passed through serialising and
 * writing as well. It throws if no file was made.
 */
async function usageOf(manager: TwsSettingManager): Promise<UsageDataJson['TwsModel']> {
  const file = await usage.createUsageFile(ref, manager, guid);
  return (JSON.parse(fs.text(file!.path)!) as UsageDataJson).TwsModel;
}

beforeEach(() => {
  // Months count from 0, so this is 2 January 2026, 03:04:05.006. It is built in local time, as
  // the snapshot's date is, so the expected text holds in whatever time zone the tests run.
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5, 6) });
  fs = new MemoryFileSystem('/documents', '/cache');
  installFileSystemPlatform(() => fs);
  ref = createStore();
  usage = new UserUsageManager({ cloud });
  uploads.length = 0;
  TwsModelUtility.setLanguageCodeProvider(() => 'ja');
});

// The clock and the language provider are global to the process and would otherwise leak into
// later tests.
afterEach(() => {
  vi.useRealTimers();
  TwsModelUtility.setLanguageCodeProvider(null);
});

describe('UserUsageManager.createUsageFile', () => {
  it('writes the model, the adjustable values and the key assignments', async () => {
    const manager = managerOf(loadSampleModel(), device);
    for (const list of [
      [10, 2],
      [11, 3, 4, 0x10, 0x01],
      [20, 12],
      [21, 5],
      [30, 1],
      [31, 7],
      [50, 1],
      [51, 6, 0x01, 0x02],
      [52, 1],
      [53, 0],
      // Status and other types are left out even when they hold values.
      [2, 80, 90],
    ]) {
      setValue(ref, manager, list);
    }
    // Only Tap2 on the left side is reassigned, so the expected list below must show NC there
    // while the right side's Tap2 still reads SkipUp.
    const leftMusic = manager.functionDataMap.get(40)!;
    leftMusic.updateKeyAssignData(ref, 'Tap2', TwsModelUtility.getActionTypeValue('NC'));

    const model = await usageOf(manager);
    expect(model.Date).toBe('2026/01/02 03:04:05');
    expect([model.ModelId, model.ModelName, model.Ver, model.Language]).toEqual([
      '42',
      'QH-T42',
      '1.2.0',
      'ja',
    ]);
    // Value3 joins bytes with the lowest first: function 11 gives 0x10 + 0x01 * 256 = 272, and
    // function 51 gives 0x01 + 0x02 * 256 = 513. Function 2 was given values too but must not
    // appear.
    expect(
      model.TwsFunctionGroup.TwsFunctions.map((f) => [f.ID, f.Value1, f.Value2, f.Value3]),
    ).toEqual([
      ['10', '2', '0', '0'],
      ['11', '3', '4', '272'],
      ['20', '12', '0', '0'],
      ['21', '5', '0', '0'],
      ['30', '1', '0', '0'],
      ['31', '7', '0', '0'],
      ['50', '1', '0', '0'],
      ['51', '6', '0', '513'],
      ['52', '1', '0', '0'],
      ['53', '0', '0', '0'],
    ]);
    // Index 6 is function 50. Its type is reported as the model's full text, modifier included,
    // not as the parsed function type.
    expect(model.TwsFunctionGroup.TwsFunctions[6].Type).toBe('Switch, WithYesNo');
    expect(model.TwsKeySettings).toEqual([
      {
        Mode: 'L1,Music',
        TwsKeySetting: [
          'Tap1,L1,Music|PlayPause',
          'Tap2,L1,Music|NC',
          'Tap1AndHold,L1,Music|ContinuousVolDown',
        ],
      },
      {
        Mode: 'R1,Music',
        TwsKeySetting: [
          'Tap1,R1,Music|PlayPause',
          'Tap2,R1,Music|SkipUp',
          'Tap1AndHold,R1,Music|ContinuousVolUp',
        ],
      },
      { Mode: 'L1,Phone', TwsKeySetting: ['Tap1,L1,Phone|Answer', 'Tap2,L1,Phone|HangUp'] },
      { Mode: 'R1,Phone', TwsKeySetting: ['Tap1,R1,Phone|Answer', 'Tap2,R1,Phone|Reject'] },
    ]);
  });

  it('names the file by model, version, user and time, pretty-printed in the temporary directory', async () => {
    const manager = managerOf(modelOf([{ ID: '1', Type: 'Switch' }]), device);
    const file = await usage.createUsageFile(ref, manager, guid);
    // The clock is frozen, so this equals the time taken inside createUsageFile. The 13 digits of
    // the milliseconds get five leading zeros.
    const millis = String(Date.now()).padStart(18, '0');
    expect(file?.path).toBe(`/cache/UsageData_00042_002_${guid.toUpperCase()}_${millis}.json`);
    const text = fs.text(file!.path)!;
    // Parsing and printing again with an indent of 2 must give the identical text, which a compact
    // file would fail.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    // Object.keys keeps the order in which the fields stand in the file, so this pins the field
    // order too.
    expect(Object.keys(JSON.parse(text).TwsModel)).toEqual([
      'Date',
      'ModelId',
      'ModelName',
      'Ver',
      'Language',
      'TwsFunctionGroup',
      'TwsKeySettings',
    ]);
  });

  it('orders functions by their ID as a number and gives no key settings without key groups', async () => {
    const manager = managerOf(
      modelOf([
        { ID: '10', Type: 'Switch' },
        { ID: '9', Type: 'Slider' },
        { ID: '100', Type: 'Selector' },
      ]),
      device,
    );
    const model = await usageOf(manager);
    // Sorted as text, the IDs would come out as 10, 100, 9.
    expect(model.TwsFunctionGroup.TwsFunctions.map((f) => f.ID)).toEqual(['9', '10', '100']);
    expect(model.TwsKeySettings).toEqual([]);
  });

  // The first row is too short for a two-byte mask, so even its 6 is dropped. The second gives
  // 0x1234 = 4660. The third holds nine 0xff bytes, of which eight count, giving 2^64 - 1; a plain
  // number would round that.
  it.each([
    ['3 bytes', [7, 6, 1], ['0', '0', '0']],
    ['4 bytes', [7, 6, 0x34, 0x12], ['6', '0', '4660']],
    ['10 bytes', [7, 1, ...new Array<number>(9).fill(0xff)], ['1', '0', '18446744073709551615']],
  ])('reports a check-box list of %s', async (_, valueList, values) => {
    const manager = managerOf(modelOf([{ ID: '7', Type: 'CheckBoxList' }]), device);
    setValue(ref, manager, valueList);
    const [reported] = (await usageOf(manager)).TwsFunctionGroup.TwsFunctions;
    expect([reported.Value1, reported.Value2, reported.Value3]).toEqual(values);
  });

  it('gives no file when the temporary directory cannot be written', async () => {
    // Without its directory the write fails, and the manager must turn that into null instead of a
    // rejection.
    fs.directories.delete('/cache');
    const manager = managerOf(modelOf([{ ID: '1', Type: 'Switch' }]), device);
    expect(await usage.createUsageFile(ref, manager, guid)).toBeNull();
  });
});

describe('UserUsageManager.uploadToFirebae', () => {
  it('uploads the file under its own name', async () => {
    const manager = managerOf(modelOf([{ ID: '1', Type: 'Switch' }]), device);
    const file = (await usage.createUsageFile(ref, manager, guid))!;
    expect(await usage.uploadToFirebae(file)).toBe(true);
    expect(uploads).toEqual([[file.path, file.name]]);
  });
});

describe('the usage file of every sample model', () => {
  const folder = join(__dirname, '../../content/bin/QuillonHeadphones/EarphoneData');
  // The folder is read while the tests are being collected, because it.each needs the names then.
  // A JSON file added to the folder becomes a test case by itself.
  const models = readdirSync(folder).filter((n) => n.endsWith('.json'));

  it.each(models)('%s is one the bucket accepts from the app', async (name) => {
    const parsed = TwsModelData.fromJsonText(readFileSync(join(folder, name), 'utf8'));
    if (!parsed.ok) throw new Error(parsed.error.message);
    // No values are delivered first, so this also shows that a snapshot can be made from a model
    // whose functions have received nothing.
    const file = await usage.createUsageFile(ref, managerOf(parsed.value.twsModel, device), guid);
    const request = {
      operation: 'create' as const,
      path: `bin/QuillonHeadphones/UsageData/${file!.name}`,
      caller: 'user' as const,
      object: { size: fs.files.get(file!.path)!.length, contentType: 'application/json' },
    };
    expect(isAllowed(request)).toBe(true);
    // Far below the limit: the largest sample model's file is a few KiB.
    expect(request.object.size).toBeLessThan(MAX_USAGE_FILE_BYTES / 4);
  });
});
