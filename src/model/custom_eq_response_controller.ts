import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../app_store';

/** What the earphones answered to a custom equaliser write. */
export class CustomEqResponse {
  constructor(
    /** The earphones accepted the data. */
    readonly result: boolean = false,
    /** The custom equaliser slot the answer concerns. */
    readonly categoryId: number = 0,
  ) {}
}

/** The holder of the latest equaliser write answer of one sound-selector function. */
export class CustomEqResponseController {
  readonly atom: PrimitiveAtom<CustomEqResponse> = atom<CustomEqResponse>(new CustomEqResponse());

  value(ref: Ref): CustomEqResponse {
    return ref.get(this.atom);
  }

  /** Every new record counts as a change, even one equal to the current. */
  setValue(ref: Ref, response: CustomEqResponse): void {
    ref.set(this.atom, response);
  }
}
