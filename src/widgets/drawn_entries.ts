// Every list a control draws is bounded. The model-data reader already refuses value lists
// longer than their one-byte value can choose; lists that come from elsewhere (a touch key's
// gestures, a gesture's actions) are cut here too, so that no file can make drawing the
// settings screen run out of memory.
import { oneByteChoices } from '../model/list_limits';

/** The most entries a list control draws: as many as a one-byte value can choose. */
export const maxDrawnEntries = oneByteChoices;

/** The first `limit` entries, the list itself when it is not longer. */
export function drawnEntries<T>(entries: readonly T[], limit = maxDrawnEntries): readonly T[] {
  return entries.length > limit ? entries.slice(0, limit) : entries;
}
