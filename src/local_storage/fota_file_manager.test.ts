import { zipSync, type Zippable } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, FlavorConfig } from '../flavors';
import { AppLogger } from '../Logger/app_logger';
import { ChipType } from '../model/enum/chip_type';
import { startTestCloud, type TestCloud } from '../network/firebase/cloud_test_support';
import type { FireBaseStorageManager } from '../network/firebase/fire_base_storage_manager';
import type { FirebaseFile } from '../network/firebase/firebase_file';
import { DeviceVersionInfo } from './device_version_info';
import { installFileSystemPlatform } from './file_system_platform';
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
  shortenEntry,
} from './firmware_test_support';
import { LocalFile } from './local_storage';
import { MemoryFileSystem } from './memory_file_system';
import { UpdateFileType, updateFileTypeToString } from './update_file_type';

const FIRMWARE = '/docs/Firmware';
const PACKAGE = `${FIRMWARE}/00042_012_Ver12.1.zip`;
const noStorage = {} as FireBaseStorageManager;

let fs: MemoryFileSystem;
let logLines: string[];

async function putFirmware(names: string[]): Promise<void> {
  await fs.mkdir(FIRMWARE);
  for (const name of names) await putSignedPackage(`${FIRMWARE}/${name}`, name);
}

/** The firmware folder's files, the kept signatures aside. */
function firmwareNames(): string[] {
  return [...fs.files.keys()]
    .filter((p) => !p.endsWith('.sig'))
    .map((p) => p.slice(FIRMWARE.length + 1))
    .sort();
}

const content = (text: string) => new TextEncoder().encode(text);

/** Puts the archive in place as the selected package, ready to unpack. */
async function selectPackage(manager: FotaFileManager, archive: Uint8Array): Promise<void> {
  await fs.mkdir(FIRMWARE);
  await putSignedPackage(PACKAGE, archive);
  manager.updateFile = new LocalFile(PACKAGE);
  expect(await manager.donwloadUpdateFile()).toBe(true);
}

beforeEach(() => {
  fs = new MemoryFileSystem('/docs', '/tmp');
  installFileSystemPlatform(() => fs);
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  logLines = [];
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation((m) => {
    if (!m.startsWith('appDocPath = ') && !m.startsWith('/')) logLines.push(m);
  });
});

describe('package names', () => {
  const manager = new FotaFileManager(noStorage);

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
    await putFirmware(names);
    const file = await manager.getExistLocalFile(new DeviceVersionInfo(model, 1));
    expect(file?.name ?? null).toBe(expected);
  });

  it('prefixes a model with zero padding', () => {
    expect(manager.makeUpdateDataFileName(new DeviceVersionInfo(42, 1))).toBe('00042_');
  });

  it.each([
    ['00042_010_Quillon.zip', '10', null],
    ['00042_007_Ver1.2.3.zip', '7', '1.2.3'],
    ['00042_007_Ver9_Ver2.0.1.zip', '7', '2.0.1'],
  ])('%s tells firmware %s, version %s', (name, number, version) => {
    const info = manager.getFirmwareVersionFromFileName(name);
    expect([info.firmwareNumber, info.firmwareVersion]).toEqual([number, version]);
  });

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
  it('deletes the unpacked ".bin" files and keeps the packages', async () => {
    await putFirmware(['a.bin', 'L_FotaPackage.bin', 'b.BIN', '00042_012_a.zip']);
    await new FotaFileManager(noStorage).deleteUpdateFile();
    expect(firmwareNames()).toEqual(['00042_012_a.zip', 'b.BIN']);
  });
});

describe('unzipFile', () => {
  const L = 'L_FotaPackage.bin';
  const R = 'R_FotaPackage.bin';
  const SYS = 'FileSystemImage.bin';
  const EXTRA = 'Extra_FotaPackage.bin';

  function archive(names: string[]): Uint8Array {
    const files: Zippable = {};
    for (const n of names) files[n] = n.endsWith('/') ? new Uint8Array() : content(`data of ${n}`);
    return zipSync(files);
  }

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

  it('writes the recognised entries by their file names beside the package', async () => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(
      manager,
      archive(['notes/', 'notes/readme.txt', 'left/', `left/${L}`, `right/deep/${R}`, SYS, EXTRA]),
    );
    expect(await manager.unzipFile(ChipType.AB1562)).toBe(true);
    expect(manager.unzipFailure).toBeNull();
    expect(firmwareNames()).toEqual(['00042_012_Ver12.1.zip', EXTRA, SYS, L, R]);
    expect(fs.directories.has(`${FIRMWARE}/notes`)).toBe(false);
    expect(fs.text(`${FIRMWARE}/${R}`)).toBe(`data of right/deep/${R}`);
    // A plain "FotaPackage" entry takes the left place too; the last one in the archive wins.
    expect(await manager.getLeftFotaFile()).toBe(`${FIRMWARE}/${EXTRA}`);
    expect(await manager.getRightFotaFile()).toBe(`${FIRMWARE}/${R}`);
    expect(await manager.getFileSystemImageFile()).toBe(`${FIRMWARE}/${SYS}`);
    expect(manager.updateFilePathInfo.fileCount).toBe(4);
    expect(String(manager.updateFilePathInfo)).toBe(
      `Left = ${FIRMWARE}/${EXTRA}, Right = ${FIRMWARE}/${R}, Sys = ${FIRMWARE}/${SYS}`,
    );
  });

  it('leaves nothing else of an archive in the firmware folder', async () => {
    const manager = new FotaFileManager(noStorage);
    await selectPackage(
      manager,
      archive([
        L,
        R,
        'readme.txt',
        // Recognised by name, but a package or some other file once unpacked.
        '00042_099_L_FotaPackage_Ver9.9.zip',
        'R_FotaPackage.txt',
        'docs/',
        'docs/FileSystemImage.pdf',
      ]),
    );
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(true);
    expect(firmwareNames()).toEqual(['00042_012_Ver12.1.zip', L, R]);
    expect([...fs.directories].filter((d) => d.startsWith(`${FIRMWARE}/`))).toEqual([]);
  });

  it('counts an entry name given twice once', async () => {
    const manager = new FotaFileManager(noStorage);
    // Two left images under one file name would pass for the four files of this chip.
    await selectPackage(manager, archive([L, R, SYS, `again/${L}`]));
    expect(await manager.unzipFile(ChipType.AB1562)).toBe(false);
    expect(manager.updateFilePathInfo.fileCount).toBe(3);
    expect(manager.unzipFailure).toBe(UnzipFailure.notForChip);
  });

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
    fs.failingPaths.add(`${FIRMWARE}/${L}`);
    expect(await manager.unzipFile(ChipType.AB1562E)).toBe(false);
    expect(manager.updateFilePathInfo.fileCount).toBe(1);
    expect(await manager.getLeftFotaFile()).toBe('');
    expect(await manager.getRightFotaFile()).toBe(`${FIRMWARE}/${R}`);
  });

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
    manager.updateFile = new LocalFile(`${FIRMWARE}/gone.zip`);
    expect(await manager.donwloadUpdateFile()).toBe(false);
    expect(await manager.unzipFile(ChipType.AB1568_V3)).toBe(false);
  });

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
    expect(updateFileTypeToString(UpdateFileType.systemImage)).toBe('UpdateFileType.systemImage');
  });

  describe('a hostile archive', () => {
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
      expect(firmwareNames()).toEqual([]);
    });

    it('within the limits is unpacked', async () => {
      const manager = new FotaFileManager(noStorage, { unzipLimits: small });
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
    t.cloud.setFaults([]);
    expect(t.cloud.getUnexpectedRequests()).toEqual([]);
  });

  async function newerFile(): Promise<FirebaseFile> {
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
    expect(firmwareNames()).toEqual(['00042_012_Q.zip']);
    expect(fs.files.get(`${FIRMWARE}/00042_012_Q.zip`)).toEqual(twelve);
    expect(logLines).toEqual([
      'Update file download start(00042_012_Q.zip)',
      'Update file download success(00042_012_Q.zip)',
    ]);
  });

  it('takes a package already on the phone without downloading it', async () => {
    await putFirmware(['00042_012_Q.zip', '00042_010_Q.zip']);
    const downloads = t.count('download');
    const info = await new FotaFileManager(storage).download(
      await newerFile(),
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
    );
    expect(info?.isNewFirmware).toBe(true);
    expect(t.count('download')).toBe(downloads);
    expect(firmwareNames()).toEqual(['00042_010_Q.zip', '00042_012_Q.zip']);
    expect(fs.text(`${FIRMWARE}/00042_012_Q.zip`)).toBe('00042_012_Q.zip');
    expect(logLines).toEqual(['Update file exist in local']);
  });

  it("refuses a sound package that is not for the earphones' chip", async () => {
    await putFirmware(['00042_010_Q.zip']);
    const info = await new FotaFileManager(storage).download(
      await newerFile(),
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
      ChipType.AB1562,
    );
    expect(info).toBeNull();
    expect(firmwareNames()).toEqual(['00042_010_Q.zip']);
  });

  it('answers nothing and keeps the older package when the download fails', async () => {
    await putFirmware(['00042_010_Q.zip']);
    const file = await newerFile();
    t.cloud.setFaults([{ on: 'download', status: 404 }]);
    const info = await new FotaFileManager(storage).download(
      file,
      new LocalFile(`${FIRMWARE}/00042_010_Q.zip`),
      ChipType.AB1562E,
    );
    expect(info).toBeNull();
    expect(firmwareNames()).toEqual(['00042_010_Q.zip']);
    expect(logLines).toEqual([
      'Update file download start(00042_012_Q.zip)',
      'Update file download failed(00042_012_Q.zip)',
    ]);
  });
});
