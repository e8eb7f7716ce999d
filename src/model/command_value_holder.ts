import { atom, type PrimitiveAtom } from 'jotai/vanilla';

/**
 * A new holder of one setting function's latest value list (identifier, then value bytes).
 * One exists per function of the connected earphones; the settings manager creates it, the
 * control of that function watches it. The function data keeps the held list when a new one
 * has the same bytes, so an unchanged value redraws nothing.
 */
export function commandValueHolder(): PrimitiveAtom<readonly number[]> {
  return atom<readonly number[]>([]);
}
