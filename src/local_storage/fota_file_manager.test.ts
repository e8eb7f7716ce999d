/*
 * Runs the firmware package manager against an in-memory file system and, in the last block,
 * against a cloud started for the tests. Before each test a new file system and preferences store
 * are installed, so files and remembered downloads do not pass from one test to the next. The
 * unpacking tests follow the order the manager needs: place a signed package, set updateFile, call
 * donwloadUpdateFile, call unzipFile, then read the paths and the failure. Log lines are caught by
 * a spy and serve as evidence of which branch a download took.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../platform/preferences_store';
import { Flavor, FlavorConfig } from '../utility/flavors';
import { AppLogger } from '../Logger/app_logger';
import { ChipType } from '../model/enum/chip_type';
import { startTestCloud, type TestCloud } from '../network/firebase/cloud_test_support';
import type { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import { ContentMemory, FIRST_RETRY_PAUSE_MS } from './content_memory';
import { DeviceVersionInfo } from './device_version_info';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import {
  FotaFileManager,
  isSafeEntryName,
  UnzipFailure,
  type UnzipLimits,
} from './fota_file_manager';
import {
  corruptEntry,
  firmwarePackage,
  putSignedPackage,
  renameEntry,
  shortenEntry,
} from './firmware_test_support';
import { LocalFile } from './local_storage';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { UpdateFileType } from './update_file_type';

/**
 * It lies under the "/docs" root handed to the memory file system below, and firmwareNames cuts
 * exactly this length off each path, so the three must agree.
 */
const FIRMWARE = '/docs/Firmware';

/** AB1562 packages whose two file-system images share a name in two folders. */
const fourFileShapes = ['bin', 'img'].map(
  (ext) =>
    [
      ext,
      [
        `L_FotaPackage.${ext}`,
        `R_FotaPackage.${ext}`,
        `sys/FileSystemImage.${ext}`,
        `prompt/FileSystemImage.${ext}`,
      ],
    ] as const,
);
/**
 * The name reads as model 42, firmware number 12, version 12.1.
 */
const PACKAGE = `${FIRMWARE}/00042_012_Ver12.1.zip`;
const noStorage = {} as FireBaseStorageManager;

let fs: MemoryFileSystem;
let logLines: string[];

/**
 * Each file's content is its own name, signed but no archive. That serves tests that go by names,
 * and it lets a later check tell a local file from one fetched from the cloud.
 */
async function putFirmware(names: string[]): Promise<void> {
  await fs.mkdir(FIRMWARE);
  for (const name of names) await putSignedPackage(`${FIRMWARE}/${name}`, name);
}

/** The firmware folder's files, the kept signatures aside. */
function firmwareNames(): string[] {
  // The sort goes by character code: digits come before capitals and capitals before small
  // letters, so expected lists must be written in that order.
  return [...fs.files.keys()]
    .filter((p) => !p.endsWith('.sig'))
    .map((p) => p.slice(FIRMWARE.length + 1))
    .sort();
}

const content = (text: string) => new TextEncoder().encode(text);

/** Puts the archive in place as the selected package, ready to unpack. */
async function selectPackage(manager: FotaFileManager, archive: Uint8Array): Promise<void> {
  await fs.mkdir(FIRMWARE);
  // The archive is signed whatever it holds, broken ones included. unzipFile checks the signature
  // first and also answers corrupt when that fails, so an unsigned package would never reach the
  // archive checks.
  await putSignedPackage(PACKAGE, archive);
  manager.updateFile = new LocalFile(PACKAGE);
  // Setting updateFile is not enough: this call copies its path into the field unzipFile reads and
  // clears the failure of an earlier run.
  expect(await manager.donwloadUpdateFile()).toBe(true);
}

beforeEach(() => {
  fs = new MemoryFileSystem('/docs', '/tmp');
  // The factory reads the variable when called, and the manager asks for the platform inside its
  // methods, so even a manager made earlier works on the current test's files.
  installFileSystemPlatform(() => fs);
  // What a test's downloads leave in the content memory is its own.
  installPreferencesStore(() => new MemoryPreferencesStore());
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  logLines = [];
  // Lines starting with the document path note or a slash are dropped, so that tests can compare
  // the whole list with the update messages alone.
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation((m) => {
    if (!m.startsWith('appDocPath = ') && !m.startsWith('/')) logLines.push(m);
  });
});

describe('package names', () => {
  // One manager serves the block because these methods work from their arguments and the current
  // files. The test that sets updateFile makes its own.
  const manager = new FotaFileManager(noStorage);

  // Model 42 gives the prefix "00042_", so 00142_099 is passed over despite its higher number, and
  // 00042_020 drops out for its .txt ending. Of the rest the greatest name wins, compared as text:
  // 012 beats 010 because the numbers are padded to equal width. The ending is compared in lower
  // case, hence .ZIP counts.
  it.each([
    [
      ['00042_010_a.zip', '00042_012_a.zip', '00142_099_a.zip', '00042_020_a.txt'],
      42,
      '00042_012_a.zip',
    ],
    [['00042_010_a.zip', '00042_012_a.zip', '00142_099_a.zip'], 142, '00142_099_a.zip'],
    [['00042_010_a.zip', '00042_013_b.ZIP'], 42, '00042_013_b.ZIP'],
    [['00042_010_a.zip'], 7, null],
    [[], 42, null],
  ])('the newest local package of %j for model %i is %s', async (names, model, expected) => {
    // The signatures matter here: the lookup deletes a package whose signature does not verify and
    // moves on to the next.
    await putFirmware(names);
    const file = await manager.getExistLocalFile(new DeviceVersionInfo(model, 1));
    expect(file?.name ?? null).toBe(expected);
  });

  it('prefixes a model with zero padding', () => {
    // Only modelId goes into the prefix, so the second argument has no effect on it.
    expect(manager.makeUpdateDataFileName(new DeviceVersionInfo(42, 1))).toBe('00042_');
  });

  // The number passes through Number, which turns "007" into "7". A name without a "Ver" part
  // gives a null version, and with two such parts the last one counts.
  it.each([
    ['00042_010_Quillon.zip', '10', null],
    ['00042_007_Ver1.2.3.zip', '7', '1.2.3'],
    ['00042_007_Ver9_Ver2.0.1.zip', '7', '2.0.1'],
  ])('%s tells firmware %s, version %s', (name, number, version) => {
    const info = manager.getFirmwareVersionFromFileName(name);
    expect([info.firmwareNumber, info.firmwareVersion]).toEqual([number, version]);
  });

  // The number is compared first: 11 against 12 answers 1 without a look at the version. Otherwise
  // a version in the name decides, even against a higher number: firmware 13 at 12.0 is still
  // older than Ver12.1, so the last row is 1. Without a version the number settles it, and 13
  // against 12 gives -1.
  it.each([
    ['00042_012_a.zip', 11, '11.0', 1],
    ['00042_012_a.zip', 12, '12.0', 0],
    ['00042_012_a.zip', 13, '13.0', -1],
    ['00042_012_Ver12.1.zip', 11, '11.9', 1],
    ['00042_012_Ver12.1.zip', 12, '12.0', 1],
    ['00042_012_Ver12.1.zip', 12, '12.1', 0],
    ['00042_012_Ver12.1.zip', 12, '12.1.1', -1],
    ['00042_012_Ver12.1.zip', 13, '12.0', 1],
  ])('%s against firmware %i (%s) is %i', (name, number, version, expected) => {
    expect(manager.compareNewFirmware(name, number, version)).toBe(expected);
  });

  // The short form shows the number; the detailed form prefers the version and falls back to the
  // number, so 00042_007_a.zip gives "7" twice. With nothing selected both are empty.
  it.each([
    ['00042_012_Ver12.1.3.zip', '12', '12.1.3'],
    ['00042_007_a.zip', '7', '7'],
    [null, '', ''],
  ])('the selected package %s shows %s and in detail %s', (name, display, detail) => {
    const m = new FotaFileManager(noStorage);
    m.updateFile = name ? new LocalFile(`${FIRMWARE}/${name}`) : null;
    expect([m.getDisplayFirmwareVersion(), m.getDetailFirmwareVersion()]).toEqual([
      display,
      detail,
    ]);
  });
});

describe('deleteUpdateFile', () => {
  // a.bin goes by its ending alone, R_FotaPackage.img by its recognised name. The ending is
  // matched by case, so b.BIN stays.
  it('deletes the unpacked files and folders and keeps the packages', async () => {
    await putFirmware([
      'a.bin',
      'L_FotaPackage.bin',
      'b.BIN',
      'R_FotaPackage.img',
      '00042_012_a.zip',
    ]);
    // Two levels deep, to show that deleting the top folder takes everything below it.
    await fs.mkdir(`${FIRMWARE}/sys/deep`);
    await fs.writeFile(`${FIRMWARE}/sys/deep/FileSystemImage.img`, 'image');
    await new FotaFileManager(noStorage).deleteUpdateFile();
    expect(firmwareNames()).toEqual(['00042_012_a.zip', 'b.BIN']);
    // Folders are checked separately because firmwareNames lists files and would not show an empty
    // folder left behind.
    expect([...fs.directories].filter((d) => d.startsWith(`${FIRMWARE}/`))).toEqual([]);
  });
});

describe('unzipFile', () => {
  const L = 'L_FotaPackage.bin';
  const R = 'R_FotaPackage.bin';
  const SYS = 'FileSystemImage.bin';
  // It carries neither the left nor the right mark, so it counts as a plain package file and makes
  // up the fourth file AB1562 needs.
  const EXTRA = 'Extra_FotaPackage.bin';

  function archive(names: readonly string[]): Uint8Array {
    const files: Zippable = {};
    // A name ending in a slash becomes a folder entry without data. Other entries hold their own
    // name, so a test can tell which entry ended up at a path.
    for (const n of names) files[n] = n.endsWith('/') ? new Uint8Array() : content(`data of ${n}`);
    return zipSync(files);
  }

  // AB1562 needs four recognised files with an image among them, so four without one fail. AB1562E
  // takes a left and a right file and no image, AB1568_V3 a single plain file, and an unknown chip
  // nothing. An unrecognised readme.txt does not disturb the count.
  it.each([
    [ChipType.AB1562, [L, R, SYS, EXTRA], true],
    [ChipType.AB1562, [L, R, SYS], false],
    [ChipType.AB1562, [L, R, EXTRA, 'Other_FotaPackage.bin'], false],
    [ChipType.AB1562E, [L, R], true],
    [ChipType.AB1562E, [L, R, 'readme.txt'], true],
    [ChipType.AB1562E, [L, R, SYS], false],
    [ChipType.AB1562E, [L], false],
    [ChipType.AB1568_V3, ['FotaPackage.bin'], true],
    [ChipType.AB1568_V3, [L, R], false],
    [ChipType.Unknown, ['FotaPackage.bin'], false],
  ])('%s with %j fits: %s', async (chip, names, fits) => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(manager, archive(names));
    expect(await manager.unzipFile(chip)).toBe(fits);
  });

  it('writes each recognised entry under its own path in the package folder', async () => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(
      manager,
      archive(['notes/', 'notes/readme.txt', 'left/', `left/${L}`, `right/deep/${R}`, SYS, EXTRA]),
    );
    expect(await manager.unzipFile(ChipType.AB1562)).toBe(true);
    expect(manager.unzipFailure).toBeNull();
    // left/L_FotaPackage.bin is on disk although another file takes the left place afterwards;
    // notes/readme.txt is not, being unrecognised.
    expect(firmwareNames()).toEqual([
      '00042_012_Ver12.1.zip',
      EXTRA,
      SYS,
      `left/${L}`,
      `right/deep/${R}`,
    ]);
    // Directory entries are made as the archive has them.
    expect(fs.directories.has(`${FIRMWARE}/notes`)).toBe(true);
    // The archive has no entries for right/ and right/deep/, so the parent folder has to be made
    // just before the file is written.
    expect(fs.text(`${FIRMWARE}/right/deep/${R}`)).toBe(`data of right/deep/${R}`);
    // A plain "FotaPackage" entry takes the left place too; the last one in the archive wins.
    expect(await manager.getLeftFotaFile()).toBe(`${FIRMWARE}/${EXTRA}`);
    expect(await manager.getRightFotaFile()).toBe(`${FIRMWARE}/right/deep/${R}`);
    expect(await manager.getFileSystemImageFile()).toBe(`${FIRMWARE}/${SYS}`);
    // The count is of files written, not of places filled: two files competed for the left place
    // and both count.
    expect(manager.updateFilePathInfo.fileCount).toBe(4);
    expect(String(manager.updateFilePathInfo)).toBe(
      `Left = ${FIRMWARE}/${EXTRA}, Right = ${FIRMWARE}/right/deep/${R}, Sys = ${FIRMWARE}/${SYS}`,
    );
  });

  // Which four files an AB1562 package holds is the cloud's affair: each one counts.
  it.each(fourFileShapes)(
    'counts two file-system images in two folders for AB1562 (.%s)',
    async (_ext, names) => {
      const manager = new FotaFileManager(noStorage);
      await selectPackage(manager, archive(names));
      expect(await manager.unzipFile(ChipType.AB1562)).toBe(true);
      expect(manager.updateFilePathInfo.fileCount).toBe(4);
      expect(await manager.getLeftFotaFile()).toBe(`${FIRMWARE}/${names[0]}`);
      expect(await manager.getRightFotaFile()).toBe(`${FIRMWARE}/${names[1]}`);
      // Both images are recognised as the same kind, so the later one, in prompt/, takes the place
      // of the one in sys/.
      expect(await manager.getFileSystemImageFile()).toBe(`${FIRMWARE}/${names[3]}`);
      // Since each file keeps its folder, the two images with one name do not overwrite each
      // other.
      for (const name of names) expect(fs.text(`${FIRMWARE}/${name}`)).toBe(`data of ${name}`);
    },
  );

  it('writes no entry that would pass for a package in the firmware folder', async () => {
    const manager = new FotaFileManager(noStorage);
    // The .ZIP entry contains a recognised name and would otherwise be written, then be picked up
    // as a newer package. The last entry bears the selected package's own name and would overwrite
    // it.
    await selectPackage(
      manager,
      archive([L, R, 'readme.txt', '00042_099_L_FotaPackage_Ver9.9.ZIP', '00042_012_Ver12.1.zip']),
    );
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(true);
    expect(manager.updateFilePathInfo.fileCount).toBe(2);
    expect(firmwareNames()).toEqual(['00042_012_Ver12.1.zip', L, R]);
    expect(fs.text(PACKAGE)).not.toBe('data of 00042_012_Ver12.1.zip');
  });

  it('refuses a package that names one entry twice', async () => {
    const manager = new FotaFileManager(noStorage);
    // An object cannot hold one key twice, so the duplicate is made by renaming an entry in the
    // finished archive.
    const renamed = renameEntry(archive([L, R]), R, L);
    await selectPackage(manager, renamed);
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(false);
    expect(manager.unzipFailure).toBe(UnzipFailure.corrupt);
  });

  // The fault is put in before signing, so the signature matches the broken bytes and the refusal
  // comes from the archive check. The empty folder at the end shows two things at once: the sound
  // entry was not written either, and the package is gone.
  it.each([
    ['a corrupted', (zip: Uint8Array) => corruptEntry(zip, 'R_FotaPackage.bin')],
    ['a truncated', (zip: Uint8Array) => shortenEntry(zip, 'L_FotaPackage.bin')],
  ])('refuses a package with %s entry, writes nothing and deletes it', async (_what, fault) => {
    const manager = new FotaFileManager(noStorage);
    const sound = firmwarePackage('AB1562E');
    await selectPackage(manager, fault(sound));
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(false);
    expect(manager.unzipFailure).toBe(UnzipFailure.corrupt);
    // Deleted, so that the next earphone data check downloads it again.
    expect(firmwareNames()).toEqual([]);
    // The same package unbroken is unpacked.
    await selectPackage(manager, sound);
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(true);
  });

  it('skips an entry that cannot be written and goes on', async () => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(manager, archive([L, R]));
    // The failed write is caught and its entry neither counted nor placed. One file is left, which
    // does not fit AB1562E, so the answer is false although the right file is in place.
    fs.failingPaths.add(`${FIRMWARE}/${L}`);
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(false);
    expect(manager.updateFilePathInfo.fileCount).toBe(1);
    expect(await manager.getLeftFotaFile()).toBe('');
    expect(await manager.getRightFotaFile()).toBe(`${FIRMWARE}/${R}`);
  });

  // Forty bytes end inside the first entry's name, as a ZIP local header takes 30 bytes and this
  // name 17. The directory at the end of the archive is lost as well.
  it.each([
    ['no archive', content('this is not a zip file')],
    ['a truncated archive', archive([L]).slice(0, 40)],
  ])('answers false for %s and deletes it', async (_what, data) => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(manager, data);
    expect(await manager.unzipFile(ChipType.AB1568_V3)).toBe(false);
    expect(manager.unzipFailure).toBe(UnzipFailure.corrupt);
    expect(firmwareNames()).toEqual([]);
  });

  it('answers false without a selected package', async () => {
    const manager = new FotaFileManager(noStorage);
    expect(await manager.donwloadUpdateFile()).toBe(false);
    // Here a path is set but no file is there. donwloadUpdateFile still keeps the path, and
    // unzipFile then fails on reading it.
    manager.updateFile = new LocalFile(`${FIRMWARE}/gone.zip`);
    expect(await manager.donwloadUpdateFile()).toBe(false);
    expect(await manager.unzipFile(ChipType.AB1568_V3)).toBe(false);
  });

  // The marks may stand anywhere in the name, after a folder or before a suffix, but case matters.
  // The left mark is recognised ahead of the image name when both occur.
  it.each([
    ['L_FotaPackage.bin', UpdateFileType.fotaLch],
    ['fw/R_FotaPackage_v2.bin', UpdateFileType.fotaRch],
    ['FileSystemImage.bin', UpdateFileType.systemImage],
    ['FotaPackage.bin', UpdateFileType.fota],
    ['FileSystemImage_L_FotaPackage.bin', UpdateFileType.fotaLch],
    ['l_fotapackage.bin', UpdateFileType.unknown],
    ['readme.txt', UpdateFileType.unknown],
  ])('%s is %s', (name, type) => {
    expect(new FotaFileManager(noStorage).checkFileType(name)).toBe(type);
  });

  it('prints the entry kinds by name', () => {
    expect(String(UpdateFileType.systemImage)).toBe('UpdateFileType.systemImage');
  });

  describe('a hostile archive', () => {
    // Two dots are refused as a whole path part but allowed inside one, as in "a..b". A closing
    // slash marks a folder and is fine after a name, while empty parts, ".", backslashes, drive
    // letters and the null character are refused.
    it.each([
      ['L_FotaPackage.bin', true],
      ['fw/deep/', true],
      ['a..b/FotaPackage.bin', true],
      ['../L_FotaPackage.bin', false],
      ['fw/../../R_FotaPackage.bin', false],
      ['/etc/FotaPackage.bin', false],
      ['C:/FotaPackage.bin', false],
      ['fw\\..\\FotaPackage.bin', false],
      ['fw//FotaPackage.bin', false],
      ['./FotaPackage.bin', false],
      ['fw/FotaPackage\u0000.bin', false],
      ['', false],
      ['/', false],
    ])('entry name %j stays inside: %s', (name, safe) => {
      expect(isSafeEntryName(name)).toBe(safe);
    });

    it('writes nothing outside the package folder', async () => {
      const manager = new FotaFileManager(noStorage);
      // Entries with unsafe names are passed over and do not make the whole package fail.
      await selectPackage(
        manager,
        archive([
          '../L_FotaPackage.bin',
          '../../',
          'x/../../R_FotaPackage.bin',
          '/abs/FileSystemImage.bin',
          'FotaPackage.bin',
        ]),
      );
      // Only the one harmless entry counts, which is what this chip needs.
      expect(await manager.unzipFile(ChipType.AB1568_V3)).toBe(true);
      // The whole file system is compared, not just the firmware folder, so a file written
      // anywhere else would show up.
      expect([...fs.files.keys()].sort()).toEqual([
        `${FIRMWARE}/00042_012_Ver12.1.zip`,
        `${FIRMWARE}/00042_012_Ver12.1.zip.sig`,
        `${FIRMWARE}/FotaPackage.bin`,
      ]);
      expect(
        [...fs.directories].filter(
          (d) => !d.startsWith(FIRMWARE) && !['/', '/docs', '/tmp'].includes(d),
        ),
      ).toEqual([]);
    });

    const small: UnzipLimits = { maxEntries: 4, maxEntryBytes: 1000, maxTotalBytes: 1500 };
    // Each row breaks one limit: five entries against 4, 1001 bytes against 1000, and 800 + 800 =
    // 1600 against 1500 with both entries allowed on their own.
    it.each([
      [
        'too many entries',
        {
          'a.txt': content('a'),
          'b.txt': content('b'),
          'c.txt': content('c'),
          'd.txt': content('d'),
          [L]: content('l'),
        },
      ],
      ['an entry too large', { [L]: new Uint8Array(1001) }],
      ['too much in all', { [L]: new Uint8Array(800), [R]: new Uint8Array(800) }],
    ])('with %s is refused before anything is inflated', async (_what, files: Zippable) => {
      const manager = new FotaFileManager(noStorage, { unzipLimits: small });
      await selectPackage(manager, zipSync(files));
      expect(await manager.unzipFile(ChipType.AB1562E)).toBe(false);
      // The package itself must be gone. A package that merely does not fit the chip stays in the
      // folder, so this tells the two refusals apart.
      expect(firmwareNames()).toEqual([]);
    });

    it('within the limits is unpacked', async () => {
      const manager = new FotaFileManager(noStorage, { unzipLimits: small });
      // Three entries and 700 + 700 + 90 = 1490 bytes stay just below the limits of 4 and 1500.
      await selectPackage(
        manager,
        zipSync({
          [L]: new Uint8Array(700),
          [R]: new Uint8Array(700),
          'notes.txt': new Uint8Array(90),
        }),
      );
      expect(await manager.unzipFile(ChipType.AB1562E)).toBe(true);
    });
  });
});

describe('download with the local cloud', () => {
  const CLOUD = 'bin/QuillonHeadphones/Firmware';
  let t: TestCloud;
  let storage: FireBaseStorageManager;
  const ten = firmwarePackage('AB1562E', '00042_010_Q.zip');
  const twelve = firmwarePackage('AB1562E', '00042_012_Q.zip');

  // One cloud serves the whole block, so a test that changes its packages has to put them back.
  beforeAll(async () => {
    t = await startTestCloud({
      [`${CLOUD}/00042_010_Q.zip`]: ten,
      [`${CLOUD}/00042_012_Q.zip`]: twelve,
    });
    storage = await t.signedInManager();
  });

  afterAll(async () => {
    await t.close();
  });

  afterEach(() => {
    // Faults are cleared before the check, so a failing expectation cannot carry them into the
    // next test.
    t.cloud.setFaults([]);
    expect(t.cloud.getUnexpectedRequests()).toEqual([]);
  });

  async function newerFile(): Promise<FirebaseFile> {
    // Firmware 10 is reported as installed, which makes package 012 the newer one. The throw also
    // narrows the type for the return.
    const info = await storage.getCurrentAndNewFirmwareInfo(42, 10, '10.0');
    if (!info.newFile) throw new Error('no newer package listed');
    return info.newFile;
  }

  it('fetches the package and replaces the older one', async () => {
    await putFirmware(['00042_010_Q.zip']);
    const manager = new FotaFileManager(storage);
    const info = await manager.download(
      await newerFile(),
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
      ChipType.AB1562E,
    );
    expect(
      info && [
        info.file.path,
        info.isNewFirmware,
        info.isAvailable,
        info.modelId,
        info.firmVersion,
      ],
    ).toEqual([`${FIRMWARE}/00042_012_Q.zip`, true, true, 42, 12]);
    // The older package is removed only after the new one has been written.
    expect(firmwareNames()).toEqual(['00042_012_Q.zip']);
    expect(fs.files.get(`${FIRMWARE}/00042_012_Q.zip`)).toEqual(twelve);
    expect(logLines).toEqual([
      'Update file download start(00042_012_Q.zip)',
      'Update file download success(00042_012_Q.zip)',
    ]);
  });

  it('takes a package already on the phone without downloading it', async () => {
    await putFirmware(['00042_012_Q.zip', '00042_010_Q.zip']);
    // The counter runs on through the block, so tests compare it with its value at their start.
    const downloads = t.count('download');
    const info = await new FotaFileManager(storage).download(
      await newerFile(),
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
    );
    expect(info?.isNewFirmware).toBe(true);
    expect(t.count('download')).toBe(downloads);
    // The older package stays: replacing belongs to the branch that downloads, which is not
    // entered when the target exists with a valid signature.
    expect(firmwareNames()).toEqual(['00042_010_Q.zip', '00042_012_Q.zip']);
    // The content is still the placed name and not the cloud's archive.
    expect(fs.text(`${FIRMWARE}/00042_012_Q.zip`)).toBe('00042_012_Q.zip');
    expect(logLines).toEqual(['Update file exist in local']);
  });

  const downloads = () => t.count('download');

  it("refuses a sound package that is not for the earphones' chip, saying why", async () => {
    await putFirmware(['00042_010_Q.zip']);
    const info = await new FotaFileManager(storage).download(
      await newerFile(),
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
      ChipType.AB1562,
    );
    expect(info).toBeNull();
    // The refusal returns before the replacing step, so the phone keeps a usable package.
    expect(firmwareNames()).toEqual(['00042_010_Q.zip']);
    expect(logLines).toEqual([
      'Update file download start(00042_012_Q.zip)',
      'Update file download failed(00042_012_Q.zip)',
      'Update file refused >> not usable as firmware package: its 2 recognised files (left, right, no file-system image) do not fit AB1562',
    ]);
  });

  it('fetches a refused package once while it is unchanged, and again once it changes', async () => {
    const object = `${CLOUD}/00042_012_Q.zip`;
    const manager = new FotaFileManager(storage, { memory: new ContentMemory() });
    const start = downloads();
    // The first round downloads and refuses; the other two are answered from the content memory,
    // as "refused before" in the log shows.
    for (let i = 0; i < 3; i++) {
      expect(await manager.download(await newerFile(), null, ChipType.AB1562)).toBeNull();
    }
    expect(downloads() - start).toBe(1);
    expect(logLines.filter((l) => l.startsWith('Update file refused'))).toEqual([
      'Update file refused >> not usable as firmware package: its 2 recognised files (left, right, no file-system image) do not fit AB1562',
      'Update file refused >> refused before: not usable as firmware package: its 2 recognised files (left, right, no file-system image) do not fit AB1562',
      'Update file refused >> refused before: not usable as firmware package: its 2 recognised files (left, right, no file-system image) do not fit AB1562',
    ]);
    try {
      // The maker puts the right package for the chip under the same name.
      await t.bucket.put(object, firmwarePackage('AB1562', '00042_012_Q.zip'));
      // The package is listed again, so that the manager is given the changed object and not the
      // description of the old one.
      const info = await manager.download(await newerFile(), null, ChipType.AB1562);
      expect(info?.file.name).toBe('00042_012_Q.zip');
      expect(downloads() - start).toBe(2);
    } finally {
      // Other tests in the block expect the two-file package under this name, also when this one
      // fails.
      await t.bucket.put(object, twelve);
    }
  });

  it('tries a download that failed on the way again only after a growing pause', async () => {
    let clock = Date.now();
    // The memory takes its time from this variable, so the pauses pass without waiting. With the
    // first failure at T and a pause P, the tries below fall at T+P-1, T+P, T+2P and T+3P.
    const memory = new ContentMemory({ now: () => clock });
    const manager = new FotaFileManager(storage, { memory });
    const file = await newerFile();
    const start = downloads();
    t.cloud.setFaults([{ on: 'download', cutAfterBytes: 100 }]);
    expect(await manager.download(file, null, ChipType.AB1562E)).toBeNull();
    expect(logLines.at(-1)).toMatch(/^Update file failed >> /);
    // Within the pause nothing is asked of the cloud.
    clock += FIRST_RETRY_PAUSE_MS - 1;
    expect(await manager.download(file, null, ChipType.AB1562E)).toBeNull();
    // The clock stands one millisecond short of the end, so the pause runs until clock + 1.
    expect(logLines.at(-1)).toBe(
      `Update file download put off until ${new Date(clock + 1).toISOString()}`,
    );
    expect(downloads() - start).toBe(1);
    // After it, tried again; a second failure waits twice as long.
    clock += 1;
    expect(await manager.download(file, null, ChipType.AB1562E)).toBeNull();
    expect(downloads() - start).toBe(2);
    // This is T+2P. The second failure at T+P set a pause of 2P, lasting until T+3P, so nothing is
    // fetched yet.
    clock += FIRST_RETRY_PAUSE_MS;
    expect(await manager.download(file, null, ChipType.AB1562E)).toBeNull();
    expect(downloads() - start).toBe(2);
    t.cloud.setFaults([]);
    clock += FIRST_RETRY_PAUSE_MS;
    expect((await manager.download(file, null, ChipType.AB1562E))?.file.name).toBe(
      '00042_012_Q.zip',
    );
    expect(downloads() - start).toBe(3);
  });

  it('answers nothing and keeps the older package when the download fails', async () => {
    await putFirmware(['00042_010_Q.zip']);
    const file = await newerFile();
    // Set after the listing, so that the failure hits the download itself.
    t.cloud.setFaults([{ on: 'download', status: 404 }]);
    const info = await new FotaFileManager(storage).download(
      file,
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
      ChipType.AB1562E,
    );
    expect(info).toBeNull();
    expect(firmwareNames()).toEqual(['00042_010_Q.zip']);
    // The third line carries the reason, whose wording this test leaves open.
    expect(logLines.slice(0, 2)).toEqual([
      'Update file download start(00042_012_Q.zip)',
      'Update file download failed(00042_012_Q.zip)',
    ]);
  });

  it.each(fourFileShapes)(
    'takes an AB1562 package of four files in folders (.%s) and unpacks it',
    async (ext, names) => {
      const name = `00042_013_Shape${ext}.zip`;
      // The object's path on disk, needed to remove it again at the end.
      const object = join(t.bucket.contentDir, CLOUD, name);
      const files: Zippable = {};
      for (const n of names) files[n] = content(`image ${n}`);
      await t.bucket.put(`${CLOUD}/${name}`, zipSync(files));
      try {
        // With firmware 12 reported, number 013 is the one newer package, ahead of the two the
        // cloud started with.
        const listed = await storage.getCurrentAndNewFirmwareInfo(42, 12, '12.0');
        expect(listed.newFile?.fileName).toBe(name);
        const manager = new FotaFileManager(storage);
        const info = await manager.download(listed.newFile!, null, ChipType.AB1562);
        expect(info?.file.name).toBe(name);
        manager.updateFile = info!.file;
        expect(await manager.donwloadUpdateFile()).toBe(true);
        expect(await manager.unzipFile(ChipType.AB1562)).toBe(true);
        expect(await manager.getFileSystemImageFile()).toBe(`${FIRMWARE}/${names[3]}`);
        expect(fs.text(`${FIRMWARE}/${names[2]}`)).toBe(`image ${names[2]}`);
      } finally {
        // Left in place, 013 would become the newest package listed and newerFile would return it
        // in place of 012.
        await rm(object);
      }
    },
  );
});
