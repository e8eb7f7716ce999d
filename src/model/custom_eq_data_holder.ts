import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { CustomEqParam } from './custom_eq_param';

/**
 * A new holder of all custom equaliser data of one sound-selector function. Every new list
 * counts as a change.
 */
export function customEqDataHolder(): PrimitiveAtom<CustomEqParam[]> {
  return atom<CustomEqParam[]>([]);
}
