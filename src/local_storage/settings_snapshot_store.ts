// A pair's settings snapshots, one JSON file each in the pair's folder. Snapshots the user
// takes stay until the user deletes them; the automatic ones (before "reset all" and before
// a firmware update) keep the last five. A file that cannot be read is listed as such and
// never deleted by the app.
import type { Ref } from '../utility/app_store';
import { AppLogger } from '../Logger/app_logger';
import {
  buildSettingsSnapshot,
  parseSettingsSnapshot,
  settingsSnapshotText,
  type SettingsSnapshot,
  type SnapshotReason,
} from '../model/settings_snapshot';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { baseName, fileSystemPlatform } from '../platform/file_system_platform';
import { pairDataFolder, writeWholeFile } from './pair_data_folder';

export const automaticSnapshotsKept = 5;
const folderName = 'snapshots';
const suffix = '.json';

export type StoredSnapshot =
  | { readonly path: string; readonly ok: true; readonly snapshot: SettingsSnapshot }
  | { readonly path: string; readonly ok: false; readonly error: string };

/** "2027-01-05T02:42:01.123Z" → "20270105T024201123Z": sortable, and a valid file name. */
function fileStamp(createdAt: string): string {
  return createdAt.replace(/[-:.]/g, '');
}

export class SettingsSnapshotStore {
  constructor(readonly address: string) {}

  private async _folder(): Promise<string> {
    const fs = fileSystemPlatform();
    const path = `${await pairDataFolder(this.address)}/${folderName}`;
    if (!(await fs.isDirectory(path))) await fs.mkdir(path);
    return path;
  }

  /** Every snapshot of the pair, newest first. */
  async list(): Promise<StoredSnapshot[]> {
    const fs = fileSystemPlatform();
    const folder = await this._folder();
    const paths = (await fs.list(folder))
      .filter((e) => !e.isDirectory && e.path.endsWith(suffix))
      .map((e) => e.path)
      .sort((a, b) => baseName(b).localeCompare(baseName(a)));
    const out: StoredSnapshot[] = [];
    for (const path of paths) {
      try {
        const read = parseSettingsSnapshot(new TextDecoder().decode(await fs.readFile(path)));
        out.push(
          read.ok
            ? { path, ok: true, snapshot: read.snapshot }
            : { path, ok: false, error: read.error },
        );
      } catch (e) {
        out.push({ path, ok: false, error: String(e) });
      }
    }
    return out;
  }

  /** Keeps the snapshot; answers its path, or null when it could not be written. */
  async save(snapshot: SettingsSnapshot): Promise<string | null> {
    try {
      const folder = await this._folder();
      const path = `${folder}/${fileStamp(snapshot.createdAt)}_${snapshot.reason}${suffix}`;
      await writeWholeFile(path, settingsSnapshotText(snapshot));
      if (snapshot.reason !== 'manual') await this._dropOldAutomatic();
      return path;
    } catch (e) {
      AppLogger.writeLogFile(`Settings snapshot not saved: ${String(e)}`);
      return null;
    }
  }

  async delete(path: string): Promise<boolean> {
    try {
      await fileSystemPlatform().deleteFile(path);
      return true;
    } catch (e) {
      AppLogger.writeLogFile(`Settings snapshot not deleted: ${String(e)}`);
      return false;
    }
  }

  private async _dropOldAutomatic(): Promise<void> {
    const automatic = (await this.list()).filter((s) => s.ok && s.snapshot.reason !== 'manual');
    for (const old of automatic.slice(automaticSnapshotsKept)) await this.delete(old.path);
  }
}

/**
 * Takes the pair's snapshot before something that changes its settings. The values are
 * taken at once, before the caller goes on; the writing finishes later.
 */
export function takeAutomaticSnapshot(
  ref: Ref,
  manager: TwsSettingManager,
  reason: Exclude<SnapshotReason, 'manual'>,
): Promise<string | null> {
  const snapshot = buildSettingsSnapshot(ref, manager, reason);
  return new SettingsSnapshotStore(snapshot.device.address).save(snapshot);
}
