import type { ServerListField } from '../records/server-response';
import type { ListKey } from '../records/list-key';
import type { ListChange } from './list-changes';

/** A server reply's body: its text, its bytes, or a blob of them. */
export type ReplyBody = string | ArrayBuffer | Blob;

/**
 * What the page asks of the list worker. Every request has an id of its own, by which its
 * answers come back; `read`, `load` and `change` run one at a time in the order received.
 * - `read`: a server reply's body, text or bytes, answered with the list it carries in `field`.
 * - `load`: the list stored under `key`; `firstAhead`: a screen waits for it, and the first slice
 *   of a long one read ahead goes out before the whole text is parsed.
 * - `readAhead`: reads and checks the lists stored under `keys` now, unasked, so that the loads
 *   of them to come answer at once; the long parses wait for the page's next request. A load
 *   takes what was read ahead only while no change of its key has come since.
 * - `next`: the next slice of that list. The page asks for each slice after the one before
 *   has been taken in, so that it can draw in between: slices sent all at once would queue
 *   ahead of its rendering.
 * - `append`: the records of a `replace`, sent ahead of the `change` of the same id in slices.
 * - `change`: applies the change to the list stored under `key` as it is now (the page holds
 *   the key's lock across every tab meanwhile) and stores the result.
 * - `cancel`: the answers of that request are no longer wanted.
 */
export type ListRequest =
  | { id: number; op: 'read'; body: ReplyBody; field: ServerListField }
  | { id: number; op: 'load'; key: ListKey; firstAhead?: true }
  | { id: number; op: 'readAhead'; keys: ListKey[] }
  | { id: number; op: 'next' }
  | { id: number; op: 'append'; records: unknown[] }
  | { id: number; op: 'change'; key: ListKey; change: ListChange }
  | { id: number; op: 'cancel' };

/**
 * The worker's answers: a list comes as slices in order, the first at once, each other one when
 * asked for, the last one marked. A loaded list of the lists a movie is looked up on announces
 * the TMDb ids of its records first (sorted, NaN for a record without one last), so that the
 * page knows which movies are on it long before the last slice. A slice marked `fresh` begins
 * the list anew: what came before it was a first look that the whole parse did not bear out.
 * `refused` answers a read or load that gave no list: a reply that is a refusal, a store that
 * failed, or (`damaged`) a stored text that is no list of its kind. A change is answered with
 * whether the store took it (`written`; true when there was nothing to write), whether the text
 * it changed was the one this worker last read or wrote (`current`: no other tab wrote in
 * between, so the page's cache, changed the same way, is what is stored), and whether a damaged
 * text was moved aside (`rescued`). `busy` comes from the worker before each long step, so that
 * the page can tell a worker at work from one that has stopped.
 */
export type ListAnswer =
  | { id: typeof STARTED; started: true }
  | { id: typeof STARTED; busy: true }
  | { id: number; slice: unknown[]; last: boolean; fresh?: true }
  | { id: number; ids: Float64Array }
  | { id: number; refused: true; damaged?: true }
  | { id: number; written: boolean; current: boolean; rescued?: true };

/**
 * The id of the worker's first message, sent once its thread is up, which answers no request:
 * the page waits for it before it builds the app, which would keep the thread from starting.
 */
export const STARTED = 0;

/** Small enough that the page takes each slice in a fraction of a frame, even on a phone. */
export const SLICE_SIZE = 250;
/** The first slice holds the first page of a list screen, so its rows show at once. */
export const FIRST_SLICE_SIZE = 100;

/** Where the slice that begins at `start` ends: a short first one, then `SLICE_SIZE` each. */
export function sliceEnd(start: number): number {
  return start === 0 ? FIRST_SLICE_SIZE : start + SLICE_SIZE;
}

/** The slices of a list, in order; an empty list is one empty slice. */
export function* slicesOf<T>(list: readonly T[]): Generator<T[]> {
  let start = 0;
  do {
    yield list.slice(start, sliceEnd(start));
    start = sliceEnd(start);
  } while (start < list.length);
}
