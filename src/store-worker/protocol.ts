import type { ServerListField } from '../services/server-response';

/** The lists of the store, each kept under the key of its name. */
export type ListKey = 'managed' | 'wanted' | 'offline' | 'qualities' | 'categories';

/**
 * What the page asks of the list worker. Every request has an id of its own, by which its
 * answers come back; `read`, `load` and `save` run one at a time in the order received.
 * - `read`: a server reply's text, answered with the list it carries in `field`.
 * - `load`: the list stored under `key`.
 * - `append`: records of a list to be saved by the `save` of the same id, sent ahead in slices.
 * - `save`: stores the appended records under `key`.
 * - `cancel`: the answers of that request are no longer wanted.
 */
export type ListRequest =
  | { id: number; op: 'read'; text: string; field: ServerListField }
  | { id: number; op: 'load'; key: ListKey }
  | { id: number; op: 'append'; records: unknown[] }
  | { id: number; op: 'save'; key: ListKey }
  | { id: number; op: 'cancel' };

/**
 * The worker's answers: a list comes as slices in order, then its end. `refused` ends a read or
 * load that gave no list: a reply that is a refusal, a text that is not a list, a store that
 * failed. A save ends with whether the store took the text.
 */
export type ListAnswer =
  | { id: number; slice: unknown[] }
  | { id: number; end: 'done' | 'refused' }
  | { id: number; written: boolean };

/** Small enough that the page takes each slice in a fraction of a frame, even on a phone. */
export const SLICE_SIZE = 500;
/** The first slice holds the first page of a list screen, so its rows show at once. */
export const FIRST_SLICE_SIZE = 100;

/** The slices of a list, in order: a short first one, then slices of `SLICE_SIZE`. */
export function* slicesOf<T>(list: readonly T[]): Generator<T[]> {
  let start = 0;
  let size = FIRST_SLICE_SIZE;
  do {
    yield list.slice(start, start + size);
    start += size;
    size = SLICE_SIZE;
  } while (start < list.length);
}
