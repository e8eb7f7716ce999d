/*
 * Exercises the local directories and the reading of files against an in-memory file system that
 * is replaced before each test. The directory getters create what they name on first use, so
 * several tests call one of them before writing into its directory. Listing failures and creation
 * failures are left to the caller, while a failed read becomes null, and the last two tests fix
 * that difference for reading and creating.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { LocalFile, LocalStorage } from './local_storage';
import { MemoryFileSystem } from '../platform/memory_file_system';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem('/data/docs', '/data/tmp');
  installFileSystemPlatform(() => fs);
});

describe('LocalStorage', () => {
  it.each([
    ['getDeviceFileDirectory', '/data/docs/devices'],
    ['getFirmwareDirectory', '/data/docs/Firmware'],
    ['getLanguageDirectory', '/data/docs/Language'],
    ['getAppForceUpdateDirectory', '/data/docs/AppForceUpdate'],
  ] as const)('%s creates %s once and finds it again', async (getter, path) => {
    const storage = new LocalStorage();
    expect(fs.directories.has(path)).toBe(false);
    expect(await storage[getter]()).toBe(path);
    expect(fs.directories.has(path)).toBe(true);
    // A file written between the two calls shows that the second one reuses the directory instead
    // of making it anew.
    await fs.writeFile(`${path}/kept.json`, '{}');
    expect(await storage[getter]()).toBe(path);
    expect(fs.text(`${path}/kept.json`)).toBe('{}');
  });

  it('lists the entries directly inside, by base name', async () => {
    const storage = new LocalStorage();
    // This call also creates the empty devices directory.
    expect(await storage.getDeviceFileListFromLoacalStorage()).toEqual([]);
    await fs.writeFile('/data/docs/devices/21_100.json', '{}');
    await fs.mkdir('/data/docs/devices/nested');
    await fs.writeFile('/data/docs/devices/nested/deep.json', '{}');
    await storage.getFirmwareDirectory();
    await fs.writeFile('/data/docs/Firmware/AB1562_2.0.zip', new Uint8Array([1]));
    const devices = await storage.getDeviceFileListFromLoacalStorage();
    // The listing is neither recursive nor limited to files: "nested" appears as an entry,
    // "deep.json" inside it does not.
    expect(devices.map((f) => f.name).sort()).toEqual(['21_100.json', 'nested']);
    expect((await storage.getUpdateFileListFromLoacalStorage()).map((f) => f.name)).toEqual([
      'AB1562_2.0.zip',
    ]);
  });

  it('reads a file as UTF-8 text and answers null for a missing or undecodable file', async () => {
    const storage = new LocalStorage();
    await storage.getDeviceFileDirectory();
    await fs.writeFile('/data/docs/devices/ok.json', '{"Name":"Ünïcode"}');
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and the catch turns that
    // into null. A lenient decoder would return replacement characters instead.
    await fs.writeFile('/data/docs/devices/bad.json', new Uint8Array([0xff, 0xfe, 0x00]));
    expect(await storage.loadDeviceFile(new LocalFile('/data/docs/devices/ok.json'))).toBe(
      '{"Name":"Ünïcode"}',
    );
    expect(await storage.loadDeviceFile(new LocalFile('/data/docs/devices/none.json'))).toBeNull();
    expect(await storage.loadDeviceFile(new LocalFile('/data/docs/devices/bad.json'))).toBeNull();
  });

  it('lets a directory that cannot be created fail to the caller', async () => {
    // With a plain file at this path the directory check answers false, so mkdir is tried and its
    // error passes through the getter.
    await fs.writeFile('/data/docs/devices', 'a file in the way');
    await expect(new LocalStorage().getDeviceFileDirectory()).rejects.toThrow();
  });
});
