/*
 * Runs the profile library against an in-memory preferences store through ordinary edits, a
 * refused write and stored text that cannot be parsed. What persisted is checked either by loading
 * a second library from the same store or by looking into the store itself.
 */
import { describe, expect, it } from 'vitest';
import { resetAppStoreForTests } from '../utility/app_store';
import { MemoryPreferencesStore, installPreferencesStore } from '../platform/preferences_store';
import { EqProfileLibrary } from './eq_profile_library';
import { profileStoreKey } from './eq_profile_store';

const curve = {
  preampDb: -2,
  filters: [{ kind: 'peaking', enabled: true, frequency: 1000, gainDb: 3, q: 1 }] as const,
};

/**
 * Calling this again with the same store acts as a restart: the app store is reset, so profiles
 * can only come back from the preferences.
 */
function library(store: MemoryPreferencesStore) {
  installPreferencesStore(() => store);
  return EqProfileLibrary.of(resetAppStoreForTests());
}

describe('EqProfileLibrary', () => {
  it('adds, renames and removes, and a restart finds what was left', async () => {
    const store = new MemoryPreferencesStore();
    const first = library(store);
    const a = await first.add('  Bass  ', curve);
    await first.add('Treble', curve);
    await first.rename(a!.id, 'Deep bass');
    // The renamed profile is expected last, although it was added first.
    expect(first.state.profiles.map((p) => p.name)).toEqual(['Treble', 'Deep bass']);
    await first.remove(a!.id);

    const restarted = library(store);
    await restarted.load();
    expect(restarted.state.profiles.map((p) => p.name)).toEqual(['Treble']);
    expect(restarted.state.profiles[0].filters).toEqual(curve.filters);
  });

  it('keeps the old list and says so when the platform refuses a write', async () => {
    const store = new MemoryPreferencesStore();
    const lib = library(store);
    await lib.add('Kept', curve);
    // The first add has to succeed before writes start failing, so that there is an old list to
    // keep.
    store.failWrites = true;
    expect(await lib.add('Lost', curve)).toBeNull();
    expect(lib.state.profiles.map((p) => p.name)).toEqual(['Kept']);
    expect(lib.state.saveFailed).toBe(true);
    expect(store.values.get(profileStoreKey)).toContain('Kept');
  });

  it('reports a store it had to set aside until the user has seen it', async () => {
    const store = new MemoryPreferencesStore();
    // Written straight into the store before the library loads, so load is what meets the bad
    // text.
    store.values.set(profileStoreKey, 'not json');
    const lib = library(store);
    await lib.load();
    expect(lib.state.setAside).toBe(true);
    lib.dismissSetAside();
    expect(lib.state.setAside).toBe(false);
  });
});
