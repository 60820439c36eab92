import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { checkedOfflineMovies } from './movie-record-checks';
import { onlyRecords } from './record-shapes';
import type { OfflineMovie } from './offline-movie';
import {
  type ConnectionProfiles,
  PROFILE_NAMES,
  SECRET_FIELDS,
  credentialEntry,
  defaultProfiles,
  isConnectionProfiles,
  withoutSecrets,
} from './profiles';
import {
  checkedCategories,
  checkedMediaItems,
  checkedQualityProfiles,
} from './server-record-checks';
import type { Category, MediaItem, QualityProfile } from './server-records';

/** What `getQualityName` answers: a new record, not the cached profile. */
export interface QualityName {
  label: string;
  qualities: string[];
}

/** What `getCategoryName` answers: a new record, not the cached category. */
export interface CategoryName {
  label: string;
  preferred?: string;
}

/** The five lists, each stored under the key of its name. */
interface Lists {
  managed: MediaItem[];
  wanted: MediaItem[];
  offline: OfflineMovie[];
  qualities: QualityProfile[];
  categories: Category[];
}
type ListKey = keyof Lists;

/**
 * The guard of each list: a stored text is read through it, so that one written damaged by an
 * earlier version loads without its bad entries.
 */
const LIST_CHECKS: { [K in ListKey]: (value: unknown) => Lists[K] | null } = {
  managed: checkedMediaItems,
  wanted: checkedMediaItems,
  offline: checkedOfflineMovies,
  qualities: checkedQualityProfiles,
  categories: checkedCategories,
};

type Caches = { [K in ListKey]: WritableSignal<Lists[K] | null> };

/**
 * The app's local store: six JSON texts in the key-value store, each with a cache in memory.
 * Reads answer from the cache at once; writes serialise the whole value and reload it.
 *
 * The caches sit in signals, so a getter read in a template or `computed` re-renders when its
 * cache is reloaded or changed in place. An in-place change keeps the very same list object:
 * a `computed` that hands the list on needs `equal: () => false` to pass such a change along.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  // Every store and credential operation runs through this one chain, so each answers in the
  // order issued and a get issued after a set reads what was set, whatever the libraries do.
  private tail: Promise<unknown> = Promise.resolve();

  private readonly profilesCache = signal<ConnectionProfiles | null>(null);
  // Never equal: an in-place change sets the same list again and must still notify.
  private readonly caches: Caches = {
    managed: signal(null, { equal: () => false }),
    wanted: signal(null, { equal: () => false }),
    offline: signal(null, { equal: () => false }),
    qualities: signal(null, { equal: () => false }),
    categories: signal(null, { equal: () => false }),
  };

  // In-place changes that came before their list was ever loaded; they apply after its load,
  // so that a partial list never replaces the stored one. A load that fails drops them.
  private readonly waitingForLoad: Record<ListKey, WaitingChange[]> = {
    managed: [],
    wanted: [],
    offline: [],
    qualities: [],
    categories: [],
  };
  // In-place changes made so far, per list. A reload queued before the latest of them would bring
  // back the text of an earlier write over it: it leaves the cache be, the change's write follows.
  private readonly changes: Record<ListKey, number> = {
    managed: 0,
    wanted: 0,
    offline: 0,
    qualities: 0,
    categories: 0,
  };
  // Lists whose load failed while they had never been read: a change to them cannot be written.
  private readonly unreadable = new Set<ListKey>();

  // Secrets the credential store refused to take: kept for this run only, never written in the clear.
  private readonly heldSecrets = new Map<string, string | null>();
  // Entries the credential store could not read at the last load: a save must not wipe them.
  private readonly unreadableSecrets = new Set<string>();

  get profiles(): ConnectionProfiles | null {
    return this.profilesCache();
  }
  get managed(): MediaItem[] | null {
    return this.caches.managed();
  }
  get wanted(): MediaItem[] | null {
    return this.caches.wanted();
  }
  get offline(): OfflineMovie[] | null {
    return this.caches.offline();
  }
  get qualities(): QualityProfile[] | null {
    return this.caches.qualities();
  }
  get categories(): Category[] | null {
    return this.caches.categories();
  }

  /** Loads "profiles", secrets included; runs the callback once the cache is set. */
  initSettings(callback?: () => void): void {
    this.inOrder(async () => {
      const text = await this.read('profiles');
      if (text === undefined) return;
      // A damaged text must not lock the user out of Settings: it stays stored until the next
      // save, and meanwhile the profiles start afresh (with the secrets still held), so that the
      // form shows and a save writes a good record.
      const profiles =
        parseStored(text, defaultProfiles, isConnectionProfiles) ?? defaultProfiles();
      // The defaults stand for "nothing stored yet": secrets left behind belong to no profile.
      if (text) await this.fillInSecrets(profiles);
      this.profilesCache.set(profiles);
      callback?.();
    });
  }

  initManaged(): void {
    this.loadList('managed');
  }
  initWanted(): void {
    this.loadList('wanted');
  }
  initOffline(): void {
    this.loadList('offline');
  }
  initQualities(): void {
    this.loadList('qualities');
  }
  initCategories(): void {
    this.loadList('categories');
  }

  /** Answers once every store operation issued so far has: the caches hold what was written. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** The cached profiles themselves: edits to them take effect at once, until the next reload. */
  getProfile(): ConnectionProfiles | null {
    return this.profiles;
  }

  /**
   * Stores the profiles, their secrets in the credential store only, then reloads them; runs
   * `reloaded` once the cache holds what was stored.
   */
  saveProfile(profiles: ConnectionProfiles, reloaded?: () => void): void {
    const text = JSON.stringify(withoutSecrets(profiles));
    const secrets = PROFILE_NAMES.flatMap((name) =>
      SECRET_FIELDS.map((field) => [credentialEntry(name, field), profiles[name][field] || null]),
    ) as [string, string | null][];
    this.inOrder(async () => {
      // Secrets first: a text from before this version still holds them until they are safe.
      for (const [entry, secret] of secrets) await this.writeSecret(entry, secret);
      await this.store.set('profiles', text).catch(() => undefined);
    });
    this.initSettings(reloaded);
  }

  getManaged(): MediaItem[] | null {
    return this.managed;
  }
  getWanted(): MediaItem[] | null {
    return this.wanted;
  }
  getOffline(): OfflineMovie[] | null {
    return this.offline;
  }
  getQualities(): QualityProfile[] | null {
    return this.qualities;
  }
  getCategories(): Category[] | null {
    return this.categories;
  }

  saveManaged(list: MediaItem[]): void {
    this.saveList('managed', list);
  }
  saveWanted(list: MediaItem[]): void {
    this.saveList('wanted', list);
  }
  saveQualities(list: QualityProfile[]): void {
    this.saveList('qualities', list);
  }
  saveCategories(list: Category[]): void {
    this.saveList('categories', list);
  }

  getManagedItem(tmdbId: number): MediaItem | -1 {
    return firstOrMinusOne(this.managed, (item) => item.info?.tmdb_id === tmdbId);
  }
  getWantedItem(tmdbId: number): MediaItem | -1 {
    return firstOrMinusOne(this.wanted, (item) => item.info?.tmdb_id === tmdbId);
  }
  getOfflineItem(tmdbId: number): OfflineMovie | -1 {
    return firstOrMinusOne(this.offline, (movie) => movie.id === tmdbId);
  }

  /** Removes that very record, if it is still in the cached list, and writes the list; no reload. */
  deleteManagedItem(item: MediaItem): void {
    this.deleteItem('managed', item);
  }
  deleteWantedItem(item: MediaItem): void {
    this.deleteItem('wanted', item);
  }

  /**
   * The Offline list keeps one record per TMDb id: a movie saved again moves to the end.
   * Answers whether the list was written: false when the store refused the write or the list
   * could not be read, so that nobody is told a movie is kept when it is not.
   */
  saveToOffline(movie: OfflineMovie): Promise<boolean> {
    return this.changeInPlace('offline', true, (list) => {
      const saved = this.getOfflineItem(movie.id);
      if (saved !== -1) removeAt(list, list.indexOf(saved));
      list.push(movie);
      return true;
    });
  }

  /** Writes only when the movie was on the list. */
  deleteOfflineItem(tmdbId: number): void {
    void this.changeInPlace('offline', true, (list) => {
      const saved = this.getOfflineItem(tmdbId);
      return saved !== -1 && removeAt(list, list.indexOf(saved));
    });
  }

  getQualityName(id: string): QualityName | null {
    const quality = this.qualities?.find((candidate) => candidate._id === id);
    return quality ? { label: quality.label, qualities: quality.qualities ?? [] } : null;
  }

  getCategoryName(id: string): CategoryName | null {
    const category = this.categories?.find((candidate) => candidate._id === id);
    return category ? { label: category.label, preferred: category.preferred } : null;
  }

  private inOrder(job: () => Promise<void>): void {
    const run = this.tail.then(job);
    // A job's own failure must not stop the ones after it; store failures are handled inside.
    this.tail = run.catch(() => undefined);
  }

  /** The stored text, null when there is none, undefined when the store failed. */
  private read(key: string): Promise<string | null | undefined> {
    return this.store.get(key).catch(() => undefined);
  }

  private loadList<K extends ListKey>(key: K): void {
    const changesBefore = this.changes[key];
    this.inOrder(async () => {
      const text = await this.read(key);
      const list = text === undefined ? undefined : parseStoredList(key, text);
      if (!list) {
        if (this.caches[key]() !== null) return;
        this.unreadable.add(key);
        for (const waiting of this.waitingForLoad[key].splice(0)) waiting.drop();
        return;
      }
      this.unreadable.delete(key);
      if (this.changes[key] === changesBefore) {
        (this.caches[key] as WritableSignal<Lists[K] | null>).set(list);
      }
      for (const waiting of this.waitingForLoad[key].splice(0)) waiting.apply();
    });
  }

  private saveList<K extends ListKey>(key: K, list: Lists[K]): void {
    this.write(key, list);
    this.loadList(key);
  }

  /**
   * Answers whether the store took the text. The lists come checked from where they entered;
   * an entry that is no object is left out all the same, so that none is ever stored.
   */
  private write(key: ListKey, list: readonly unknown[]): Promise<boolean> {
    const text = JSON.stringify(onlyRecords(list));
    return new Promise((written) =>
      this.inOrder(() =>
        this.store.set(key, text).then(
          () => written(true),
          () => written(false),
        ),
      ),
    );
  }

  /**
   * Applies `change` to the cached list and, when it says so, writes the list (and reloads it).
   * Answers whether what the change asked for is stored: true when there was nothing to write.
   */
  private changeInPlace<K extends ListKey>(
    key: K,
    reload: boolean,
    change: (list: Lists[K]) => boolean,
  ): Promise<boolean> {
    const cache = this.caches[key] as WritableSignal<Lists[K] | null>;
    const list = cache();
    if (list === null) {
      if (this.unreadable.has(key)) return Promise.resolve(false);
      return new Promise((stored) =>
        this.waitingForLoad[key].push({
          apply: () => stored(this.changeInPlace(key, reload, change)),
          drop: () => stored(false),
        }),
      );
    }
    if (!change(list)) return Promise.resolve(true);
    this.changes[key]++;
    cache.set(list);
    const written = this.write(key, list);
    if (reload) this.loadList(key);
    return written;
  }

  private deleteItem(key: 'managed' | 'wanted', item: MediaItem): void {
    // Written even when the record is no longer there (a reload detached it): unchanged then.
    void this.changeInPlace(key, false, (list) => {
      removeAt(list, list.indexOf(item));
      return true;
    });
  }

  private async fillInSecrets(profiles: ConnectionProfiles): Promise<void> {
    for (const name of PROFILE_NAMES) {
      for (const field of SECRET_FIELDS) {
        const secret = await this.readSecret(credentialEntry(name, field));
        // Without a stored secret the field of the text stands: texts from before kept them there.
        if (secret) profiles[name][field] = secret;
      }
    }
  }

  private async readSecret(entry: string): Promise<string | null | undefined> {
    if (this.heldSecrets.has(entry)) return this.heldSecrets.get(entry);
    try {
      const secret = await this.credentials.get(entry);
      this.unreadableSecrets.delete(entry);
      return secret;
    } catch {
      this.unreadableSecrets.add(entry);
      return null;
    }
  }

  private async writeSecret(entry: string, secret: string | null): Promise<void> {
    // The profile showed this secret empty only because it could not be read: keep it stored.
    if (!secret && this.unreadableSecrets.has(entry)) return;
    try {
      await this.credentials.set(entry, secret);
      this.heldSecrets.delete(entry);
    } catch {
      this.heldSecrets.set(entry, secret);
    }
  }
}

/** A change held until its list is loaded: applied after the load, or dropped when it fails. */
interface WaitingChange {
  apply(): void;
  drop(): void;
}

/**
 * The value of a stored text; the fallback when nothing is stored; undefined when the text is
 * not JSON of the key's shape, which leaves the cache as it was.
 */
function parseStored<T>(
  text: string | null,
  fallback: () => T,
  fits: (value: unknown) => value is T,
): T | undefined {
  if (!text) return fallback();
  try {
    const value: unknown = JSON.parse(text);
    return fits(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parseStoredList<K extends ListKey>(key: K, text: string | null): Lists[K] | undefined {
  const stored = parseStored(text, () => [], Array.isArray);
  return stored && (LIST_CHECKS[key](stored) ?? undefined);
}

function firstOrMinusOne<T>(list: T[] | null, matches: (record: T) => boolean): T | -1 {
  return list?.find(matches) ?? -1;
}

/** Removes the element at `index`; false when there is none (index -1). */
function removeAt(list: unknown[], index: number): boolean {
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
