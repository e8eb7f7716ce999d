/*
 * Names the stored preferences and gives access to them that does not reject. Each PreferenceKey
 * ties a member to its storage key, and PreferenceKeyEx passes that key to the installed store,
 * turning missing values and errors into plain results. The store is looked up on every call, so a
 * newly installed one takes effect at once. The diagnostics key is defined here too, though the
 * Preferences record has no field for it.
 */
import { preferencesStore } from '../platform/preferences_store';

/** The preferences; `keyText` is the key each is stored under. */
export class PreferenceKey {
  /**
   * Static fields are initialised in the order written, so the members must stay above `values`,
   * and each index must match the member's position there.
   */
  static readonly agreedTolicense = new PreferenceKey(0, 'agreedTolicense', 'agree_to_license');
  static readonly sendUsage = new PreferenceKey(1, 'sendUsage', 'send_usage');
  static readonly userGUID = new PreferenceKey(2, 'userGUID', 'user_guid');
  static readonly earphoneDataLastUpdateDate = new PreferenceKey(
    3,
    'earphoneDataLastUpdateDate',
    'earphone_data_last_update_date',
  );
  static readonly languageDataLastUpdateDate = new PreferenceKey(
    4,
    'languageDataLastUpdateDate',
    'language_data_last_update_date',
  );
  static readonly userUsageDataLastUpdateDate = new PreferenceKey(
    5,
    'userUsageDataLastUpdateDate',
    'user_usage_data_last_update_date',
  );
  static readonly appForceUpdateDataLastUpdateDate = new PreferenceKey(
    6,
    'appForceUpdateDataLastUpdateDate',
    'app_force_update_data_last_update_date',
  );
  static readonly deviceSetting = new PreferenceKey(7, 'deviceSetting', 'device_setting');
  static readonly offlineMode = new PreferenceKey(8, 'offlineMode', 'offline_mode');
  /** Whether the link is recorded for diagnostic reports (public builds). */
  static readonly diagnostics = new PreferenceKey(9, 'diagnostics', 'diagnostics_recording');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly PreferenceKey[] = Object.freeze([
    PreferenceKey.agreedTolicense,
    PreferenceKey.sendUsage,
    PreferenceKey.userGUID,
    PreferenceKey.earphoneDataLastUpdateDate,
    PreferenceKey.languageDataLastUpdateDate,
    PreferenceKey.userUsageDataLastUpdateDate,
    PreferenceKey.appForceUpdateDataLastUpdateDate,
    PreferenceKey.deviceSetting,
    PreferenceKey.offlineMode,
    PreferenceKey.diagnostics,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The key in the platform store; saved by earlier runs, so never changed. */
    readonly keyText: string,
  ) {
    // Runs after the parameter properties are assigned; members are shared by the whole
    // application and cannot be altered from here on.
    Object.freeze(this);
  }

  toString(): string {
    return `PreferenceKey.${this.name}`;
  }
}

/** Reads and writes of one key in the platform store. */
export const PreferenceKeyEx = {
  // The lookup of the store sits inside the try as well, so a use before any install also ends in
  // the default.
  async getBool(key: PreferenceKey, defaultValue: boolean): Promise<boolean> {
    try {
      // With ?? a stored false survives a default of true; || would turn it into true. The await
      // keeps a rejection inside this try.
      return (await preferencesStore().getBool(key.keyText)) ?? defaultValue;
    } catch {
      return defaultValue;
    }
  },

  // A missing key, a value of another type and a failed read all give an empty string, so callers
  // cannot tell them from a stored empty text.
  async getString(key: PreferenceKey): Promise<string> {
    try {
      return (await preferencesStore().getString(key.keyText)) ?? '';
    } catch {
      return '';
    }
  },

  async setBool(key: PreferenceKey, value: boolean): Promise<boolean> {
    try {
      // Returning the promise without await would let a rejection slip past the catch and reach
      // setters that ignore the result.
      return await preferencesStore().setBool(key.keyText, value);
    } catch {
      return false;
    }
  },

  // False covers both a refused write and an error; the reason is not passed on.
  async setString(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      return await preferencesStore().setString(key.keyText, value);
    } catch {
      return false;
    }
  },
};
