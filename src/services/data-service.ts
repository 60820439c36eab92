import { Injectable, inject, signal } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { type ChangeAnswer, ListRefused, ListStore } from '../platform/list-store';
import { TabSync } from '../platform/tab-sync';
import { type ListChange, applyChange } from '../store-worker/list-changes';
import type { ListKey } from '../records/list-key';
import { type MemberKey, TMDB_ID_OF } from '../records/list-tmdb-ids';
import { onlyRecords } from '../records/record-shapes';
import type { OfflineMovie } from '../records/offline-movie';
import { mergeProfiles, takeUnchanged } from './profile-merge';
import {
  type ConnectionProfiles,
  PROFILE_NAMES,
  SECRET_FIELDS,
  credentialEntry,
  defaultProfiles,
  isConnectionProfiles,
  withReadableFields,
  withoutSecrets,
} from './profiles';
import type { Category, MediaItem, QualityProfile } from '../records/server-records';
import { StoredList } from './stored-list';
import { Turns } from './turns';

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

/** Something about the store the user is told once, in a dialog. */
export interface StoreNotice {
  header: string;
  message: string;
}

/** A record this app took off a list: a screen showing a copy of the list drops it from its rows. */
export interface ListRemoval {
  key: ListKey;
  /** The rows without the record taken off. */
  from<T>(rows: readonly T[]): T[];
}

/** What a screen says when the store did not take a change it was asked to keep. */
export const STORE_REFUSED = "Not kept: the phone's storage refused the change.";

const STORAGE_UNAVAILABLE: StoreNotice = {
  header: 'Storage Unavailable',
  message:
    "The phone's storage cannot be opened. The app runs from the server, and nothing you change here is kept.",
};

const LIST_NAMES: Record<ListKey, string> = {
  offline: 'Offline list',
  wanted: 'Wanted list',
  managed: 'Managed list',
  qualities: 'list of quality profiles',
  categories: 'list of categories',
};

/** The lock, across the tabs, of a stored key. */
const lockOf = (key: ListKey | 'profiles') => `nimblereel-store:${key}`;

/**
 * The app's local store: six JSON texts in the key-value store, each with a cache in memory.
 * Reads answer from the cache at once. The five lists are parsed, changed and serialised by the
 * list store, off the page's thread.
 *
 * The rules, key by key (each key's state and jobs are its `StoredList`, or the profiles' own):
 * - Every load, change and reload of a key is a job of that key, run one at a time in the order
 *   issued: the last one issued stands, whatever order the store answers in.
 * - A change is applied to the newest stored value under the key's lock across every tab, and
 *   the other tabs hear of it and read the key again. A change is kept in the cache until it is
 *   stored and made again on every list read meanwhile, so no reload or refresh loses it.
 * - What answers whether a change was kept answers once the store has taken it; when the store
 *   refuses it, the cache returns to what is stored.
 * - A server list fetched before a later change has that change made on it again; one fetched
 *   before the list stored last is too old and is dropped.
 * - A stored text that is no list of its kind is moved aside under a key of its own, the list
 *   starts empty, and the user is told once.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(KeyValueStore);
  private readonly listStore = inject(ListStore);
  private readonly credentials = inject(CredentialStore);
  private readonly tabs = inject(TabSync);

  private readonly profilesCache = signal<ConnectionProfiles | null>(null, {
    equal: () => false,
  });
  private readonly profilesTurns = new Turns();
  /** What each profiles record handed out was when handed out or last saved: a form's base. */
  private readonly basis = new WeakMap<ConnectionProfiles, ConnectionProfiles>();
  private readonly lists: StoredLists = {
    managed: new StoredList(TMDB_ID_OF.managed),
    wanted: new StoredList(TMDB_ID_OF.wanted),
    offline: new StoredList(TMDB_ID_OF.offline),
    qualities: new StoredList(),
    categories: new StoredList(),
  };

  // Entries the credential store could not read at the last read: a save must not wipe them.
  private readonly unreadableSecrets = new Set<string>();

  private readonly shown = signal<readonly StoreNotice[]>([]);
  /** What the user is to be told, oldest first; each once. */
  readonly notices = this.shown.asReadonly();
  /** The lists are being read ahead: a screen that reads one not loaded yet has it loaded. */
  private readingAhead = false;
  /** The store could not be read: the app runs from the server and keeps nothing. */
  readonly unavailable = signal(false);
  private readonly lastRemoval = signal<ListRemoval | null>(null);
  /** The last record this app took off a list, when it did. */
  readonly removal = this.lastRemoval.asReadonly();

  constructor() {
    this.tabs.listen(({ key }) => {
      if (key === 'profiles') void this.profilesTurns.run(() => this.takeNewestProfiles());
      else if (key in this.lists) this.reloadList(key as ListKey);
    });
  }

  get profiles(): ConnectionProfiles | null {
    return this.profilesCache();
  }
  get managed(): MediaItem[] | null {
    return this.cached('managed');
  }
  get wanted(): MediaItem[] | null {
    return this.cached('wanted');
  }
  get offline(): OfflineMovie[] | null {
    return this.cached('offline');
  }
  get qualities(): QualityProfile[] | null {
    return this.cached('qualities');
  }
  get categories(): Category[] | null {
    return this.cached('categories');
  }

  /**
   * Loads "profiles", secrets included; runs the callback once the cache is set. When the store
   * cannot be read at all, the profiles start afresh in memory, so that the app still reaches a
   * server typed in.
   */
  initSettings(callback?: () => void): void {
    void this.profilesTurns.run(async () => {
      const profiles = await this.readProfiles();
      if (profiles) this.takeProfiles(profiles);
      else {
        this.storeUnavailable();
        if (this.profilesCache() === null) this.takeProfiles(defaultProfiles());
      }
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
    this.readingAhead = true;
  }

  initManaged(): void {
    this.firstLoad('managed');
  }
  initWanted(): void {
    this.firstLoad('wanted');
  }
  initOffline(): void {
    this.firstLoad('offline');
  }
  initQualities(): void {
    this.firstLoad('qualities');
  }
  initCategories(): void {
    this.firstLoad('categories');
  }

  /** Answers once the store is quiet: every job of every key is done. */
  async settled(): Promise<void> {
    const turns = [this.profilesTurns, ...Object.values(this.lists).map((list) => list.turns)];
    // Again until quiet: a job that ends may issue another (a reload after a change).
    while (turns.some((turn) => turn.waiting > 0)) await Promise.all(turns.map((t) => t.quiet()));
  }

  /** The cached profiles themselves: edits to them take effect at once, until the next reload. */
  getProfile(): ConnectionProfiles | null {
    return this.profiles;
  }

  /**
   * Stores the profiles, their secrets in the credential store only, then reloads them; runs
   * `reloaded` once the cache holds what was stored. Answers whether the store took them.
   *
   * Another tab may have saved since the form was filled: what the user changed (against
   * `basis`, the record the form started from, by default `profiles` itself) goes over the
   * newest stored values, field by field, and the rest stays as stored. The records saved take
   * the stored values of the fields they hold unchanged.
   */
  saveProfile(
    profiles: ConnectionProfiles,
    reloaded?: () => void,
    basis: ConnectionProfiles = profiles,
  ): Promise<boolean> {
    const mine = structuredClone(profiles);
    const base = this.basis.get(basis) ?? this.basis.get(profiles);
    return this.profilesTurns.run(async () => {
      const saved = await this.tabs.exclusive(lockOf('profiles'), async () => {
        const theirs = await this.readProfiles();
        const merged = base && theirs ? mergeProfiles(base, mine, theirs) : mine;
        const written = await this.writeProfiles(merged);
        if (written) this.tabs.tell({ key: 'profiles' });
        return { written, merged, readable: theirs !== undefined };
      });
      if (saved.written) {
        for (const record of new Set([profiles, basis])) {
          const was = this.basis.get(record);
          if (was) takeUnchanged(record, was, saved.merged);
          this.basis.set(record, structuredClone(saved.merged));
        }
      }
      // The cache is a fresh copy of what is stored, never what the store refused; with no
      // store at all, the app runs on what was typed, for this run only.
      const stored = saved.readable ? await this.readProfiles() : undefined;
      this.takeProfiles(stored ?? (saved.written ? saved.merged : mine));
      reloaded?.();
      return saved.written;
    });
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
  /**
   * The first records of the Offline list while its first load brings the rest, to be shown
   * until `getOffline` answers; null otherwise. Read-only: changes go to the whole list.
   */
  getOfflinePreview(): readonly OfflineMovie[] | null {
    return this.lists.offline.preview();
  }
  getQualities(): QualityProfile[] | null {
    return this.qualities;
  }
  getCategories(): Category[] | null {
    return this.categories;
  }

  /**
   * How many changes the list has had: a server list fetched now is fetched as of this many,
   * and handed to its save with it (`saveWanted(list, asOf)`).
   */
  listVersion(key: 'wanted' | 'managed'): number {
    return this.lists[key].version;
  }

  saveManaged(list: MediaItem[], asOf?: number): void {
    this.replaceList('managed', list, asOf);
  }
  saveWanted(list: MediaItem[], asOf?: number): void {
    this.replaceList('wanted', list, asOf);
  }
  saveQualities(list: QualityProfile[]): void {
    this.replaceList('qualities', list);
  }
  saveCategories(list: Category[]): void {
    this.replaceList('categories', list);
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

  /**
   * Removes that entry (by its server id) from the cached list at once, and from the newest
   * stored list; no reload unless another tab had changed it. Answers whether it is stored.
   */
  deleteManagedItem(item: MediaItem): Promise<boolean> {
    return this.changeList('managed', { kind: 'removeEntry', entry: item }, false);
  }
  deleteWantedItem(item: MediaItem): Promise<boolean> {
    return this.changeList('wanted', { kind: 'removeEntry', entry: item }, false);
  }

  /**
   * The Offline list keeps one record per TMDb id: a movie saved again moves to the end.
   * Answers whether the list was stored: false when the store refused the write or the list
   * could not be read, so that nobody is told a movie is kept when it is not.
   */
  saveToOffline(movie: OfflineMovie): Promise<boolean> {
    return this.changeList('offline', { kind: 'put', record: movie }, true);
  }

  /** Writes only when the movie was on the list; answers whether its removal is stored. */
  deleteOfflineItem(tmdbId: number): Promise<boolean> {
    return this.changeList('offline', { kind: 'remove', tmdbId }, true);
  }

  getQualityName(id: string): QualityName | null {
    const quality = this.qualities?.find((candidate) => candidate._id === id);
    return quality ? { label: quality.label, qualities: quality.qualities ?? [] } : null;
  }

  getCategoryName(id: string): CategoryName | null {
    const category = this.categories?.find((candidate) => candidate._id === id);
    return category ? { label: category.label, preferred: category.preferred } : null;
  }

  /** Reads the stored Offline list anew, as another tab may have left it; answers once read. */
  rereadOffline(): Promise<void> {
    return this.lists.offline.turns.run(() => this.readList('offline'));
  }

  /**
   * The cache; once the lists are being read ahead, a first read of one not loaded yet (a screen
   * waiting for it, built before the first screen was drawn) has it loaded at once, rather than
   * once that screen is drawn.
   */
  private cached<K extends ListKey>(key: K): ListRecords[K][] | null {
    const stored = this.lists[key];
    const list = stored.read();
    if (list === null && this.readingAhead && !stored.readIssued) {
      stored.askedEarly = true;
      this.loadList(key, true);
    }
    return list;
  }

  /** The store's own first load of a list, unless a screen has had it loaded already. */
  private firstLoad(key: ListKey): void {
    const stored = this.lists[key];
    if (stored.askedEarly) stored.askedEarly = false;
    else this.loadList(key);
  }

  /** `waited`: a screen waits for the list, and its first records are wanted ahead of it. */
  private loadList(key: ListKey, waited = false): void {
    this.lists[key].readIssued = true;
    void this.lists[key].turns.run(() => this.readList(key, waited));
  }

  /** Another tab changed the list: read once more, unless a read is already waiting its turn. */
  private reloadList(key: ListKey): void {
    const stored = this.lists[key];
    if (stored.stale && stored.turns.waiting > 0) return;
    stored.stale = true;
    void stored.turns.run(async () => {
      if (stored.stale) await this.readList(key);
    });
  }

  /**
   * Reads the stored list into the cache (a job of the key). A damaged text is moved aside and
   * the list read again, empty.
   */
  private async readList(key: ListKey, waited = false): Promise<void> {
    const stored = this.lists[key];
    stored.readIssued = true;
    let read = await this.storedList(key, waited);
    if (read === 'damaged') {
      const rescue = await this.storeChange(key, { kind: 'rescue' });
      if (rescue.rescued) this.tell(damagedNotice(key));
      read = rescue.written ? await this.storedList(key) : 'failed';
    }
    if (Array.isArray(read)) stored.take(read as never[]);
    else {
      stored.failed();
      if (stored.cache() === null) this.storeUnavailable();
    }
  }

  /** The list stored under `key` now; why there is none otherwise. */
  private async storedList(
    key: ListKey,
    waited = false,
  ): Promise<unknown[] | 'damaged' | 'failed'> {
    const stored = this.lists[key];
    try {
      return await lastValueFrom(
        this.listStore.load(
          key,
          (ids) => stored.announce(ids),
          stored.pacer.pace,
          (first) => stored.glimpsed(first as never[]),
          waited,
        ),
      );
    } catch (error) {
      return error instanceof ListRefused && error.damaged ? 'damaged' : 'failed';
    }
  }

  /** The change made to the newest stored list, under the key's lock; the other tabs hear of it. */
  private async storeChange(
    key: ListKey,
    change: ListChange,
    records?: readonly unknown[],
  ): Promise<ChangeAnswer> {
    const answer = await this.tabs.exclusive(lockOf(key), () =>
      this.listStore.change(key, change, records),
    );
    if (answer.written) this.tabs.tell({ key });
    return answer;
  }

  /**
   * Makes the change in the cache at once, then to the stored list. `reload`: the cache is read
   * again afterwards all the same. Answers whether the change is stored (true when there was
   * nothing to change).
   */
  private changeList(key: ListKey, change: ListChange, reload: boolean): Promise<boolean> {
    const stored = this.lists[key];
    // Before the first load the change waits for it; a list that could not be read takes none.
    if (stored.cache() === null)
      return stored.loaded().then((loaded) => loaded && this.changeList(key, change, reload));
    // An Offline movie that is not there has nothing to remove, when the cache is what is stored:
    // after a change the store refused, not yet read again, it may be there still. A server entry
    // may be in the newest stored list all the same.
    const settled = stored.turns.waiting === 0 && !stored.stale;
    if (change.kind === 'remove' && settled && stored.find(change.tmdbId) === -1)
      return Promise.resolve(true);
    stored.changed(change);
    if (change.kind === 'remove' || change.kind === 'removeEntry')
      this.lastRemoval.set({ key, from: (rows) => withoutRecord(rows, change) });
    return stored.turns.run(async () => {
      const answer = await this.storeChange(key, change);
      stored.settled(change);
      if (answer.rescued) this.tell(damagedNotice(key));
      if (reload || !answer.written || !answer.current || answer.rescued) stored.stale = true;
      if (stored.stale && stored.turns.lastOne) await this.readList(key);
      return answer.written;
    });
  }

  /**
   * Stores a whole list (a server reply), then reads it back into the cache. `asOf`: the list's
   * version when it was fetched.
   */
  private replaceList(key: ListKey, list: readonly unknown[], asOf?: number): void {
    const stored = this.lists[key];
    const fetchedAsOf = asOf ?? stored.version;
    if (fetchedAsOf < stored.replacedAsOf) return;
    stored.replacedAsOf = fetchedAsOf;
    // The lists come checked from where they entered; an entry that is no object is left out
    // all the same, so that none is ever stored.
    const records = onlyRecords(list).slice();
    // A change made after the list was fetched is not in it yet.
    for (const change of stored.changesAfter(fetchedAsOf)) applyChange(records, change);
    void stored.turns.run(async () => {
      await this.storeChange(key, { kind: 'replace' }, records);
      stored.stale = true;
      if (stored.turns.lastOne) await this.readList(key);
    });
  }

  /** The stored profiles, secrets filled in; undefined when the store cannot be read. */
  private async readProfiles(): Promise<ConnectionProfiles | undefined> {
    const text = await this.store.get('profiles').catch(() => undefined);
    if (text === undefined) return undefined;
    // A damaged text must not lock the user out of Settings: it stays stored until the next
    // save, and meanwhile the profiles start afresh (with the secrets still held), so that the
    // form shows and a save writes a good record.
    const profiles = withReadableFields(
      parseStored(text, defaultProfiles, isConnectionProfiles) ?? defaultProfiles(),
    );
    // The defaults stand for "nothing stored yet": secrets left behind belong to no profile.
    if (text) await this.fillInSecrets(profiles);
    return profiles;
  }

  /**
   * Secrets first: a text from before this version still holds them until they are safe. They
   * go all at once, each in its own transaction: one after the other, a profile's many entries
   * (the reverse proxy's among them) took seconds on WebKit.
   */
  private async writeProfiles(profiles: ConnectionProfiles): Promise<boolean> {
    const written = await Promise.all(
      PROFILE_NAMES.flatMap((name) =>
        SECRET_FIELDS.map((field) =>
          this.writeSecret(credentialEntry(name, field), profiles[name][field] || null),
        ),
      ),
    );
    if (written.includes(false)) return false;
    return this.store.set('profiles', JSON.stringify(withoutSecrets(profiles))).then(
      () => true,
      () => false,
    );
  }

  private takeProfiles(profiles: ConnectionProfiles): void {
    this.basis.set(profiles, structuredClone(profiles));
    this.profilesCache.set(profiles);
  }

  /**
   * Another tab saved the profiles: the cached record takes the stored values of the fields it
   * holds unchanged, in place, so that a form being edited keeps every edit.
   */
  private async takeNewestProfiles(): Promise<void> {
    const newest = await this.readProfiles();
    const cached = this.profilesCache();
    if (!newest || !cached) return;
    const was = this.basis.get(cached);
    if (!was) return this.takeProfiles(newest);
    takeUnchanged(cached, was, newest);
    this.basis.set(cached, structuredClone(newest));
    this.profilesCache.set(cached);
  }

  /** All at once, as they are written. */
  private async fillInSecrets(profiles: ConnectionProfiles): Promise<void> {
    await Promise.all(
      PROFILE_NAMES.flatMap((name) =>
        SECRET_FIELDS.map(async (field) => {
          const secret = await this.readSecret(credentialEntry(name, field));
          // Without a stored secret the field of the text stands: texts from before kept them there.
          if (secret) profiles[name][field] = secret;
        }),
      ),
    );
  }

  private async readSecret(entry: string): Promise<string | null> {
    try {
      const secret = await this.credentials.get(entry);
      this.unreadableSecrets.delete(entry);
      return secret;
    } catch {
      this.unreadableSecrets.add(entry);
      return null;
    }
  }

  /** Answers whether the secret is stored. */
  private async writeSecret(entry: string, secret: string | null): Promise<boolean> {
    // The profile showed this secret empty only because it could not be read: keep it stored.
    if (!secret && this.unreadableSecrets.has(entry)) return true;
    return this.credentials.set(entry, secret).then(
      () => true,
      () => false,
    );
  }

  private storeUnavailable(): void {
    if (this.unavailable()) return;
    this.unavailable.set(true);
    this.tell(STORAGE_UNAVAILABLE);
  }

  private tell(notice: StoreNotice): void {
    this.shown.update((notices) => [...notices, notice]);
  }
}

function withoutRecord<T>(rows: readonly T[], change: ListChange): T[] {
  const left = [...rows];
  applyChange(left, change);
  return left;
}

function damagedNotice(key: ListKey): StoreNotice {
  return {
    header: 'Stored List Damaged',
    message: `The stored ${LIST_NAMES[key]} could not be read. It is kept aside on the phone, and the list starts empty.`,
  };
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
