import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../app_store';
import type { CustomEqParam } from './custom_eq_param';

/**
 * The holder of all custom equaliser data of one sound-selector function. Every new list
 * counts as a change.
 */
export class CustomEqNotifyController<P = CustomEqParam> {
  readonly atom: PrimitiveAtom<P[]> = atom<P[]>([]);

  value(ref: Ref): P[] {
    return ref.get(this.atom);
  }

  notifyCommandData(ref: Ref, list: P[]): void {
    ref.set(this.atom, list);
  }
}
