// Lists as the model objects keep and compare them.

/** Element-wise equality of two lists; both absent counts as equal. */
export function listEquals<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  equals: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equals(a[i], b[i])) return false;
  }
  return true;
}

/** A list as a model object keeps it: frozen, copied first unless it already is. */
export function frozenList<T>(list: readonly T[]): readonly T[];
export function frozenList<T>(list: readonly T[] | null): readonly T[] | null;
export function frozenList<T>(list: readonly T[] | null): readonly T[] | null {
  if (list === null) return null;
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}
