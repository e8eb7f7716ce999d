import { atom } from 'jotai/vanilla';

/** The application-wide holder of the action value the key-setting drawer shows as chosen. */
export const actionTypeSettingAtom = atom<number>(0);
