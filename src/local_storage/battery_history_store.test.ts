/*
 * Drives BatteryHistoryStore through save and load on an in-memory file system and checks both the
 * answers and the files left behind. Each test starts with no files, so the one that needs a
 * broken file writes it first. The cases follow a pair's file through a round trip, content that
 * does not decode and a write that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BatteryHistory } from './battery_history';
import { BatteryHistoryStore } from './battery_history_store';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { MemoryFileSystem } from '../platform/memory_file_system';

const address = '02:00:00:00:41:01';
const folder = '/documents/Pairs/02-00-00-00-41-01';
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  installFileSystemPlatform(() => fs);
});

describe('the battery history store', () => {
  it('starts empty, saves and reads back a pair’s history', async () => {
    const store = new BatteryHistoryStore(address);
    expect((await store.load()).history.length).toBe(0);
    const history = new BatteryHistory();
    const now = new Date('2027-01-05T00:00:00Z');
    // Sample times are in seconds while Date counts milliseconds, hence the division.
    history.append(now.getTime() / 1000, { left: 70, right: 60, single: null });
    expect(await store.save(history, now)).toBe(true);
    const loaded = await store.load();
    expect(loaded.setAside).toBeNull();
    expect(loaded.history.sample(0).levels).toEqual({ left: 70, right: 60, single: null });
    expect([...fs.files.keys()]).toEqual([`${folder}/battery_history.bin`]);
  });

  it('sets a broken file aside, reports it and starts a new history', async () => {
    await fs.mkdir(folder);
    await fs.writeFile(`${folder}/battery_history.bin`, 'QBH\u0001 not really');
    const loaded = await new BatteryHistoryStore(address).load(new Date(5000));
    expect(loaded.history.length).toBe(0);
    // The suffix is the load time in milliseconds, so new Date(5000) gives .broken-5000.
    expect(loaded.setAside).toBe(`${folder}/battery_history.bin.broken-5000`);
    expect(new TextDecoder().decode(fs.files.get(loaded.setAside!))).toBe('QBH\u0001 not really');
    expect(fs.files.has(`${folder}/battery_history.bin`)).toBe(false);
  });

  it('answers false, and keeps the old file, when the write fails', async () => {
    const store = new BatteryHistoryStore(address);
    const history = new BatteryHistory();
    history.append(1000, { left: 70, right: 60, single: null });
    await store.save(history, new Date(1_000_000));
    // Only the .part path fails, so the false below shows that save writes there first.
    fs.failingPaths.add(`${folder}/battery_history.bin.part`);
    history.append(2000, { left: 69, right: 60, single: null });
    expect(await store.save(history, new Date(2_000_000))).toBe(false);
    // The reading at 2000 was only in memory; the file still holds the one from 1000.
    expect((await store.load()).history.length).toBe(1);
  });
});
