import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../app_store';

/**
 * The holder of one setting function's latest value list (identifier, then value bytes).
 * One exists per function of the connected earphones; the settings manager creates it, the
 * control of that function watches `atom`. The function data keeps the held list when a new
 * one has the same bytes, so an unchanged value redraws nothing.
 */
export class CommandNotifyController {
  readonly atom: PrimitiveAtom<readonly number[]> = atom<readonly number[]>([]);

  value(ref: Ref): readonly number[] {
    return ref.get(this.atom);
  }

  setValue(ref: Ref, list: readonly number[]): void {
    ref.set(this.atom, list);
  }
}
