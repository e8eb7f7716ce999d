import { preferencesStore } from '../platform/preferences_store';

/** The stored key of each preference. */
export enum PreferenceKey {
  agreedTolicense = 'agreedTolicense',
  sendUsage = 'sendUsage',
  userGUID = 'userGUID',
  earphoneDataLastUpdateDate = 'earphoneDataLastUpdateDate',
  languageDataLastUpdateDate = 'languageDataLastUpdateDate',
  userUsageDataLastUpdateDate = 'userUsageDataLastUpdateDate',
  appForceUpdateDataLastUpdateDate = 'appForceUpdateDataLastUpdateDate',
  deviceSetting = 'deviceSetting',
  offlineMode = 'offlineMode',
  diagnostics = 'diagnostics',
}

const keyTexts: Record<PreferenceKey, string> = {
  [PreferenceKey.agreedTolicense]: 'agree_to_license',
  [PreferenceKey.sendUsage]: 'send_usage',
  [PreferenceKey.userGUID]: 'user_guid',
  [PreferenceKey.earphoneDataLastUpdateDate]: 'earphone_data_last_update_date',
  [PreferenceKey.languageDataLastUpdateDate]: 'language_data_last_update_date',
  [PreferenceKey.userUsageDataLastUpdateDate]: 'user_usage_data_last_update_date',
  [PreferenceKey.appForceUpdateDataLastUpdateDate]: 'app_force_update_data_last_update_date',
  [PreferenceKey.deviceSetting]: 'device_setting',
  [PreferenceKey.offlineMode]: 'offline_mode',
  [PreferenceKey.diagnostics]: 'diagnostics_recording',
};

/** Reads and writes of one key in the platform store. */
export const PreferenceKeyEx = {
  keyText(key: PreferenceKey): string {
    return keyTexts[key];
  },

  toString(key: PreferenceKey): string {
    return `PreferenceKey.${key}`;
  },

  async getBool(key: PreferenceKey, defaultValue: boolean): Promise<boolean> {
    try {
      return (await preferencesStore().getBool(keyTexts[key])) ?? defaultValue;
    } catch {
      return defaultValue;
    }
  },

  async getString(key: PreferenceKey): Promise<string> {
    try {
      return (await preferencesStore().getString(keyTexts[key])) ?? '';
    } catch {
      return '';
    }
  },

  async setBool(key: PreferenceKey, value: boolean): Promise<boolean> {
    try {
      return await preferencesStore().setBool(keyTexts[key], value);
    } catch {
      return false;
    }
  },

  async setString(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      return await preferencesStore().setString(keyTexts[key], value);
    } catch {
      return false;
    }
  },
};
