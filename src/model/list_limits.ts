// How long the lists of a model may be. A value that chooses from a list is one byte, so it
// can tell at most 256 entries apart; a check-box list's value holds one bit per row in three
// bytes. A longer list could never be fully used, and drawn whole it could exhaust memory, so
// a model-data file that has one is refused while it is read.
import { FunctionType } from './enum/function_type';

/** Entries one value byte can choose from. */
export const oneByteChoices = 256;
/** Rows of a check-box list: the bits of its three value bytes. */
export const checkBoxListRows = 24;

/**
 * The most "Items" per language that a function of the type may list, because its value
 * chooses among them; null for types whose items are not chosen by the value (the labels of
 * a confirmation's buttons, a manual's addresses).
 */
export function itemLimitOf(type: FunctionType): number | null {
  switch (type) {
    case FunctionType.selector:
    case FunctionType.selector2:
    case FunctionType.selector3:
    case FunctionType.audioSource:
    case FunctionType.soundSelector:
      return oneByteChoices;
    case FunctionType.checkboxList:
      return checkBoxListRows;
    default:
      return null;
  }
}

/** The number of items of the longest language of an item list ("a|b::c|d"). */
export function longestItemList(items: string): number {
  let longest = 0;
  for (const language of items.split('::')) {
    let count = 1;
    for (let at = language.indexOf('|'); at >= 0; at = language.indexOf('|', at + 1)) count++;
    if (count > longest) longest = count;
  }
  return longest;
}
