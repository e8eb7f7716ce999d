// Every kind of downloaded content against every way the cloud can spoil a download, and
// every way a writer to the bucket other than the maker can: the good file on the phone stays
// and is used, also after a restart, nothing half-downloaded or unsigned is taken, and once
// the cloud is mended the next check after the retry pause brings the newer file.
import { readFileSync } from 'node:fs';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import type { Ref } from '../utility/app_store';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { installAppTextLookup } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import { ChipType } from '../model/enum/chip_type';
import { startTestCloud, type TestCloud } from '../network/firebase/cloud_test_support';
import type { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import type { CloudFault } from '../../tools/local-cloud/server';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import { AppForceUpdateManager } from './app_force_update_manager';
import { ContentMemory, LONGEST_RETRY_PAUSE_MS } from './content_memory';
import { MemoryAssetSource } from '../platform/asset_source';
import { DeviceVersionInfo } from './device_version_info';
import { EarphoneDataFileManager } from './earphone_data_file_manager';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { newSigningKey } from '../../tools/content/content_signer';
import { corruptEntry, putSignedPackage } from './firmware_test_support';
import { FotaFileManager } from './fota_file_manager';
import { LanguageTextManager } from './language_text_manager';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { MemoryPackageInfoPlatform } from '../platform/package_info_platform';

/**
 * The sample content on disk. `CLOUD` is the matching folder in the bucket, and the paths below
 * the two have the same form.
 */
const SAMPLE = join(__dirname, '../../content/bin/QuillonHeadphones');
const CLOUD = 'bin/QuillonHeadphones';
/**
 * The same version stands in the language file names below, as 1.0.37.0.
 */
const packageInfo = new MemoryPackageInfoPlatform('1.0.37');

function sample(path: string): Uint8Array {
  return new Uint8Array(readFileSync(join(SAMPLE, path)));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- edits reach deep into sample files
type AnyJson = Record<string, any>;

/**
 * Decodes, changes the parsed copy and encodes it anew, so the bytes passed in stay as they were
 * and can serve as the good file too. The return value of `edit` is ignored, which lets callers
 * pass a bare assignment or delete.
 */
function editJson(bytes: Uint8Array, edit: (json: AnyJson) => void): Uint8Array {
  const json = JSON.parse(new TextDecoder().decode(bytes)) as AnyJson;
  edit(json);
  return new TextEncoder().encode(JSON.stringify(json));
}

/** One kind of content: a good older file on the phone, a newer one in the cloud. */
interface Kind {
  /**
   * Also fills in `$name` in the title of the test group.
   */
  name: string;
  directory: string;
  oldName: string;
  newName: string;
  /** The newer object below the flavour's folder, and its bytes. */
  newObject: string;
  newBytes: Uint8Array;
  oldBytes: Uint8Array;
  /** The newer object as a broken bucket would hold it, sound to the transfer. */
  broken(bytes: Uint8Array): Uint8Array;
  /** One start of the app logic, with a cloud or without one: what the content in use says. */
  run(storage: FireBaseStorageManager, ref: Ref): Promise<string | null>;
  /**
   * What `run` returns while the older or the newer content is in use. The two must differ, or the
   * test could not tell which file was taken.
   */
  oldTag: string;
  newTag: string;
}

/**
 * Read once and used twice: as the file on the phone and, with another model name, as the newer
 * one in the cloud.
 */
const olderModel = sample('EarphoneData/00042_001_002_QuillonQ42Sport.json');

const kinds: Kind[] = [
  {
    name: 'model data',
    directory: '/docs/devices',
    oldName: '00042_001_002_QuillonQ42Sport.json',
    newName: '00042_001_003_QuillonQ42Sport.json',
    newObject: 'EarphoneData/00042_001_003_QuillonQ42Sport.json',
    oldBytes: olderModel,
    newBytes: editJson(olderModel, (j) => (j.TwsModel.ModelName = 'Quillon Q42 Sport II')),
    // A repeated function identifier: it parses, but would break the settings later.
    broken: (bytes) =>
      editJson(bytes, (j) => {
        const groups = j.TwsModel.TwsFunctionGroups;
        groups[1].TwsFunctions[0].ID = groups[0].TwsFunctions[0].ID;
      }),
    async run(storage) {
      const manager = new EarphoneDataFileManager(storage, { packageInfo, memory });
      const info = new DeviceVersionInfo(42, 1);
      let local = await manager.getExistLocalFile(info);
      if (storage.isFirebaseLogin()) {
        await manager.updateEarphoneDataList();
        local = await manager.updatedFileIfUpdated(info, local);
      }
      const data = local.file && (await manager.loadModelData(local.file));
      return data?.twsModel.modelName ?? null;
    },
    oldTag: 'Quillon Q42 Sport',
    newTag: 'Quillon Q42 Sport II',
  },
  {
    name: 'language texts',
    directory: '/docs/Language',
    oldName: 'Language_QH_1.0.37.0_002.json',
    newName: 'Language_QH_1.0.37.0_003.json',
    newObject: 'Language/Language_QH_1.0.37.0_003.json',
    oldBytes: sample('Language/Language_QH_1.0.37.0_002.json'),
    newBytes: sample('Language/Language_QH_1.0.37.0_003.json'),
    // Still valid JSON after the edit, so parsing alone would let it through; the missing OK text
    // has to be noticed.
    broken: (bytes) => editJson(bytes, (j) => delete j.Lang.OK),
    // The asset source is created without content, so the text version read at the end has to come
    // from the phone's file or the cloud's.
    async run(storage, ref) {
      const manager = new LanguageTextManager({
        cloud: storage,
        packageInfo,
        assets: new MemoryAssetSource(),
      });
      await manager.initalize(ref);
      return manager.languageModel?.lang.get('Ver') ?? null;
    },
    oldTag: '002',
    newTag: '003',
  },
  {
    name: 'force-update data',
    directory: '/docs/AppForceUpdate',
    oldName: 'ForceAppUpdateFile_QH_001.json',
    newName: 'ForceAppUpdateFile_QH_002.json',
    newObject: 'AppForceUpdate/ForceAppUpdateFile_QH_002.json',
    oldBytes: sample('AppForceUpdate/ForceAppUpdateFile_QH_001.json'),
    newBytes: sample('AppForceUpdate/ForceAppUpdateFile_QH_002.json'),
    // Leaves readable JSON that lacks a whole section, so a check of the syntax alone is not
    // enough.
    broken: (bytes) => editJson(bytes, (j) => delete j.AndroidApp),
    async run(storage, ref) {
      const manager = new AppForceUpdateManager({ cloud: storage, packageInfo });
      // One call covers both starts, with a cloud and without; the creation date then tells which
      // file was loaded.
      await manager.updateFile(ref);
      return manager.appForceUpdateModel?.created ?? null;
    },
    oldTag: '2023/10/02',
    newTag: '2024/05/27',
  },
  {
    name: 'firmware package',
    directory: '/docs/Firmware',
    oldName: '00042_001_Q42Sport_Ver1.2.0.zip',
    newName: '00042_002_Q42Sport_Ver2.1.0.zip',
    newObject: 'Firmware/00042_002_Q42Sport_Ver2.1.0.zip',
    oldBytes: sample('Firmware/00042_001_Q42Sport_Ver1.2.0.zip'),
    newBytes: sample('Firmware/00042_002_Q42Sport_Ver2.1.0.zip'),
    broken: (bytes) => corruptEntry(bytes, 'R_FotaPackage.bin'),
    async run(storage) {
      const fota = new FotaFileManager(storage, { memory });
      let local = await fota.getExistLocalFile(new DeviceVersionInfo(42, 1, '1.2.0'));
      if (storage.isFirebaseLogin()) {
        const best = await storage.getFirmwareDataList(42, 1, '1.2.0');
        if (best.file?.isNew === true) {
          local = (await fota.download(best.file, local, ChipType.AB1562))?.file ?? local;
        }
      }
      if (local === null) return null;
      // In use means installable: it unpacks into the files of the chip.
      fota.updateFile = local;
      await fota.donwloadUpdateFile();
      const fits = await fota.unzipFile(ChipType.AB1562);
      await fota.deleteUpdateFile();
      return fits ? local.name : null;
    },
    oldTag: '00042_001_Q42Sport_Ver1.2.0.zip',
    newTag: '00042_002_Q42Sport_Ver2.1.0.zip',
  },
];

/** What the bucket holds in place of the maker's newer file. */
interface Placed {
  bytes: Uint8Array;
  /** Who signed it: the maker, someone else, or nobody. */
  signer: 'maker' | 'stranger' | 'nobody';
  /** The object the signature was made for, when not this one. */
  signedAs?: string;
}

type Spoil =
  { faults: (object: string, folder: string) => CloudFault[] } | { put: (kind: Kind) => Placed };

const stranger = newSigningKey();

const spoils: [string, Spoil][] = [
  ['a body cut short', { faults: (prefix) => [{ on: 'download', prefix, cutAfterBytes: 64 }] }],
  [
    'a body cut short without a Content-Length',
    {
      // With the length missing, the cut cannot be found by comparing the bytes received with the
      // header.
      faults: (prefix) => [{ on: 'download', prefix, contentLength: 'missing', cutAfterBytes: 64 }],
    },
  ],
  [
    'a short Content-Length',
    { faults: (prefix) => [{ on: 'download', prefix, contentLength: 64 }] },
  ],
  ['a stalled body', { faults: (prefix) => [{ on: 'download', prefix, stallAfterBytes: 64 }] }],
  ['a stalled listing', { faults: (_, folder) => [{ on: 'list', prefix: folder, delayMs: 5000 }] }],
  ['a web page with status 200', { faults: (prefix) => [{ on: 'download', prefix, html: true }] }],
  [
    'a wrong MD5 in the metadata',
    { faults: (prefix) => [{ on: 'metadata', prefix, md5Hash: 'AAAAAAAAAAAAAAAAAAAAAA==' }] },
  ],
  [
    'a broken file in the bucket, signed by the maker',
    { put: (kind) => ({ bytes: kind.broken(kind.newBytes), signer: 'maker' }) },
  ],
  [
    'the newer file re-signed with another key',
    { put: (kind) => ({ bytes: kind.newBytes, signer: 'stranger' }) },
  ],
  [
    'the newer file with its signature removed',
    { put: (kind) => ({ bytes: kind.newBytes, signer: 'nobody' }) },
  ],
  [
    'the newer file with the signature of the file it replaces',
    {
      put: (kind) => ({
        bytes: kind.newBytes,
        signer: 'maker',
        signedAs: `${CLOUD}/${kind.newObject.replace(kind.newName, kind.oldName)}`,
      }),
    },
  ],
  [
    'the newer file signed for the development folder',
    {
      put: (kind) => ({
        bytes: kind.newBytes,
        signer: 'maker',
        signedAs: `${CLOUD}/Debug${kind.newObject}`,
      }),
    },
  ],
];

let t: TestCloud;
let fs: MemoryFileSystem;
let clock: number;
let memory: ContentMemory;

beforeAll(async () => {
  // The bucket starts with the newer object of each kind; the older files are written straight to
  // the phone.
  t = await startTestCloud(
    Object.fromEntries(kinds.map((k) => [`${CLOUD}/${k.newObject}`, k.newBytes])),
  );
});

afterAll(async () => {
  await t.close();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  fs = new MemoryFileSystem('/docs', '/tmp');
  installFileSystemPlatform(() => fs);
  installAppTextLookup(() => undefined);
  clock = Date.now();
  memory = new ContentMemory({ store: new MemoryPreferencesStore(), now: () => clock });
});

afterEach(() => {
  // Faults belong to the shared cloud and would otherwise reach into the next test.
  t.cloud.setFaults([]);
  FlavorConfig.appFlavor = undefined;
});

/** The folder's files, the kept signatures of packages aside. */
function namesIn(directory: string): string[] {
  return [...fs.files.keys()]
    .filter((p) => p.startsWith(`${directory}/`) && !p.endsWith('.sig'))
    .map((p) => p.slice(directory.length + 1))
    .sort();
}

/** Quick to give up, so that a stall costs a test well under a second. */
const limits = { stallMs: 250, listingMs: 500, languageListingMs: 500, downloadMs: 3000 };

describe.each(kinds)('$name', (kind) => {
  it.each(spoils)('survives %s', async (_what, spoil) => {
    await fs.mkdir(kind.directory);
    const oldPath = `${kind.directory}/${kind.oldName}`;
    if (kind.directory.endsWith('/Firmware')) {
      await putSignedPackage(oldPath, kind.oldBytes, `${CLOUD}/Firmware/${kind.oldName}`);
    } else {
      await fs.writeFile(oldPath, kind.oldBytes);
    }
    const object = `${CLOUD}/${kind.newObject}`;
    const ref = createStore();
    if ('put' in spoil) {
      const placed = spoil.put(kind);
      const signer = { maker: undefined, stranger, nobody: null }[placed.signer];
      await t.bucket.put(object, placed.bytes, { signer, signedAs: placed.signedAs });
    } else {
      const folder = `${CLOUD}/${kind.newObject.slice(0, kind.newObject.indexOf('/') + 1)}`;
      t.cloud.setFaults(spoil.faults(`${CLOUD}/${kind.newObject}`, folder));
    }
    try {
      const storage = await t.signedInManager(limits);
      expect(await kind.run(storage, ref)).toBe(kind.oldTag);
      expect(namesIn(kind.directory)).toEqual([kind.oldName]);

      // A restart without the cloud finds the good file as it was.
      expect(await kind.run(t.newManager(), ref)).toBe(kind.oldTag);
    } finally {
      t.cloud.setFaults([]);
      if ('put' in spoil) await t.bucket.put(object, kind.newBytes);
    }

    // The cloud mended, the next start after the pause fetches the newer file: nothing
    // marked it as done.
    clock += LONGEST_RETRY_PAUSE_MS;
    expect(await kind.run(await t.signedInManager(limits), ref)).toBe(kind.newTag);
    expect(namesIn(kind.directory)).toEqual([kind.newName]);
  });
});
