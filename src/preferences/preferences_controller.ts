/*
 * The current preferences live in an atom, and the controller is the way in for changes to them. A
 * setter builds a changed copy, publishes it if it differs, and starts a write of that one value
 * through PreferenceKeyEx. Loading uses the same setters, so every value it takes over is also
 * written back. The controller keeps no preferences itself: controllers made with the same ref
 * share one state.
 */
import { atom } from 'jotai/vanilla';
import { appStore, type Ref } from '../utility/app_store';
import { randomUuid } from '../utility/random_uuid';
import { Preferences, type PreferencesFields } from './preferences';
import { PreferenceKey, PreferenceKeyEx } from './preferences_key';

/** The application-wide holder of the current preferences. */
export const preferencesAtom = atom<Preferences>(new Preferences());

/**
 * Publishes the preferences and writes every change through to the store at once.
 * Store writes are not awaited and their failures are ignored: the published record keeps
 * the new value for this run.
 */
export class PreferencesController {
  constructor(private readonly ref: Ref = appStore()) {}

  get state(): Preferences {
    return this.ref.get(preferencesAtom);
  }

  /**
   * Reads the keys one after another and publishes each as it arrives, so watchers can see a
   * partly loaded record until the promise resolves. A failed read does not stop the rest, because
   * PreferenceKeyEx turns it into the default or an empty string.
   */
  async load(): Promise<void> {
    this.setAgreeToLicense(await PreferenceKeyEx.getBool(PreferenceKey.agreedTolicense, false));
    this.setSendUsage(await PreferenceKeyEx.getBool(PreferenceKey.sendUsage, false));
    let guid = await PreferenceKeyEx.getString(PreferenceKey.userGUID);
    // Empty stands for a missing key as well as a failed read. The setter below stores the new
    // identifier, so later runs find it again.
    if (guid === '') guid = randomUuid();
    this.setUserGUID(guid);
    this.setEarphoneDataLastUpdate(
      await PreferenceKeyEx.getString(PreferenceKey.earphoneDataLastUpdateDate),
    );
    this.setLanguageDataLastUpdate(
      await PreferenceKeyEx.getString(PreferenceKey.languageDataLastUpdateDate),
    );
    this.setUserUsageDataLastUpdate(
      await PreferenceKeyEx.getString(PreferenceKey.userUsageDataLastUpdateDate),
    );
    this.setAppForceUpdateLastUpdate(
      await PreferenceKeyEx.getString(PreferenceKey.appForceUpdateDataLastUpdateDate),
    );
    const deviceSetting = await PreferenceKeyEx.getString(PreferenceKey.deviceSetting);
    // An empty result must not wipe a setting already published in this run.
    if (deviceSetting !== '') this.setDeviceSetting(deviceSetting);
    this.setOfflineMode(await PreferenceKeyEx.getBool(PreferenceKey.offlineMode, false));
  }

  /**
   * The record is published synchronously, so `state` has the new value when the setter returns,
   * before the write has finished. The promise can be dropped because setBool catches errors and
   * resolves to false. The write is made even if the value is unchanged. The other setters follow
   * the same pattern.
   */
  setAgreeToLicense(value: boolean): void {
    this._publish({ agreedTolicense: value });
    void PreferenceKeyEx.setBool(PreferenceKey.agreedTolicense, value);
  }

  setSendUsage(value: boolean): void {
    this._publish({ sendUsage: value });
    void PreferenceKeyEx.setBool(PreferenceKey.sendUsage, value);
  }

  setUserGUID(value: string): void {
    this._publish({ userGUID: value });
    void PreferenceKeyEx.setString(PreferenceKey.userGUID, value);
  }

  /**
   * The record's field and the key are spelled differently; both names must stay as declared in
   * their own classes.
   */
  setEarphoneDataLastUpdate(value: string): void {
    this._publish({ earphonDatalastUpdateDate: value });
    void PreferenceKeyEx.setString(PreferenceKey.earphoneDataLastUpdateDate, value);
  }

  setLanguageDataLastUpdate(value: string): void {
    this._publish({ languageDataLastUpdate: value });
    void PreferenceKeyEx.setString(PreferenceKey.languageDataLastUpdateDate, value);
  }

  setUserUsageDataLastUpdate(value: string): void {
    this._publish({ userUsageDataLastUpdate: value });
    void PreferenceKeyEx.setString(PreferenceKey.userUsageDataLastUpdateDate, value);
  }

  setAppForceUpdateLastUpdate(value: string): void {
    this._publish({ appForceUpdateDataLastUpdate: value });
    void PreferenceKeyEx.setString(PreferenceKey.appForceUpdateDataLastUpdateDate, value);
  }

  /**
   * Unlike load, this accepts an empty string and stores it.
   */
  setDeviceSetting(value: string): void {
    this._publish({ deviceSetting: value });
    void PreferenceKeyEx.setString(PreferenceKey.deviceSetting, value);
  }

  setOfflineMode(value: boolean): void {
    this._publish({ offlineMode: value });
    void PreferenceKeyEx.setBool(PreferenceKey.offlineMode, value);
  }

  private _publish(change: Partial<PreferencesFields>): void {
    const current = this.state;
    const next = current.copyWith(change);
    // Watchers hear of a change only when a field really differs.
    if (!next.equals(current)) this.ref.set(preferencesAtom, next);
  }
}
