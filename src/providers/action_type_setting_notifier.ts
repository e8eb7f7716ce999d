import { atom } from 'jotai/vanilla';
import type { Ref } from '../app_store';

/** The application-wide holder of the action value the key-setting drawer shows as chosen. */
export const actionTypeSettingAtom = atom<number>(0);

export class ActionTypeSettingNotifier {
  constructor(private readonly ref: Ref) {}

  get state(): number {
    return this.ref.get(actionTypeSettingAtom);
  }

  set state(actionValue: number) {
    this.ref.set(actionTypeSettingAtom, actionValue);
  }
}
