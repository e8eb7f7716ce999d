// The app's saved profiles as one state holder: loaded from the preferences once, changed
// here and written back after every change. One per application store.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import { preferencesStore } from '../platform/preferences_store';
import { randomUuid } from '../utility/random_uuid';
import type { EqProfile, EqProfileCurve } from './eq_profile';
import { loadProfiles, maxProfiles, saveProfiles } from './eq_profile_store';

export interface EqProfileLibraryState {
  readonly loaded: boolean;
  readonly profiles: readonly EqProfile[];
  /** The stored profiles did not all read and were set aside (until the user saw it). */
  readonly setAside: boolean;
  /** The last write was refused by the platform. */
  readonly saveFailed: boolean;
}

const libraries = new WeakMap<Ref, EqProfileLibrary>();

export class EqProfileLibrary {
  readonly atom: PrimitiveAtom<EqProfileLibraryState> = atom<EqProfileLibraryState>({
    loaded: false,
    profiles: [],
    setAside: false,
    saveFailed: false,
  });
  private _loading: Promise<void> | null = null;

  private constructor(private readonly _ref: Ref) {}

  static of(ref: Ref): EqProfileLibrary {
    let library = libraries.get(ref);
    if (library === undefined) {
      library = new EqProfileLibrary(ref);
      libraries.set(ref, library);
    }
    return library;
  }

  get state(): EqProfileLibraryState {
    return this._ref.get(this.atom);
  }

  /** Reads the store once; later calls wait for the same reading. */
  load(): Promise<void> {
    this._loading ??= loadProfiles(preferencesStore()).then((contents) => {
      this._set({ loaded: true, profiles: contents.profiles, setAside: contents.setAside });
    });
    return this._loading;
  }

  /** The user has seen that profiles were set aside. */
  dismissSetAside(): void {
    this._set({ setAside: false });
  }

  /** Adds a profile first in the list; answers it, or null when the store refused. */
  async add(name: string, curve: EqProfileCurve): Promise<EqProfile | null> {
    await this.load();
    const profile: EqProfile = {
      id: randomUuid(),
      name: name.trim(),
      preampDb: curve.preampDb,
      filters: curve.filters,
      updatedAt: Date.now(),
    };
    const ok = await this._store([profile, ...this.state.profiles].slice(0, maxProfiles));
    return ok ? profile : null;
  }

  async rename(id: string, name: string): Promise<boolean> {
    await this.load();
    return this._store(
      this.state.profiles.map((p) =>
        p.id === id ? { ...p, name: name.trim(), updatedAt: Date.now() } : p,
      ),
    );
  }

  async remove(id: string): Promise<boolean> {
    await this.load();
    return this._store(this.state.profiles.filter((p) => p.id !== id));
  }

  /** Shows the new list at once; a refused write is reported and the old list comes back. */
  private async _store(profiles: readonly EqProfile[]): Promise<boolean> {
    const before = this.state.profiles;
    this._set({ profiles });
    const ok = await saveProfiles(preferencesStore(), profiles);
    this._set(ok ? { saveFailed: false } : { profiles: before, saveFailed: true });
    return ok;
  }

  private _set(changes: Partial<EqProfileLibraryState>): void {
    this._ref.set(this.atom, { ...this.state, ...changes });
  }
}
