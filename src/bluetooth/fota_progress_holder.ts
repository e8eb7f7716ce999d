import { atom } from 'jotai/vanilla';

/**
 * The application-wide holder of the firmware transfer progress in percent; watchers are
 * redrawn only when the percentage changes.
 */
export const fotaProgressAtom = atom<number>(0);
