// A pair's low-battery alert setting, with whether the alert has been given, in the pair's
// folder. A file that cannot be read counts as the default setting.
import { AppLogger } from '../Logger/app_logger';
import {
  defaultLowBatteryAlertState,
  isLowBatteryThreshold,
  type LowBatteryAlertState,
} from '../model/low_battery_alert';
import { fileSystemPlatform } from '../platform/file_system_platform';
import { pairDataFolder, writeWholeFile } from './pair_data_folder';

const fileName = 'low_battery_alert.json';

/**
 * Both directions turn failures into plain answers: loading falls back to the default state,
 * saving answers false, and the reason goes to the log.
 */
export class LowBatteryAlertStore {
  constructor(readonly address: string) {}

  /**
   * Asking for the path creates the pair's folder when missing, even for a load, so it can fail
   * and is called inside the try blocks.
   */
  private async _path(): Promise<string> {
    return `${await pairDataFolder(this.address)}/${fileName}`;
  }

  async load(): Promise<LowBatteryAlertState> {
    try {
      const fs = fileSystemPlatform();
      const path = await this._path();
      if (!(await fs.exists(path))) return defaultLowBatteryAlertState;
      const json: unknown = JSON.parse(new TextDecoder().decode(await fs.readFile(path)));
      // Valid JSON may still be null or a number. Those become an empty object, so the field reads
      // below give defaults instead of throwing on null.
      const fields = (typeof json === 'object' && json !== null ? json : {}) as Record<
        string,
        unknown
      >;
      // The fields are checked separately: a refused threshold takes the default while a stored
      // notified of true beside it survives. Anything but the boolean true, such as 1 or "true",
      // counts as not notified.
      return {
        threshold: isLowBatteryThreshold(fields.threshold)
          ? fields.threshold
          : defaultLowBatteryAlertState.threshold,
        notified: fields.notified === true,
      };
    } catch (e) {
      AppLogger.writeLogFile(`Low-battery alert setting not read: ${String(e)}`);
      return defaultLowBatteryAlertState;
    }
  }

  async save(state: LowBatteryAlertState): Promise<boolean> {
    try {
      const text = JSON.stringify({ threshold: state.threshold, notified: state.notified });
      await writeWholeFile(await this._path(), text);
      return true;
    } catch (e) {
      AppLogger.writeLogFile(`Low-battery alert setting not saved: ${String(e)}`);
      return false;
    }
  }
}
