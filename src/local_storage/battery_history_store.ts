// A pair's battery history on file. A file that cannot be read is set aside (kept under
// another name) and reported, and a new history starts: a broken store never blocks the app.
import { AppLogger } from '../Logger/app_logger';
import { BatteryHistory } from './battery_history';
import {
  decodeBatteryHistory,
  encodeBatteryHistory,
  encodedHistorySize,
} from './battery_history_codec';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { pairDataFolder, setFileAside, writeWholeFile } from './pair_data_folder';

/** The stored history of a pair stays below this many bytes. */
export const historyBudgetBytes = 1_000_000;
const fileName = 'battery_history.bin';

export interface LoadedHistory {
  readonly history: BatteryHistory;
  /** Where an unreadable file was put aside; null when there was none. */
  readonly setAside: string | null;
}

export class BatteryHistoryStore {
  constructor(readonly address: string) {}

  private async _path(): Promise<string> {
    return `${await pairDataFolder(this.address)}/${fileName}`;
  }

  async load(now: Date = new Date()): Promise<LoadedHistory> {
    let path = '';
    try {
      const fs = fileSystemPlatform();
      path = await this._path();
      if (!(await fs.exists(path))) return { history: new BatteryHistory(), setAside: null };
      const decoded = decodeBatteryHistory(await fs.readFile(path));
      if (decoded.ok) return { history: decoded.history, setAside: null };
      AppLogger.writeLogFile(`Battery history unreadable (${decoded.error}), set aside`);
    } catch (e) {
      AppLogger.writeLogFile(`Battery history not read: ${String(e)}`);
      if (path === '') return { history: new BatteryHistory(), setAside: null };
    }
    try {
      return { history: new BatteryHistory(), setAside: await setFileAside(path, now) };
    } catch (e) {
      AppLogger.writeLogFile(`Battery history not set aside: ${String(e)}`);
      return { history: new BatteryHistory(), setAside: path };
    }
  }

  /** Drops and thins old readings until the stored form fits, then writes it; false on failure. */
  async save(history: BatteryHistory, now: Date = new Date()): Promise<boolean> {
    history.compact(
      Math.floor(now.getTime() / 1000),
      (h) => encodedHistorySize(h) < historyBudgetBytes,
    );
    try {
      await writeWholeFile(await this._path(), encodeBatteryHistory(history));
      return true;
    } catch (e) {
      AppLogger.writeLogFile(`Battery history not saved: ${String(e)}`);
      return false;
    }
  }
}
