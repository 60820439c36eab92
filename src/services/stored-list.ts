import { type Signal, computed, signal } from '@angular/core';
import { type ListChange, applyChange } from '../store-worker/list-changes';
import { Turns } from './turns';

/** How many changes a list remembers, for server lists fetched before them. */
const RECENT_CHANGES = 200;

/**
 * Everything the store knows of one stored list: its cache, its jobs (`turns`: loads, changes and
 * reloads one at a time, in the order issued), the changes in the cache not yet stored, whether
 * the cache may differ from what is stored, the changes made lately, whether its first load
 * failed, the TMDb ids announced ahead of its first load, and an index of its records by TMDb id.
 *
 * The rule of the cache: it is the list last read from the store with the changes not yet stored
 * made again on it (`take`). A change goes into the cache at once, and is then made to the newest
 * stored text under the key's lock across the tabs; when that text was not the one this tab last
 * read or wrote (another tab wrote), or the write failed, the list is read again once the key's
 * jobs are done, so that the cache ends as what is stored.
 *
 * The cache sits in a signal, so a getter read in a template or `computed` re-renders when it is
 * reloaded or changed in place. An in-place change keeps the very same list object: a `computed`
 * that hands the list on needs `equal: () => false` to pass such a change along.
 */
export class StoredList<T> {
  // Never equal: an in-place change sets the same list again and must still notify.
  readonly cache = signal<T[] | null>(null, { equal: () => false });
  readonly turns = new Turns();
  /** Changes in the cache that are not stored yet, oldest first. */
  readonly pending: ListChange[] = [];
  /** The cache may differ from what is stored: read again once the key's jobs are done. */
  stale = false;
  /** The load failed while the list had never been read: a change to it cannot be stored. */
  unreadable = false;
  /** Changes made so far; a server list is fetched as of one of these. */
  version = 0;
  /** The version as of which the server list stored last was fetched: an older one comes too late. */
  replacedAsOf = -1;
  readonly pacer = new Pacer();
  /** A read of the stored list has been issued: a reader finding the cache empty waits for it. */
  readIssued = false;
  /** Its first load was issued by a reader that found the cache empty, ahead of the store's own. */
  askedEarly = false;
  /** Whoever waits for the first load: true once the cache holds a list, false if it failed. */
  private readonly loadWaiters: ((loaded: boolean) => void)[] = [];
  private readonly recent: { version: number; change: ListChange }[] = [];
  private readonly glimpse = signal<readonly T[] | null>(null);
  /**
   * The first records of the first load, while the rest are on their way: what a screen shows
   * until the cache holds the whole list. A view only: no change is made to it and none is
   * stored from it; gone once the load has brought the list, or failed.
   */
  readonly preview = this.glimpse.asReadonly();
  /**
   * The TMDb ids of the records on their way in the first load, known before its last slice:
   * which movies are on the list can be told from them until the cache holds the list.
   */
  readonly announced = signal<Float64Array | null>(null);

  // Built again once after each change, on the first lookup that needs it; after a load, in the
  // task that takes the list in (`take`).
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

  /** The first records of the first load came ahead of the rest (again, should they be sent anew). */
  glimpsed(first: readonly T[]): void {
    if (this.cache() === null && first.length > 0) this.glimpse.set(Object.freeze([...first]));
  }

  /** The cache, read by a screen or a lookup: a first load on its way hurries up. */
  read(): T[] | null {
    const list = this.cache();
    if (list === null) this.pacer.hurry();
    return list;
  }

  /** Answers true once the cache holds a list, at once if it does; false if the first load failed. */
  loaded(): Promise<boolean> {
    if (this.cache() !== null) return Promise.resolve(true);
    if (this.unreadable) return Promise.resolve(false);
    return new Promise((answer) => this.loadWaiters.push(answer));
  }

  /** A change made to the cache: stored next, remembered for a while after. */
  changed(change: ListChange): void {
    const list = this.cache() as unknown[];
    applyChange(list, change);
    this.cache.set(list as T[]);
    this.pending.push(change);
    this.version++;
    this.recent.push({ version: this.version, change });
    if (this.recent.length > RECENT_CHANGES) this.recent.shift();
  }

  /** The change is stored, or failed to be: it is no longer waiting. */
  settled(change: ListChange): void {
    this.pending.splice(this.pending.indexOf(change), 1);
  }

  /** The changes made after `version`, oldest first. */
  changesAfter(version: number): ListChange[] {
    return this.recent.filter((entry) => entry.version > version).map((entry) => entry.change);
  }

  /** The list read from the store becomes the cache, with the changes not yet stored on it. */
  take(list: T[]): void {
    for (const change of this.pending) applyChange(list, change);
    this.stale = false;
    this.unreadable = false;
    this.announced.set(null);
    this.cache.set(list);
    this.glimpse.set(null);
    // In the task that took the list in, while the page is idle.
    this.index?.();
    this.pacer.hurry();
    for (const waiter of this.loadWaiters.splice(0)) waiter(true);
  }

  /** The first load failed: whoever waits for it hears so. */
  failed(): void {
    this.announced.set(null);
    this.glimpse.set(null);
    if (this.cache() !== null) return;
    this.unreadable = true;
    for (const waiter of this.loadWaiters.splice(0)) waiter(false);
  }
}

/**
 * When a first load asks for its next slice: while no screen waits for the list, once the page
 * is idle, so that its slices never hold up a screen being drawn; once one does, at the next task.
 */
export class Pacer {
  private hurried = false;
  private held: (() => void) | null = null;

  readonly pace = (then: () => void): void => {
    if (this.hurried) {
      setTimeout(then);
      return;
    }
    this.held = then;
    whenIdle(() => {
      if (this.held !== then) return;
      this.held = null;
      then();
    });
  };

  hurry(): void {
    if (this.hurried) return;
    this.hurried = true;
    const held = this.held;
    this.held = null;
    if (held) setTimeout(held);
  }
}

/** When the page is idle; at the next task where the browser cannot tell (WebKit). */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback !== 'function') return void setTimeout(then);
  requestIdleCallback((deadline) => (deadline.timeRemaining() >= 40 ? then() : whenIdle(then)));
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
