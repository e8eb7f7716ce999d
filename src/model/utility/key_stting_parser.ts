/*
 * Turns a model's raw text entries into key setting objects. `parse` passes each key setting
 * through `_parseKeySetting`, which reads the mode with `parseMode` and collects one default
 * action per key; it then builds a table of texts by action type name. Nothing is kept between
 * calls.
 */
import { keyWordBits } from '../enum/key_type_table';
import { KeySettingActionData, KeySettingData, KeySettingMode } from '../key_setting_action_data';
import type { KeySetting } from '../key_setting';
import type { TwsModel } from '../tws_model';
import { TwsModelUtility } from './tws_model_utility';

export class KeySttingParser {
  /**
   * Parses "TwsKeySettings" and "ActionTypes". A model lacking either has no key settings:
   * the result is then empty, so its key-assignment functions offer no actions.
   */
  static parse(model: TwsModel): KeySettingActionData {
    if (model.twsKeySettings === null || model.actionTypes === null) {
      return new KeySettingActionData(Object.freeze([]), new Map());
    }
    const keySettings = Object.freeze(model.twsKeySettings.map(KeySttingParser._parseKeySetting));
    const actionTypes = new Map<string, readonly string[]>();
    for (const entry of model.actionTypes) {
      // The first item becomes the key and the rest its texts: items A, x, y store [x, y] under A.
      // A repeated name replaces the earlier list.
      const [name, ...texts] = TwsModelUtility.splitStringByVirtialBar(entry);
      actionTypes.set(name, Object.freeze(texts));
    }
    return new KeySettingActionData(keySettings, actionTypes);
  }

  static parseMode(mode: string): KeySettingMode {
    // The whole string decides the music and phone flags, while only the part before the first
    // comma is kept as the trimmed second argument: "a, b" gives "a".
    const value = TwsModelUtility.getKeyTypeFromString(mode);
    return new KeySettingMode(
      mode,
      mode.split(',')[0].trim(),
      (value & keyWordBits.music) !== 0,
      (value & keyWordBits.phone) !== 0,
    );
  }

  /**
   * Reaches the class by name and not through `this`, so `parse` can hand it to `map` unbound.
   */
  private static _parseKeySetting(this: void, setting: KeySetting): KeySettingData {
    const defaults = new Map<string, string>();
    for (const entry of setting.twsKeySetting) {
      const items = TwsModelUtility.splitStringByVirtialBar(entry);
      // Without its third item the entry names no default action.
      if (items.length < 3) continue;
      // Of several comma-separated keys only the first is used, and a later entry for the same key
      // overwrites the earlier default.
      const keyName = TwsModelUtility.splitStringByComma(items[0])[0];
      defaults.set(keyName, items[2]);
    }
    return new KeySettingData(
      KeySttingParser.parseMode(setting.mode),
      Object.freeze(TwsModelUtility.splitStringByVirtialBar(setting.abailableAction)),
      defaults,
    );
  }
}
