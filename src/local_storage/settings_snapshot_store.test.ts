/*
 * Saves snapshots with fixed creation times and checks what the store still lists. The creation
 * time goes into the file name, which gives the listing its order, and an automatic save also
 * prunes older automatic snapshots. The tests cover the two kinds that pruning must spare: manual
 * snapshots and unreadable files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { buildSettingsSnapshot, type SnapshotReason } from '../model/settings_snapshot';
import { reportedPair } from '../model/settings_snapshot_test_support';
import { SettingsSnapshotStore } from './settings_snapshot_store';

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
  installFileSystemPlatform(() => fs);
});

function snapshotAt(minute: number, reason: SnapshotReason) {
  const { ref, manager } = reportedPair();
  return buildSettingsSnapshot(ref, manager, reason, new Date(Date.UTC(2027, 0, 5, 0, minute)));
}

describe('the snapshot store', () => {
  it('keeps the last five automatic snapshots and every one the user took, newest first', async () => {
    const store = new SettingsSnapshotStore('02:00:00:00:00:2A');
    // The manual snapshot is the oldest of all, so it would be the first to go if pruning counted
    // it.
    await store.save(snapshotAt(0, 'manual'));
    // Seven automatic saves with room for five: the sixth drops minute 1 and the seventh drops
    // minute 2, leaving 3 to 7.
    for (let minute = 1; minute <= 7; minute++) {
      await store.save(
        snapshotAt(minute, minute % 2 === 0 ? 'beforeResetAll' : 'beforeFirmwareUpdate'),
      );
    }
    const listed = await store.list();
    expect(
      listed.map((s) => (s.ok ? [s.snapshot.createdAt.slice(11, 16), s.snapshot.reason] : s.error)),
    ).toEqual([
      ['00:07', 'beforeFirmwareUpdate'],
      ['00:06', 'beforeResetAll'],
      ['00:05', 'beforeFirmwareUpdate'],
      ['00:04', 'beforeResetAll'],
      ['00:03', 'beforeFirmwareUpdate'],
      ['00:00', 'manual'],
    ]);
  });

  it('lists a damaged file as unreadable and keeps it', async () => {
    const store = new SettingsSnapshotStore('02:00:00:00:00:2A');
    const path = (await store.save(snapshotAt(1, 'manual')))!;
    await fs.writeFile(path, '{"format": "earphone-settings-snapshot", "version": 1');
    const [listed] = await store.list();
    expect(listed).toEqual({ path, ok: false, error: 'not JSON' });
    // An automatic save runs the pruning, whose filter passes over entries that could not be
    // parsed, so the damaged file is neither counted nor deleted.
    await store.save(snapshotAt(2, 'beforeResetAll'));
    expect(fs.files.has(path)).toBe(true);
  });
});
