import { atom, type PrimitiveAtom } from 'jotai/vanilla';

/** What the earphones answered to a custom equaliser write. */
export class CustomEqResponse {
  constructor(
    /** The earphones accepted the data. */
    readonly result: boolean = false,
    /** The custom equaliser slot the answer concerns. */
    readonly categoryId: number = 0,
  ) {}
}

/**
 * A new holder of the latest equaliser write answer of one sound-selector function. Every new
 * record counts as a change, even one equal to the current.
 */
export function customEqResponseHolder(): PrimitiveAtom<CustomEqResponse> {
  return atom<CustomEqResponse>(new CustomEqResponse());
}
