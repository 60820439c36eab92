import { type Signal, computed, signal } from '@angular/core';

/** A change held until its list is first loaded: applied after the load, or dropped when it fails. */
export interface WaitingChange {
  apply(): void;
  drop(): void;
}

/**
 * Everything the store knows of one stored list: its cache, the changes waiting for its first
 * load, whether that load failed, how many changes it has had, which of its loads answered
 * last, the TMDb ids announced ahead of its first load, and an index of its records by TMDb id.
 *
 * The cache sits in a signal, so a getter read in a template or `computed` re-renders when it is
 * reloaded or changed in place. An in-place change keeps the very same list object: a `computed`
 * that hands the list on needs `equal: () => false` to pass such a change along.
 */
export class StoredList<T> {
  // Never equal: an in-place change sets the same list again and must still notify.
  readonly cache = signal<T[] | null>(null, { equal: () => false });
  /** In-place changes that came before the list was ever loaded. */
  readonly waiting: WaitingChange[] = [];
  /** The load failed while the list had never been read: a change to it cannot be written. */
  unreadable = false;
  /**
   * In-place changes made so far. A reload queued before the latest of them would bring back
   * the text of an earlier write over it: it leaves the cache be, the change's write follows.
   */
  changes = 0;
  /** Loads issued so far, and the latest of them that has answered: an older one comes too late. */
  loadsIssued = 0;
  loadAnswered = 0;
  /**
   * The TMDb ids of the records on their way in the first load, known before its last slice:
   * which movies are on the list can be told from them until the cache holds the list.
   */
  readonly announced = signal<Float64Array | null>(null);

  // Built again once after each change, on the first lookup that needs it; after a load, in the
  // task that takes the list in (`indexNow`).
  private readonly index: Signal<Map<number, T>> | null;

  /** `idOf` gives the TMDb id a record is looked up by; a list without one has no index. */
  constructor(idOf?: (record: T) => unknown) {
    this.index = idOf ? computed(() => firstById(this.cache() ?? [], idOf)) : null;
  }

  /**
   * The first record whose TMDb id is exactly `id` (an integer matches only an integer field),
   * as a scan from the start would find it; -1 when none does or the list was never loaded.
   */
  find(id: number): T | -1 {
    if (this.index === null || this.cache() === null) return -1;
    return this.index().get(id) ?? -1;
  }

  /** Whether a record has exactly that TMDb id: from the cache, else from the announced ids. */
  has(id: number): boolean {
    if (this.cache() !== null) return this.find(id) !== -1;
    const announced = this.announced();
    return announced !== null && holds(announced, id);
  }

  /**
   * The ids of the first load's records, before the records themselves: sorted (NaN last), for a
   * binary search, far quicker to make than a set of tens of thousands of ids.
   */
  announce(ids: Float64Array): void {
    if (this.cache() === null) this.announced.set(ids);
  }

  /** Builds the index now, and not in the first lookup after a load: a screen being drawn. */
  indexNow(): void {
    this.index?.();
  }
}

function firstById<T>(list: readonly T[], idOf: (record: T) => unknown): Map<number, T> {
  const index = new Map<number, T>();
  for (const record of list) {
    const id = idOf(record);
    // NaN equals nothing, not even itself, so no lookup may find it.
    if (typeof id === 'number' && !Number.isNaN(id) && !index.has(id)) index.set(id, record);
  }
  return index;
}

/** Whether the sorted ids (NaN, which no lookup finds, sorted last) hold `id`. */
function holds(sorted: Float64Array, id: number): boolean {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid] < id) low = mid + 1;
    else high = mid;
  }
  return low < sorted.length && sorted[low] === id;
}
