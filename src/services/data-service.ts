import { Injectable, inject, signal } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { ListStore } from '../platform/list-store';
import type { ListKey } from '../store-worker/protocol';
import { type MemberKey, TMDB_ID_OF } from './list-tmdb-ids';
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
import type { Category, MediaItem, QualityProfile } from './server-records';
import { StoredList } from './stored-list';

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

/** The records of the five lists, each list stored under the key of its name. */
interface ListRecords {
  managed: MediaItem;
  wanted: MediaItem;
  offline: OfflineMovie;
  qualities: QualityProfile;
  categories: Category;
}
type StoredLists = { [K in ListKey]: StoredList<ListRecords[K]> };

/**
 * The app's local store: six JSON texts in the key-value store, each with a cache in memory.
 * Reads answer from the cache at once; writes serialise the whole value and reload it. The five
 * lists are parsed and serialised by the list store, off the page's thread.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(KeyValueStore);
  private readonly listStore = inject(ListStore);
  private readonly credentials = inject(CredentialStore);

  // Every store and credential operation runs through this one chain, so each answers in the
  // order issued and a get issued after a set reads what was set, whatever the libraries do.
  private tail: Promise<unknown> = Promise.resolve();
  // The list loads under way, each until its cache holds what it read (or it failed).
  private readonly loading = new Set<Promise<void>>();

  private readonly profilesCache = signal<ConnectionProfiles | null>(null);
  private readonly lists: StoredLists = {
    managed: new StoredList(TMDB_ID_OF.managed),
    wanted: new StoredList(TMDB_ID_OF.wanted),
    offline: new StoredList(TMDB_ID_OF.offline),
    qualities: new StoredList(),
    categories: new StoredList(),
  };

  // Secrets the credential store refused to take: kept for this run only, never written in the clear.
  private readonly heldSecrets = new Map<string, string | null>();
  // Entries the credential store could not read at the last load: a save must not wipe them.
  private readonly unreadableSecrets = new Set<string>();

  get profiles(): ConnectionProfiles | null {
    return this.profilesCache();
  }
  get managed(): MediaItem[] | null {
    return this.lists.managed.cache();
  }
  get wanted(): MediaItem[] | null {
    return this.lists.wanted.cache();
  }
  get offline(): OfflineMovie[] | null {
    return this.lists.offline.cache();
  }
  get qualities(): QualityProfile[] | null {
    return this.lists.qualities.cache();
  }
  get categories(): Category[] | null {
    return this.lists.categories.cache();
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

  /**
   * Has the five lists read and checked now, off the page's thread, ahead of their loads
   * (`initManaged` and the others), which then answer as soon as they are issued.
   */
  readListsAhead(): void {
    // The lists a movie is on in their membership order, Offline before Wanted before Managed,
    // so that a list mark shown from them is the movie's first list.
    this.listStore.readAhead(['offline', 'wanted', 'managed', 'qualities', 'categories']);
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

  /** Answers once the store is quiet: every operation has answered, every cache holds its list. */
  async settled(): Promise<void> {
    // Again until quiet: a list that comes in may apply waiting changes, which issue more.
    for (;;) {
      const tail = this.tail;
      await tail;
      if (this.loading.size > 0) await Promise.all(this.loading);
      else if (tail === this.tail) return;
    }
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
    return this.lists.managed.find(tmdbId);
  }
  getWantedItem(tmdbId: number): MediaItem | -1 {
    return this.lists.wanted.find(tmdbId);
  }
  getOfflineItem(tmdbId: number): OfflineMovie | -1 {
    return this.lists.offline.find(tmdbId);
  }

  /**
   * Whether a movie is on that list: from its cache, or while its first load is on its way, from
   * the TMDb ids announced ahead of the records.
   */
  isOnList(key: MemberKey, tmdbId: number): boolean {
    return this.lists[key].has(tmdbId);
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
    const stored = this.lists[key] as StoredList<ListRecords[K]>;
    const changesBefore = stored.changes;
    const load = ++stored.loadsIssued;
    // Issued in turn, answered without holding up what comes after: the worker reads the texts
    // in the order asked, and one list's slices never wait for another's.
    this.inOrder(async () => {
      const answered = lastValueFrom(this.listStore.load(key, (ids) => stored.announce(ids)))
        .then(
          (list) => list as ListRecords[K][],
          () => null,
        )
        .then((list) => this.takeLoaded(stored, load, changesBefore, list));
      this.loading.add(answered);
      void answered.then(() => this.loading.delete(answered));
    });
  }

  /** Puts a loaded list in its cache, unless a newer load or a later change has come first. */
  private takeLoaded<T>(
    stored: StoredList<T>,
    load: number,
    changesBefore: number,
    list: T[] | null,
  ): void {
    if (load < stored.loadAnswered) return;
    stored.loadAnswered = load;
    stored.announced.set(null);
    if (!list) {
      if (stored.cache() !== null) return;
      stored.unreadable = true;
      for (const waiting of stored.waiting.splice(0)) waiting.drop();
      return;
    }
    stored.unreadable = false;
    if (stored.changes === changesBefore) {
      stored.cache.set(list);
      // In the task that took the list in, while the page is idle.
      stored.indexNow();
    }
    for (const waiting of stored.waiting.splice(0)) waiting.apply();
  }

  private saveList<K extends ListKey>(key: K, list: ListRecords[K][]): void {
    this.write(key, list);
    this.loadList(key);
  }

  /**
   * Answers whether the store took the list, as it is at the call. The lists come checked from
   * where they entered; an entry that is no object is left out all the same, so that none is
   * ever stored.
   */
  private write(key: ListKey, list: readonly unknown[]): Promise<boolean> {
    const records = onlyRecords(list).slice();
    return new Promise((written) =>
      this.inOrder(() => this.listStore.save(key, records).then(written)),
    );
  }

  /**
   * Applies `change` to the cached list and, when it says so, writes the list (and reloads it).
   * Answers whether what the change asked for is stored: true when there was nothing to write.
   */
  private changeInPlace<K extends ListKey>(
    key: K,
    reload: boolean,
    change: (list: ListRecords[K][]) => boolean,
  ): Promise<boolean> {
    const stored = this.lists[key] as StoredList<ListRecords[K]>;
    const list = stored.cache();
    if (list === null) {
      if (stored.unreadable) return Promise.resolve(false);
      return new Promise((done) =>
        stored.waiting.push({
          apply: () => done(this.changeInPlace(key, reload, change)),
          drop: () => done(false),
        }),
      );
    }
    if (!change(list)) return Promise.resolve(true);
    stored.changes++;
    stored.cache.set(list);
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

/** Removes the element at `index`; false when there is none (index -1). */
function removeAt(list: unknown[], index: number): boolean {
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
