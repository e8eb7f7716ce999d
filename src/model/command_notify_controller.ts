import { atom, type PrimitiveAtom } from 'jotai/vanilla';

/**
 * A new holder of one setting function's latest value list (identifier, then value bytes).
 * One exists per function of the connected earphones; the settings manager creates it, the
 * control of that function watches it. Every new list counts as a change, even an equal one.
 */
export function commandValueHolder(): PrimitiveAtom<readonly number[]> {
  return atom<readonly number[]>([]);
}
