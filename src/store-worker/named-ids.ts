import type { ListKey } from '../records/list-key';

// A server list's record keeps its TMDb id under this key, which no other part of it uses.
const NAMED_TMDB_ID = /"tmdb_id"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/**
 * The TMDb ids that a stored text of a server list names, read without parsing it, in a
 * fraction of the parse's time: a quick first answer to which movies are on the list, which the
 * parsed list then confirms or corrects. Null for the other lists, whose records keep their id
 * under a key that their other parts use too.
 */
export function namedTmdbIds(key: ListKey, text: string): Float64Array | null {
  if (key !== 'wanted' && key !== 'managed') return null;
  const ids: number[] = [];
  for (const match of text.matchAll(NAMED_TMDB_ID)) ids.push(Number(match[1]));
  return Float64Array.from(ids);
}
