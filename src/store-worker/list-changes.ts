/**
 * The changes the store makes to a stored list, as data: each is applied to the newest stored
 * value, under the lock of its key, by whichever thread reads and writes the texts; the page
 * applies the very same function to its cache, so that both end in the same list.
 * - `replace`: the whole list, as a server reply gave it (its records come with it).
 * - `put`: the Offline list's one record of that TMDb id, now at the end.
 * - `remove`: the Offline list's record of that TMDb id.
 * - `removeEntry`: the server list's entry with that server id (`_id`), the first if twice.
 * - `rescue`: nothing for a list that reads; a damaged text is moved aside and the list starts
 *   empty.
 */
export type ListChange =
  | { kind: 'replace' }
  | { kind: 'put'; record: { id?: unknown } }
  | { kind: 'remove'; tmdbId: number }
  | { kind: 'removeEntry'; entry: { _id?: unknown } }
  | { kind: 'rescue' };

/**
 * Applies the change to `list` in place; answers whether anything changed. A `replace` is no
 * change of a list but its replacement: it is answered by whoever holds the new records.
 */
export function applyChange(list: unknown[], change: ListChange): boolean {
  switch (change.kind) {
    case 'put': {
      removeAt(list, indexOfTmdbId(list, change.record.id));
      list.push(change.record);
      return true;
    }
    case 'remove':
      return removeAt(list, indexOfTmdbId(list, change.tmdbId));
    case 'removeEntry':
      return removeAt(list, indexOfEntry(list, change.entry));
    default:
      return false;
  }
}

/** Exact and typed, as the lookups are: an integer matches only an integer field. */
function indexOfTmdbId(list: readonly unknown[], id: unknown): number {
  if (typeof id !== 'number' || Number.isNaN(id)) return -1;
  return list.findIndex((record) => (record as { id?: unknown } | null)?.id === id);
}

/**
 * A server entry is known by its `_id`; one without a text id, by being the very record or, on
 * the other side of the worker's port, equal to it in every field.
 */
function indexOfEntry(list: readonly unknown[], entry: { _id?: unknown }): number {
  if (typeof entry._id === 'string')
    return list.findIndex((record) => (record as { _id?: unknown } | null)?._id === entry._id);
  const same = list.indexOf(entry);
  if (same >= 0) return same;
  const text = JSON.stringify(entry);
  return list.findIndex((record) => JSON.stringify(record) === text);
}

function removeAt(list: unknown[], index: number): boolean {
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
