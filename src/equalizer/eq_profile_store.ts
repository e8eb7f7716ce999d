// The saved profiles, kept in the app's preferences as one versioned JSON text. A text
// that does not read (damaged, or written by a newer app) is copied aside under a key of
// its own before anything replaces it, and the caller is told, so nothing is lost unseen.
import type { PreferencesStore } from '../platform/preferences_store';
import { isJsonObject } from '../utility/json_object_reader';
import type { EqProfile, EqProfileFilter, EqProfileFilterKind } from './eq_profile';

export const profileStoreKey = 'eq_profiles';
/** Where a store that did not read is kept. */
export const brokenProfileStoreKey = 'eq_profiles_broken';
export const profileStoreVersion = 1;
/** More profiles than anyone keeps; the list and its text stay small. */
export const maxProfiles = 200;

const kinds: readonly EqProfileFilterKind[] = [
  'peaking',
  'lowShelf',
  'highShelf',
  'lowPass',
  'highPass',
];

export interface ProfileStoreContents {
  readonly profiles: readonly EqProfile[];
  /** The stored text did not read, wholly or in part, and was set aside. */
  readonly setAside: boolean;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readFilter(json: unknown): EqProfileFilter | null {
  if (!isJsonObject(json)) return null;
  const { kind, enabled, frequency, gainDb, q } = json;
  if (typeof kind !== 'string' || !kinds.includes(kind as EqProfileFilterKind)) return null;
  if (typeof enabled !== 'boolean' || !finite(frequency) || !finite(gainDb) || !finite(q)) {
    return null;
  }
  if (!(frequency > 0) || !(q > 0)) return null;
  return { kind: kind as EqProfileFilterKind, enabled, frequency, gainDb, q };
}

function readProfile(json: unknown): EqProfile | null {
  if (!isJsonObject(json)) return null;
  const { id, name, preampDb, updatedAt, filters } = json;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return null;
  if (!finite(preampDb) || !finite(updatedAt) || !Array.isArray(filters)) return null;
  const read = filters.map(readFilter);
  if (read.some((f) => f === null)) return null;
  return { id, name, preampDb, updatedAt, filters: read as EqProfileFilter[] };
}

/** The stored text's profiles; what does not read is left out and reported. */
export function readProfileStoreText(text: string): ProfileStoreContents {
  if (text === '') return { profiles: [], setAside: false };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { profiles: [], setAside: true };
  }
  if (!isJsonObject(json) || json.version !== profileStoreVersion) {
    return { profiles: [], setAside: true };
  }
  if (!Array.isArray(json.profiles)) return { profiles: [], setAside: true };
  const profiles = json.profiles.map(readProfile);
  const good = profiles.filter((p): p is EqProfile => p !== null);
  return { profiles: good, setAside: good.length !== profiles.length };
}

export function profileStoreText(profiles: readonly EqProfile[]): string {
  return JSON.stringify({
    version: profileStoreVersion,
    profiles: profiles.map((p) => ({
      id: p.id,
      name: p.name,
      preampDb: p.preampDb,
      updatedAt: p.updatedAt,
      // The source line is the import's business, not the profile's.
      filters: p.filters.map((f) => ({
        kind: f.kind,
        enabled: f.enabled,
        frequency: f.frequency,
        gainDb: f.gainDb,
        q: f.q,
      })),
    })),
  });
}

/** Loads the profiles; a store that does not read is copied aside first. */
export async function loadProfiles(store: PreferencesStore): Promise<ProfileStoreContents> {
  let text: string | undefined;
  try {
    text = await store.getString(profileStoreKey);
  } catch {
    return { profiles: [], setAside: false };
  }
  const contents = readProfileStoreText(text ?? '');
  if (contents.setAside && text !== undefined) {
    // An earlier copy set aside stays until this one replaces it: the newest damage wins.
    const kept = await store.setString(brokenProfileStoreKey, text).catch(() => false);
    if (!kept) return { profiles: contents.profiles, setAside: true };
    await store.setString(profileStoreKey, profileStoreText(contents.profiles)).catch(() => false);
  }
  return contents;
}

/** Stores the profiles; false when the platform store refused. */
export async function saveProfiles(
  store: PreferencesStore,
  profiles: readonly EqProfile[],
): Promise<boolean> {
  try {
    return await store.setString(profileStoreKey, profileStoreText(profiles));
  } catch {
    return false;
  }
}
