/*
 * Saves and loads profiles through an in-memory preferences store and checks both the answers and
 * the raw text left under the two keys. Each test makes its own store, so none depends on
 * another's writes. The damage cases start from a text that saveProfiles wrote and alter it
 * directly in the store's map.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import type { EqProfile } from './eq_profile';
import {
  brokenProfileStoreKey,
  loadProfiles,
  profileStoreKey,
  saveProfiles,
} from './eq_profile_store';

/**
 * One filter has an import line and one has none, so the restart test covers both shapes.
 */
const profile: EqProfile = {
  id: 'a1',
  name: 'Studio',
  preampDb: -4.5,
  updatedAt: 1700000000000,
  filters: [
    { kind: 'lowShelf', enabled: true, frequency: 105, gainDb: 5.5, q: 0.7, line: 3 },
    { kind: 'peaking', enabled: false, frequency: 2500, gainDb: -3, q: 2 },
  ],
};

describe('the profile store', () => {
  it('keeps profiles across a restart, without the import lines', async () => {
    const store = new MemoryPreferencesStore();
    expect(await saveProfiles(store, [profile])).toBe(true);
    const loaded = await loadProfiles(store);
    expect(loaded.setAside).toBe(false);
    expect(loaded.profiles).toEqual([
      { ...profile, filters: profile.filters.map(({ line: _, ...f }) => f) },
    ]);
  });

  it('starts empty and quiet when nothing is stored', async () => {
    expect(await loadProfiles(new MemoryPreferencesStore())).toEqual({
      profiles: [],
      setAside: false,
    });
  });

  // The number is how many profiles survive. The last row puts an entry with a numeric name before
  // the good one: two entries, one readable, so one is kept and setAside is still true.
  it.each<[string, (good: string) => string, number]>([
    ['text that is no JSON', () => '{"version":1,"profiles":[', 0],
    ['a store of a newer app', (good) => good.replace('"version":1', '"version":2'), 0],
    ['a store without its list', () => '{"version":1}', 0],
    [
      'one damaged profile among good ones',
      (good) => good.replace('"profiles":[', '"profiles":[{"id":"x","name":3},'),
      1,
    ],
  ])('sets %s aside, reports it and keeps what reads', async (_, damage, kept) => {
    const store = new MemoryPreferencesStore();
    await saveProfiles(store, [profile]);
    const broken = damage(store.values.get(profileStoreKey) as string);
    store.values.set(profileStoreKey, broken);
    const loaded = await loadProfiles(store);
    expect(loaded.setAside).toBe(true);
    expect(loaded.profiles).toHaveLength(kept);
    // The copy must equal the damaged text itself, because loading has by now rewritten the main
    // key with just the readable profiles.
    expect(store.values.get(brokenProfileStoreKey)).toBe(broken);
    // Loading again finds a sound store: the damage was reported once.
    expect((await loadProfiles(store)).setAside).toBe(false);
  });

  it('says so when the platform refuses to store', async () => {
    const store = new MemoryPreferencesStore();
    store.failWrites = true;
    expect(await saveProfiles(store, [profile])).toBe(false);
  });
});
