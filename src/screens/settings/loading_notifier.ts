import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';

/**
 * A screen's busy flag: while it is set the whole screen is veiled with a progress
 * indicator (custom equaliser data is being sent). Each screen owns one.
 */
export class LoadingNotifier {
  readonly atom: PrimitiveAtom<boolean> = atom(false);

  constructor(private readonly _ref: Ref) {}

  get state(): boolean {
    return this._ref.get(this.atom);
  }

  show(): void {
    this._ref.set(this.atom, true);
  }

  hide(): void {
    this._ref.set(this.atom, false);
  }
}
