import { keyWordBits } from './enum/key_type_table';
import { KeySettingActionData, KeySettingData, KeySettingMode } from './key_setting_action_data';
import type { KeySetting } from './key_setting';
import type { TwsModel } from './tws_model';
import { keyTypeOfItems, TwsModelUtility } from './tws_model_utility';

export class KeySttingParser {
  /**
   * Parses "TwsKeySettings" and "ActionTypes". A model lacking either has no key settings:
   * the result is then empty, so its key-assignment functions offer no actions.
   */
  static parse(model: TwsModel): KeySettingActionData {
    if (model.twsKeySettings === null || model.actionTypes === null) {
      return new KeySettingActionData(Object.freeze([]), new Map());
    }
    const settings = model.twsKeySettings;
    const parsed = new Array<KeySettingData>(settings.length);
    for (let i = 0; i < settings.length; i++) {
      parsed[i] = KeySttingParser._parseKeySetting(settings[i]);
    }
    const keySettings = Object.freeze(parsed);
    const entries = model.actionTypes;
    return new KeySettingActionData(keySettings, () => KeySttingParser._parseActionTypes(entries));
  }

  private static _parseActionTypes(entries: readonly string[]): Map<string, readonly string[]> {
    const actionTypes = new Map<string, readonly string[]>();
    for (const entry of entries) {
      const [name, ...texts] = TwsModelUtility.splitStringByVirtialBar(entry);
      actionTypes.set(name, Object.freeze(texts));
    }
    return actionTypes;
  }

  static parseMode(mode: string): KeySettingMode {
    const items = mode.split(',');
    const value = keyTypeOfItems(items);
    return new KeySettingMode(
      mode,
      items[0].trim(),
      (value & keyWordBits.music) !== 0,
      (value & keyWordBits.phone) !== 0,
    );
  }

  private static _parseKeySetting(this: void, setting: KeySetting): KeySettingData {
    return new KeySettingData(
      KeySttingParser.parseMode(setting.mode),
      () => Object.freeze(TwsModelUtility.splitStringByVirtialBar(setting.abailableAction)),
      () => KeySttingParser._parseDefaults(setting.twsKeySetting),
    );
  }

  /** Default action of each key name, from the "TwsKeySetting" entries. */
  private static _parseDefaults(entries: readonly string[]): Map<string, string> {
    const defaults = new Map<string, string>();
    for (const entry of entries) {
      const items = entry.split('|');
      // Without its third item the entry names no default action.
      if (items.length < 3) continue;
      // The key name is the first comma item of the first item, trimmed.
      const first = items[0];
      const comma = first.indexOf(',');
      const keyName = (comma < 0 ? first : first.slice(0, comma)).trim();
      defaults.set(keyName, items[2].trim());
    }
    return defaults;
  }
}
