import { atom } from 'jotai/vanilla';
import type { Ref } from '../app_store';
import { KeyAssignerEvenArgs } from './key_assigner_even_args';

/** The application-wide holder of the key whose actions the key-setting drawer lists. */
export const keySettingDrawerAtom = atom<KeyAssignerEvenArgs>(KeyAssignerEvenArgs.initial);

export class KeySettingDrawerNotifier {
  constructor(private readonly ref: Ref) {}

  get state(): KeyAssignerEvenArgs {
    return this.ref.get(keySettingDrawerAtom);
  }

  /** Kept until the next tap, so a drawer pulled open by a swipe lists the last key. */
  set state(args: KeyAssignerEvenArgs) {
    this.ref.set(keySettingDrawerAtom, args);
  }
}
