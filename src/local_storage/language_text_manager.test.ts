/*
 * Checks how the language texts are chosen at start, served in the phone's language and replaced
 * from the cloud, with all storage in memory. Before a test, a fresh file system, cloud, asset
 * source and store are made and installed; a test then puts files and cloud objects in place,
 * builds a manager from them and calls its start or a single method. Results are read back as
 * texts, as the file names left in the language folder and as the recorded check time. Because a
 * manager takes the cloud and assets when it is built, changes to those variables must come first.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ref } from '../utility/app_store';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { appText, installAppTextLookup } from '../l10n/app_texts';
import { TwsModelUtility } from '../model/tws_model_utility';
import { FakeCloudFolder } from '../network/firebase/cloud_folder_test_support';
import { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import { FirebaseFileResult, FirebaseResult } from '../network/firebase/firebase_result';
import { preferencesAtom } from '../preferences/preferences_controller';
import { MemoryAssetSource } from '../platform/asset_source';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import {
  LanguageModel,
  LanguageTextManager,
  type LanguageTextCloud,
} from './language_text_manager';
import { LocalFile } from './local_storage';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { MemoryPackageInfoPlatform } from '../platform/package_info_platform';

/**
 * Has to cover the entries marked required in the manager's key table. If one is missing here,
 * LanguageModel refuses the files built below, the packaged default included, and most starts
 * fail.
 */
const requiredKeys = [
  'Agreement',
  'Eula',
  'SendUsage',
  'SendUsageDescription',
  'SendUsageDescription2',
  'ModelSelectorHeader',
  'HeadphonesNotFound',
  'CustomEQHeader',
  'UpdateHeader',
  'CurrentVer',
  'NewVer',
  'UpdateYesNo',
  'UpdateProgress',
  'UpdateSuccess',
  'UpdateFail',
  'UpdateFailDueToLowBattery',
  'UpdateFailDueToSingleChannel',
  'UpdateCaution',
  'UpdateAbort',
  'Close',
  'OK',
  'FirmwareVer',
  'No',
  'Yes',
  'AboutThisApp',
  'CommunicationError',
  'InternetNotAbailable',
  'ServerError',
  'Mes_NewFirmware',
];

/** A language file in Japanese and English whose every text names its key and `tag`. */
function languageJson(tag: string, extra: Record<string, unknown> = {}): { Lang: object } {
  // Japanese is column 0 and English column 1, so with tag "v1" the text of OK is "OK ja v1|OK en
  // v1" and an English phone reads "OK en v1".
  const lang: Record<string, unknown> = { AppName: 'Quillon', AvailableLanguages: 'ja|en' };
  for (const key of requiredKeys) lang[key] = `${key} ja ${tag}|${key} en ${tag}`;
  // Spread last so that a test can overwrite a required text, for example with a number, to make a
  // file that is refused.
  return { Lang: { ...lang, ...extra } };
}

function languageText(tag: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify(languageJson(tag, extra));
}

const dir = '/documents/Language';
/**
 * Must be the asset name the manager builds for the flavor set in beforeEach. Its data version 002
 * is not carried over: the local copy is written as 000, so a cloud file with a higher number can
 * still replace it.
 */
const defaultAsset = 'assets/json/Language_QH_1.0.37.0_002.json';

/** The cloud's language folder with the real matching and check times. */
class FakeCloud extends FakeCloudFolder implements LanguageTextCloud {
  async getLanguageDataList(
    appType: string,
    appVersion: string,
    currentDataVersion: number,
  ): Promise<FirebaseFileResult> {
    // A non-null value is the failure to hand back at once, before any file is matched.
    const failed = this.startListing();
    if (failed !== null) return failed;
    const files = [...this.objects.keys()].map((name) => {
      const file = this.fileOf(name);
      file.setupLanguageData();
      return file;
    });
    // Matching by type, version and data version is left to the real manager, so these tests cover
    // its rules too.
    const match = this.real.getMatchLanugaeFile(files, appType, appVersion, currentDataVersion);
    return new FirebaseFileResult(FirebaseResult.success, match);
  }

  isLanguageDataExpired(ref: Ref): boolean {
    return this.real.isLanguageDataExpired(ref);
  }

  updateAccessDataForLanguageData(ref: Ref): void {
    this.real.updateAccessDataForLanguageData(ref);
  }
}

let fs: MemoryFileSystem;
let cloud: FakeCloud;
let assets: MemoryAssetSource;
let ref: Ref;

function newManager(): LanguageTextManager {
  return new LanguageTextManager({
    cloud,
    assets,
    packageInfo: new MemoryPackageInfoPlatform('1.0.37'),
  });
}

/**
 * Sorted, so that expectations don't depend on the order in which files were written.
 */
function localNames(): string[] {
  return [...fs.files.keys()]
    .filter((p) => p.startsWith(`${dir}/`))
    .map((p) => p.slice(dir.length + 1))
    .sort();
}

/**
 * Empty until a check has been recorded in this store's preferences.
 */
function checkTime(): string {
  return ref.get(preferencesAtom).languageDataLastUpdate;
}

beforeEach(() => {
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  fs = new MemoryFileSystem();
  // The closure reads the variable at each call, so the manager and the test work on the same file
  // system.
  installFileSystemPlatform(() => fs);
  cloud = new FakeCloud();
  assets = new MemoryAssetSource({ [defaultAsset]: languageText('packaged') });
  ref = createStore();
  // The lookup is app-wide and outlives a test; without this reset a failed start could still
  // answer with the texts of an earlier manager.
  installAppTextLookup(() => undefined);
  TwsModelUtility.setLanguageCodeProvider(() => 'en');
});

afterEach(() => {
  TwsModelUtility.setLanguageCodeProvider(null);
  FlavorConfig.appFlavor = undefined;
});

describe('LanguageTextManager.initalize', () => {
  it('on a first start without the cloud keeps the packaged texts as the 000 file', async () => {
    cloud.signedIn = false;
    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(true);
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_000.json']);
    expect(manager.ok).toBe('OK en packaged');
    expect(cloud.listings).toBe(0);
    expect(checkTime()).toBe('');
  });

  it('on the next start with the cloud replaces the 000 file by a newer one', async () => {
    cloud.signedIn = false;
    // Leaves the 000 file and no check time, so the second start finds a local file whose check is
    // due, and 3 is above 0.
    await newManager().initalize(ref);
    cloud.signedIn = true;
    cloud.objects.set('Language_QH_1.0.37.0_003.json', languageText('v3'));

    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(true);
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_003.json']);
    expect(manager.ok).toBe('OK en v3');
    expect(checkTime()).not.toBe('');
  });

  it('downloads the newest file for this version when there is no local one', async () => {
    cloud.objects.set('Language_QH_1.0.37.0_002.json', languageText('v2'));
    cloud.objects.set('Language_QH_1.0.37.0_010.json', languageText('v10'));
    // This and the next file have higher data versions than 010, which shows that version and type
    // are matched before the newest is picked.
    cloud.objects.set('Language_QH_1.0.38.0_020.json', languageText('other version'));
    cloud.objects.set('Language_DH_1.0.37.0_030.json', languageText('other brand'));
    const manager = newManager();
    await manager.initalize(ref);
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_010.json']);
    expect(manager.ok).toBe('OK en v10');
    expect(checkTime()).not.toBe('');
  });

  it('asks the cloud nothing while the weekly check is not due', async () => {
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/Language_QH_1.0.37.0_001.json`, languageText('v1'));
    // Records a check in the store's preferences, which the fake cloud's expiry test reads through
    // the same `ref`.
    FireBaseStorageManager.of(ref).updateAccessDataForLanguageData(ref);
    cloud.objects.set('Language_QH_1.0.37.0_005.json', languageText('v5'));
    const manager = newManager();
    await manager.initalize(ref);
    expect(cloud.listings).toBe(0);
    expect(manager.ok).toBe('OK en v1');
  });

  it('keeps the local file and the due check when the cloud has nothing newer', async () => {
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/Language_QH_1.0.37.0_004.json`, languageText('v4'));
    cloud.objects.set('Language_QH_1.0.37.0_004.json', languageText('same'));
    const manager = newManager();
    await manager.initalize(ref);
    expect(cloud.listings).toBe(1);
    expect(manager.ok).toBe('OK en v4');
    // The time is recorded only after a download, so the next start asks again.
    expect(checkTime()).toBe('');
  });

  it('uses the packaged texts when the listing fails and nothing is local', async () => {
    cloud.listingFails = true;
    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(true);
    expect(manager.ok).toBe('OK en packaged');
    expect(checkTime()).toBe('');
  });

  it('ignores local files of other application versions', async () => {
    cloud.signedIn = false;
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/Language_QH_1.0.36.0_009.json`, languageText('1.0.36'));
    // "1.0.370" begins with "1.0.37", but the searched prefix goes on with ".0_", so this name
    // doesn't match.
    await fs.writeFile(`${dir}/Language_QH_1.0.370.0_009.json`, languageText('1.0.370'));
    const manager = newManager();
    await manager.initalize(ref);
    expect(manager.ok).toBe('OK en packaged');
  });

  it.each([
    ['not JSON', '{"Lang": {'],
    ['without "Lang"', '{"Language": {}}'],
    ['missing a required text', JSON.stringify({ Lang: { AvailableLanguages: 'ja|en' } })],
    ['with a number for a text', languageText('bad', { OK: 1 })],
  ])('keeps the file in use when the downloaded one is %s', async (_, text) => {
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/Language_QH_1.0.37.0_001.json`, languageText('v1'));
    cloud.objects.set('Language_QH_1.0.37.0_002.json', text);
    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(true);
    expect(manager.ok).toBe('OK en v1');
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_001.json']);
    // A refused download counts as no newer file: the old one is neither deleted nor marked as
    // checked, and the next start tries again.
    expect(checkTime()).toBe('');
  });

  it('falls back to the packaged texts when the local file is broken', async () => {
    cloud.signedIn = false;
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/Language_QH_1.0.37.0_005.json`, '{"Lang": 3}');
    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(true);
    expect(manager.ok).toBe('OK en packaged');
    // The unreadable 005 file is deleted before the packaged texts are saved as 000; left there,
    // its higher number would be chosen again at the next start.
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_000.json']);
  });

  it.each([
    ['missing', null],
    ['broken', '[]'],
  ])('fails when the packaged default is %s and nothing else exists', async (_, text) => {
    cloud.signedIn = false;
    assets = new MemoryAssetSource(text === null ? {} : { [defaultAsset]: text });
    const manager = newManager();
    expect(await manager.initalize(ref)).toBe(false);
    // The start returns before it sets a model or installs the lookup, so the getter gives "" and
    // appText gives the key itself.
    expect(manager.ok).toBe('');
    expect(appText('OK')).toBe('OK');
  });
});

describe('LanguageTextManager texts', () => {
  async function initialised(extra: Record<string, unknown> = {}): Promise<LanguageTextManager> {
    cloud.signedIn = false;
    assets = new MemoryAssetSource({ [defaultAsset]: languageText('p', extra) });
    const manager = newManager();
    await manager.initalize(ref);
    return manager;
  }

  it.each([
    ['en', 'OK en p'],
    ['ja', 'OK ja p'],
    ['fr', 'OK en p'],
  ])('answer in the phone language %s, following a change without a restart', async (code, ok) => {
    const manager = await initialised();
    // Changed after the start on purpose: the language index is computed at each lookup. "fr" is
    // not among "ja|en" and gets English.
    TwsModelUtility.setLanguageCodeProvider(() => code);
    expect(manager.ok).toBe(ok);
    expect(appText('OK')).toBe(ok);
  });

  it('serve getters, JSON keys and plain texts app-wide', async () => {
    const manager = await initialised({ ForceUpdateApp: 'Mettez à jour|Update now' });
    expect(manager.mesNewFirmware).toBe('Mes_NewFirmware en p');
    expect(appText('Mes_NewFirmware')).toBe('Mes_NewFirmware en p');
    expect(manager.mesAppForceUpdate).toBe('Update now');
    expect(appText('ForceUpdateApp')).toBe('Update now');
    // One plain text, not a list per language.
    expect(appText('AppName')).toBe('Quillon');
    // Optional texts the file lacks stand for themselves app-wide.
    expect(manager.mesFailForceUpdateApp).toBe('');
    // The getter turns a missing text into "", while the app-wide lookup returns undefined and
    // appText then answers with the key.
    expect(appText('FailForceUpdateApp')).toBe('FailForceUpdateApp');
  });

  it('fall back to English for a text with too few entries', async () => {
    // "fr" is column 2 but Close has only columns 0 and 1, so the column of "en", 0, is used.
    const manager = await initialised({ AvailableLanguages: 'en|ja|fr', Close: 'Close|閉じる' });
    TwsModelUtility.setLanguageCodeProvider(() => 'fr');
    expect(manager.close).toBe('Close');
  });
});

describe('LanguageTextManager files', () => {
  it.each([
    ['Language_QH_1.0.37.0_002.json', 2],
    ['Language_QH_1.0.37.0_010.json', 10],
    ['Language_QH_1.0.37.0_000.json', 0],
    ['Language_QH_1.0.37.0', 0],
    ['Language_QH_1.0.37.0_x.json', 0],
  ])('read the data version of %s as %i', (name, version) => {
    // The number is the fourth "_"-separated part up to its first dot: "010.json" gives 10. A
    // missing part or one that isn't all digits gives 0.
    expect(newManager().getDataVersionFromFileName(name)).toBe(version);
  });

  it('delete the old local file only after a newer one arrived', async () => {
    await fs.mkdir(dir);
    const old = new LocalFile(`${dir}/Language_QH_1.0.37.0_001.json`);
    await fs.writeFile(old.path, languageText('v1'));
    const manager = newManager();

    // The cloud is still empty, so null comes back and the old file must survive.
    expect(await manager.downloadLanguageFileifNeed('QH', '1.0.37', 1, old)).toBeNull();
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_001.json']);

    cloud.objects.set('Language_QH_1.0.37.0_002.json', languageText('v2'));
    const newer = await manager.downloadLanguageFileifNeed('QH', '1.0.37', 1, old);
    expect(newer?.name).toBe('Language_QH_1.0.37.0_002.json');
    expect(localNames()).toEqual(['Language_QH_1.0.37.0_002.json']);
  });

  it('read a language file into the same JSON it came from', () => {
    // A text the start does not list (a later screen's own) is kept; a value that is no text is not.
    const json = languageJson('t', { Extra: 'kept|gardé', Count: 3 });
    const parsed = LanguageModel.fromJson(json);
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    // Count is a number and is dropped on reading, so it is taken out of the expected texts as
    // well.
    const { Count: _, ...texts } = json.Lang as Record<string, string>;
    expect(parsed.value.toJson()).toEqual({ Lang: texts });
  });

  it('name the fault of a file of the wrong shape', () => {
    const parsed = LanguageModel.fromJsonText(languageText('t', { Eula: ['a'] }));
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.error.message).toBe('Lang.Eula must be a string');
  });
});
