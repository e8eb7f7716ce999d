import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { platformSlot } from './platform_slot';

/** A key-value store of booleans and strings that survives restarts. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

/** Kept in memory, with the value types as stored; for tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();
  failWrites = false;

  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }
}

// The plugin stores text only, so each value carries its type: "b:" and "s:" prefixes keep a
// boolean apart from the string "true".
const BOOL = 'b:';
const STRING = 's:';

/** Capacitor Preferences: shared preferences and user defaults on phones, localStorage on the web. */
export class CapacitorPreferencesStore implements PreferencesStore {
  private async _get(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this._get(key);
    if (v === `${BOOL}true`) return true;
    if (v === `${BOOL}false`) return false;
    return undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this._get(key);
    return v !== null && v.startsWith(STRING) ? v.slice(STRING.length) : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, `${BOOL}${value}`);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this._set(key, `${STRING}${value}`);
  }

  private async _set(key: string, value: string): Promise<boolean> {
    try {
      await CapacitorPreferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }
}

const slot = platformSlot<PreferencesStore>('preferences store');

export const preferencesStore = slot.get;
export const installPreferencesStore = slot.install;
