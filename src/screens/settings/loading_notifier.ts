import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';

/**
 * A screen's busy flag: while it is set the whole screen is veiled with a progress
 * indicator (custom equaliser data is being sent). Each screen owns one. A wait that
 * goes on longer than the user expects says so on the veil.
 */
export class LoadingNotifier {
  readonly atom: PrimitiveAtom<boolean> = atom(false);
  readonly stillWaitingAtom: PrimitiveAtom<boolean> = atom(false);

  constructor(private readonly _ref: Ref) {}

  get state(): boolean {
    return this._ref.get(this.atom);
  }

  get stillWaiting(): boolean {
    return this._ref.get(this.stillWaitingAtom);
  }

  show(): void {
    this._ref.set(this.stillWaitingAtom, false);
    this._ref.set(this.atom, true);
  }

  /** The veil, if shown, says that the answer is taking long. */
  showStillWaiting(): void {
    if (this.state) this._ref.set(this.stillWaitingAtom, true);
  }

  hide(): void {
    this._ref.set(this.atom, false);
    this._ref.set(this.stillWaitingAtom, false);
  }
}
