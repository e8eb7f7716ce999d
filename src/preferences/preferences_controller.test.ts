/*
 * These tests run the controller against a memory store and a fresh jotai store, covering load,
 * the setters and the printed form of the record. Values are seeded directly into the memory store
 * under their key texts, load or a setter is run, and then both the published record and the
 * stored values are checked. The setters do not wait for their writes, so tests that look at the
 * store after a setter or load let pending promises settle first.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from './preferences';
import { PreferencesController, preferencesAtom } from './preferences_controller';
import { MemoryPreferencesStore, installPreferencesStore } from '../platform/preferences_store';

let store: MemoryPreferencesStore;
let ref: ReturnType<typeof createStore>;

// Installing again drops the instance the slot had cached, so no stored value passes from one test
// to the next. The new jotai store likewise starts with the default preferences.
beforeEach(() => {
  store = new MemoryPreferencesStore();
  installPreferencesStore(() => store);
  ref = createStore();
});

// Puts the real crypto object back after the test that replaces it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timer fires only after the promise callbacks already queued have run, which is enough for
 * the memory store's writes to finish.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

describe('PreferencesController.load', () => {
  // Eight and not nine keys: load writes back each value it read, defaults included, but skips an
  // empty device setting.
  it('on an empty store gives the defaults with a new identifier and stores eight keys', async () => {
    await new PreferencesController(ref).load();
    await settle();
    const p = ref.get(preferencesAtom);
    expect(p.userGUID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The identifier is random, so the expected record borrows it from the result; this leaves the
    // other eight fields to be compared with their defaults.
    expect(p.equals(new Preferences().copyWith({ userGUID: p.userGUID }))).toBe(true);
    expect([...store.values.keys()].sort()).toEqual(
      [
        'agree_to_license',
        'send_usage',
        'user_guid',
        'earphone_data_last_update_date',
        'language_data_last_update_date',
        'user_usage_data_last_update_date',
        'app_force_update_data_last_update_date',
        'offline_mode',
      ].sort(),
    );
    // Usage data is asked for, not assumed.
    expect(store.values.get('send_usage')).toBe(false);
  });

  it('keeps stored values, the identifier among them', async () => {
    store.values.set('agree_to_license', true);
    store.values.set('send_usage', false);
    store.values.set('user_guid', 'kept-guid');
    store.values.set('language_data_last_update_date', '2026-12-01T00:00:00.000Z');
    store.values.set('device_setting', '{"a":1}');
    store.values.set('offline_mode', true);
    await new PreferencesController(ref).load();
    // The three dates that were not seeded come back as empty strings, not undefined.
    expect(ref.get(preferencesAtom).fields()).toEqual({
      agreedTolicense: true,
      sendUsage: false,
      userGUID: 'kept-guid',
      earphonDatalastUpdateDate: '',
      languageDataLastUpdate: '2026-12-01T00:00:00.000Z',
      userUsageDataLastUpdate: '',
      appForceUpdateDataLastUpdate: '',
      deviceSetting: '{"a":1}',
      offlineMode: true,
    });
  });

  it('on a web view without crypto.randomUUID still makes an identifier and loads the rest', async () => {
    const platform = globalThis.crypto;
    // The real object is captured before the stub goes in; looking it up inside the function would
    // find the stub and call itself without end.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => platform.getRandomValues(a) });
    store.values.set('offline_mode', true);
    await new PreferencesController(ref).load();
    await settle();
    const p = ref.get(preferencesAtom);
    expect(p.userGUID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The stored identifier must be the published one, or the next run would load a different one.
    expect(store.values.get('user_guid')).toBe(p.userGUID);
    expect(p.offlineMode).toBe(true);
  });

  it('does not let an empty stored device setting replace the current one', async () => {
    const controller = new PreferencesController(ref);
    controller.setDeviceSetting('current');
    await settle();
    // Overwrites the stored text behind the controller's back, so the record holds 'current' while
    // load reads an empty string.
    store.values.set('device_setting', '');
    await controller.load();
    expect(ref.get(preferencesAtom).deviceSetting).toBe('current');
  });
});

describe('PreferencesController setters', () => {
  it('store booleans as booleans and strings as strings', async () => {
    const controller = new PreferencesController(ref);
    controller.setOfflineMode(true);
    controller.setUserUsageDataLastUpdate('2026-12-20T10:00:00.000Z');
    await settle();
    expect(store.values.get('offline_mode')).toBe(true);
    expect(store.values.get('user_usage_data_last_update_date')).toBe('2026-12-20T10:00:00.000Z');
  });

  it('publish a new record only when a field changes', () => {
    const controller = new PreferencesController(ref);
    const before = ref.get(preferencesAtom);
    controller.setSendUsage(false);
    // Checked by identity: setting false over the default false must leave the very same object in
    // the atom, as an equal copy would still wake its watchers.
    expect(ref.get(preferencesAtom)).toBe(before);
    controller.setSendUsage(true);
    expect(ref.get(preferencesAtom)).not.toBe(before);
    expect(ref.get(preferencesAtom).sendUsage).toBe(true);
  });

  it('keep the new value for this run when the store refuses the write', async () => {
    // The memory store answers false here and does not throw, so this covers a refused write, not
    // a rejected one.
    store.failWrites = true;
    const controller = new PreferencesController(ref);
    expect(() => controller.setAgreeToLicense(true)).not.toThrow();
    await settle();
    expect(ref.get(preferencesAtom).agreedTolicense).toBe(true);
    expect(store.values.has('agree_to_license')).toBe(false);
  });
});

describe('Preferences', () => {
  it('prints every field by name', () => {
    // Empty strings print as nothing, which leaves a space and a comma after the names of those
    // fields.
    expect(new Preferences().toString()).toBe(
      'Preferences(agreedTolicense: false, sendUsage: false, userGUID: , earphonDatalastUpdateDate: , ' +
        'languageDataLastUpdate: , userUsageDataLastUpdate: , appForceUpdateDataLastUpdate: , ' +
        'deviceSetting: , offlineMode: false)',
    );
  });
});
