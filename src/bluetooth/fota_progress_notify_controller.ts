import { atom } from 'jotai/vanilla';
import type { Ref } from '../app_store';

/** The application-wide holder of the firmware transfer progress in percent. */
export const fotaProgressAtom = atom<number>(0);

export class FotaProgressNotifyController {
  constructor(private readonly ref: Ref) {}

  get state(): number {
    return this.ref.get(fotaProgressAtom);
  }

  /** Watchers are redrawn only when the percentage changes. */
  set state(percent: number) {
    this.ref.set(fotaProgressAtom, percent);
  }
}
