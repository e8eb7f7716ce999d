import { atom } from 'jotai/vanilla';
import { KeyAssignerEvenArgs } from './key_assigner_even_args';

/**
 * The application-wide holder of the key whose actions the key-setting drawer lists. Kept
 * until the next tap, so a drawer pulled open by a swipe lists the last key.
 */
export const keySettingDrawerAtom = atom<KeyAssignerEvenArgs>(KeyAssignerEvenArgs.initial);
