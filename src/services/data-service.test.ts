import { serverURL } from './server-urls';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import type { HeldAnswers } from '../platform/held-answers.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { ListStore } from '../platform/list-store';
import { ScriptedListStore } from '../platform/list-store.fake';
import { DataService } from './data-service';
import type { OfflineMovie } from '../records/offline-movie';
import type { ConnectionProfiles } from './profiles';
import type { Category, MediaItem, QualityProfile } from '../records/server-records';

/** Lets every answer already given run its course. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Gives held answers newest first, as a store without order would, until none is left. */
async function drainReversed(...answers: HeldAnswers[]): Promise<void> {
  await settle();
  while (answers.some((held) => held.pending > 0)) {
    for (const held of answers) held.release('reversed');
    await settle();
  }
}

function setUp(
  texts: Record<string, string> = {},
  secrets: Record<string, string> = {},
  lists?: ListStore,
) {
  const store = new MemoryKeyValueStore(texts);
  const credentials = new MemoryCredentialStore(secrets);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: credentials },
      ...(lists ? [{ provide: ListStore, useValue: lists }] : []),
    ],
  });
  return { db: TestBed.inject(DataService), store, credentials };
}

const media = (id: string, info?: MediaItem['info'], extra: object = {}): MediaItem => ({
  _id: id,
  title: `Movie ${id}`,
  ...(info && { info }),
  ...extra,
});

const offlineMovie = (id: number, qualityID = 'q1', extra: object = {}): OfflineMovie => ({
  id,
  title: `Movie ${id}`,
  nr_qualityID: qualityID,
  nr_categoryID: null,
  credits: { cast: [{ name: 'Someone' }] },
  ...extra,
});

const qualities: QualityProfile[] = [
  { _id: 'q1', label: 'HD', qualities: ['720p', '1080p'], core: true },
  { _id: 'q2', label: 'SD', qualities: ['dvdrip'] },
];
const categories: Category[] = [{ _id: 'c1', label: 'Kids', preferred: 'dubbed' }];

const json = (value: unknown) => JSON.stringify(value);

type ListName = 'managed' | 'wanted' | 'offline' | 'qualities' | 'categories';
const inits: Record<ListName, (db: DataService) => void> = {
  managed: (db) => db.initManaged(),
  wanted: (db) => db.initWanted(),
  offline: (db) => db.initOffline(),
  qualities: (db) => db.initQualities(),
  categories: (db) => db.initCategories(),
};
const getters: Record<ListName, (db: DataService) => unknown[] | null> = {
  managed: (db) => db.getManaged(),
  wanted: (db) => db.getWanted(),
  offline: (db) => db.getOffline(),
  qualities: (db) => db.getQualities(),
  categories: (db) => db.getCategories(),
};
const savers: Record<Exclude<ListName, 'offline'>, (db: DataService, list: never[]) => void> = {
  managed: (db, list) => db.saveManaged(list),
  wanted: (db, list) => db.saveWanted(list),
  qualities: (db, list) => db.saveQualities(list),
  categories: (db, list) => db.saveCategories(list),
};
const listNames = Object.keys(inits) as ListName[];

describe('DataService', () => {
  describe('loading', () => {
    it.each(listNames)('%s is null before its load and an empty list when absent', async (key) => {
      const { db, store } = setUp();
      expect(getters[key](db)).toBeNull();
      inits[key](db);
      expect(getters[key](db)).toBeNull();
      await settle();
      expect(getters[key](db)).toEqual([]);
      expect(store.writes).toEqual([]);
    });

    it.each(listNames)('%s stored as empty text loads as an empty list', async (key) => {
      const { db } = setUp({ [key]: '' });
      inits[key](db);
      await settle();
      expect(getters[key](db)).toEqual([]);
    });

    it('gives a fresh install the default profiles without storing them', async () => {
      const { db, store } = setUp({}, { 'home.api': 'left behind by an earlier install' });
      const callback = vi.fn(() => expect(db.getProfile()).not.toBeNull());
      db.initSettings(callback);
      expect(db.getProfile()).toBeNull();
      await settle();
      expect(db.getProfile()).toEqual({ default: 'home', home: {}, remote: {} });
      expect(callback).toHaveBeenCalledOnce();
      expect(store.texts.has('profiles')).toBe(false);
    });
  });

  describe('order of the store', () => {
    it('reads the text just set, though the store would answer out of order', async () => {
      const { db, store } = setUp({ wanted: json([media('old')]) });
      db.initWanted();
      await settle();
      store.answers.hold();
      const saved = [media('w1', { tmdb_id: 1 }), media('w2', { tmdb_id: 2 })];
      db.saveWanted([media('first')]);
      db.saveWanted(saved);
      db.initWanted();
      await settle();
      // One operation at a time: the next is issued only once this one has answered. A save
      // followed by more of the key's jobs leaves the reading to the last of them.
      expect(store.answers.pending).toBe(1);
      await drainReversed(store.answers);
      expect(store.calls.map((call) => `${call.op} ${call.key}`)).toEqual([
        'get wanted',
        'set wanted',
        'set wanted',
        'get wanted',
      ]);
      expect(db.getWanted()).toEqual(saved);
    });

    it('reads the secrets just saved, though the credential store would answer out of order', async () => {
      const { db, store, credentials } = setUp();
      db.initSettings();
      await settle();
      store.answers.hold();
      credentials.answers.hold();
      const profiles: ConnectionProfiles = {
        default: 'remote',
        home: { address: 'nas.lan', password: 'secret' },
        remote: { address: 'reel.example.org', api: 'abc123' },
      };
      db.saveProfile(profiles);
      const loaded = vi.fn();
      db.initSettings(loaded);
      await drainReversed(store.answers, credentials.answers);
      expect(db.getProfile()).toEqual(profiles);
      expect(loaded).toHaveBeenCalledOnce();
    });

    it('answers the former list until the reload, then a new copy of what was saved', async () => {
      const { db, store } = setUp({ wanted: json([media('old')]) });
      db.initWanted();
      await settle();
      const former = db.getWanted();
      store.answers.hold();
      const saved = [media('new', { tmdb_id: 7 })];
      db.saveWanted(saved);
      expect(db.getWanted()).toBe(former);
      await drainReversed(store.answers);
      expect(db.getWanted()).toEqual(saved);
      expect(db.getWanted()).not.toBe(saved);
    });

    it('a newer load wins over an older one whose longer list is still coming in', async () => {
      const long = Array.from({ length: 700 }, (_, n) => media(`old ${n}`, { tmdb_id: n }));
      const { db } = setUp({ wanted: json(long) });
      db.initWanted();
      const saved = [media('new', { tmdb_id: 7 })];
      db.saveWanted(saved);
      await db.settled();
      expect(db.getWanted()).toEqual(saved);
    });

    it.each(Object.keys(savers) as (keyof typeof savers)[])(
      'save%s writes the whole list and reloads it as a new copy',
      async (key) => {
        const { db, store } = setUp();
        inits[key](db);
        await settle();
        const list = [{ _id: 'x', label: 'X', title: 'X', qualities: [], info: { tmdb_id: 3 } }];
        savers[key](db, list as never[]);
        await settle();
        expect(store.texts.get(key)).toBe(json(list));
        expect(getters[key](db)).toEqual(list);
        expect(getters[key](db)).not.toBe(list);
      },
    );
  });

  describe('identity', () => {
    it('hands out the cached values and records themselves', async () => {
      const { db } = setUp({
        wanted: json([media('w1', { tmdb_id: 1 })]),
        managed: json([media('m1', { tmdb_id: 2 })]),
        offline: json([offlineMovie(3)]),
      });
      db.initSettings();
      db.initWanted();
      db.initManaged();
      db.initOffline();
      await settle();
      expect(db.getProfile()).toBe(db.profiles);
      expect(db.getWanted()).toBe(db.wanted);
      expect(db.getWantedItem(1)).toBe(db.getWanted()?.[0]);
      expect(db.getManagedItem(2)).toBe(db.getManaged()?.[0]);
      expect(db.getOfflineItem(3)).toBe(db.getOffline()?.[0]);
    });

    it('builds a new record for a name lookup', async () => {
      const { db } = setUp({ qualities: json(qualities), categories: json(categories) });
      db.initQualities();
      db.initCategories();
      await settle();
      const quality = db.getQualityName('q1');
      expect(quality).toEqual({ label: 'HD', qualities: ['720p', '1080p'] });
      expect(quality).not.toBe(db.getQualities()?.[0]);
      expect(db.getCategoryName('c1')).toEqual({ label: 'Kids', preferred: 'dubbed' });
    });

    it('lets edits of the profiles take effect at once, until a save detaches them', async () => {
      const { db } = setUp();
      db.initSettings();
      await settle();
      const profiles = db.getProfile() as ConnectionProfiles;
      profiles.home.address = 'nas.lan';
      expect(db.getProfile()?.home.address).toBe('nas.lan');
      db.saveProfile(profiles);
      await settle();
      profiles.home.address = 'elsewhere';
      expect(db.getProfile()?.home.address).toBe('nas.lan');
    });
  });

  describe('lookups', () => {
    const wanted = [
      media('no info'),
      media('text id', { tmdb_id: '550' as unknown as number }),
      media('top-level id', undefined, { id: 550 }),
      media('first', { tmdb_id: 550 }),
      media('second', { tmdb_id: 550 }),
    ];
    const offline = [
      offlineMovie('550' as unknown as number),
      offlineMovie(8, 'q1', { info: { tmdb_id: 550 } }),
      offlineMovie(550),
    ];

    async function loaded() {
      const { db } = setUp({
        wanted: json(wanted),
        managed: json(wanted),
        offline: json(offline),
        qualities: json(qualities),
        categories: json(categories),
      });
      for (const init of Object.values(inits)) init(db);
      await settle();
      return db;
    }

    it.each<[string, (db: DataService) => unknown, (db: DataService) => unknown]>([
      // Before the match: a record without info, a text id, a top-level id; after it, a duplicate.
      [
        'Wanted: the first integer tmdb_id in info',
        (db) => db.getWantedItem(550),
        (db) => db.getWanted()?.[3],
      ],
      [
        'Managed: the first integer tmdb_id in info',
        (db) => db.getManagedItem(550),
        (db) => db.getManaged()?.[3],
      ],
      ['Wanted: an id not in the list', (db) => db.getWantedItem(551), () => -1],
      // Before the match: a text id and an info field holding the id.
      ['Offline: its own integer id', (db) => db.getOfflineItem(550), (db) => db.getOffline()?.[2]],
      ['Offline: an id not in the list', (db) => db.getOfflineItem(9), () => -1],
    ])('%s', async (_case, lookUp, expected) => {
      const db = await loaded();
      expect(lookUp(db)).toBe(expected(db));
    });

    it.each<[string, (db: DataService) => unknown]>([
      ['a quality _id not in the list', (db) => db.getQualityName('q3')],
      ['a quality _id differing in case', (db) => db.getQualityName('Q1')],
      ['a category _id not in the list', (db) => db.getCategoryName('c2')],
    ])('answers null for %s', async (_case, lookUp) => {
      expect(lookUp(await loaded())).toBeNull();
    });

    it('tells the movies on a list from the ids announced ahead of its records', async () => {
      const lists = new ScriptedListStore();
      const { db } = setUp({}, {}, lists);
      db.initWanted();
      db.initManaged();
      await settle();
      lists.announce('wanted', [5, NaN, 6]);
      lists.announce('managed', [9]);
      expect([5, 6, 7, NaN].map((id) => db.isOnList('wanted', id))).toEqual([
        true,
        true,
        false,
        false,
      ]);
      expect([db.getWanted(), db.getWantedItem(5)]).toEqual([null, -1]);
      // Once in, the records answer; a failed load tells nothing any more.
      lists.answer('wanted', [media('later', { tmdb_id: 7 })]);
      lists.answer('managed', null);
      await settle();
      expect([5, 7].map((id) => db.isOnList('wanted', id))).toEqual([false, true]);
      expect(db.isOnList('managed', 9)).toBe(false);
    });

    it('shows the first records of a first load until the list is there; changes go to the whole list', async () => {
      const lists = new ScriptedListStore();
      const { db } = setUp({}, {}, lists);
      db.initOffline();
      await settle();
      const [one, two, three] = [offlineMovie(1), offlineMovie(2), offlineMovie(3)];
      lists.glimpse('offline', [one, two]);
      expect([db.getOffline(), db.getOfflinePreview()]).toEqual([null, [one, two]]);
      // A movie saved meanwhile waits for the whole list; the preview is a view, not the list.
      void db.saveToOffline(offlineMovie(9));
      await settle();
      const preview = db.getOfflinePreview()!;
      expect(preview).toEqual([one, two]);
      expect(Object.isFrozen(preview)).toBe(true);
      expect(db.getOfflineItem(1)).toBe(-1);
      lists.answer('offline', [one, two, three]);
      await settle();
      expect(db.getOfflinePreview()).toBeNull();
      expect(db.getOffline()!.map((movie) => movie.id)).toEqual([1, 2, 3, 9]);
    });

    it('a list read before the store loads it, once the lists are read ahead, is loaded at once, and once', async () => {
      const lists = new ScriptedListStore();
      const { db } = setUp({}, {}, lists);
      // Nothing is read ahead yet: a read asks for nothing.
      expect(db.getOffline()).toBeNull();
      await settle();
      expect(lists.asked).toEqual([]);
      db.readListsAhead();
      expect([db.getOffline(), db.getOffline()]).toEqual([null, null]);
      await settle();
      expect(lists.asked).toEqual(['offline']);
      // The store's own loads, once the first screen is drawn, leave that one to it.
      db.initOffline();
      db.initWanted();
      await settle();
      expect(lists.asked).toEqual(['offline', 'wanted']);
      // The one a screen waits for wants its first records ahead of the rest.
      expect(lists.askedFirstAhead).toEqual(['offline']);
      lists.answer('offline', [offlineMovie(1)]);
      await settle();
      expect(db.getOffline()).toEqual([offlineMovie(1)]);
      // A list whose load failed is not asked for again by reading it.
      lists.answer('wanted', null);
      await settle();
      expect(db.getWanted()).toBeNull();
      await settle();
      expect(lists.asked).toEqual(['offline', 'wanted']);
    });

    it('drops the first records of a first load that then fails', async () => {
      const lists = new ScriptedListStore();
      const { db } = setUp({}, {}, lists);
      db.initOffline();
      await settle();
      lists.glimpse('offline', [offlineMovie(1)]);
      lists.answer('offline', null);
      await settle();
      expect([db.getOffline(), db.getOfflinePreview(), db.unavailable()]).toEqual([
        null,
        null,
        true,
      ]);
    });

    it('answers -1 and null before the lists are loaded', () => {
      const { db } = setUp();
      expect([db.getWantedItem(1), db.getManagedItem(1), db.getOfflineItem(1)]).toEqual([
        -1, -1, -1,
      ]);
      expect([db.getQualityName('q1'), db.getCategoryName('c1')]).toEqual([null, null]);
    });
  });

  describe('damaged records', () => {
    // Texts an earlier version stored as the server sent them.
    const damaged: Record<ListName, [unknown[], unknown[]]> = {
      wanted: [
        [null, media('a', { tmdb_id: 1 }), 7, media('b', null as never)],
        [media('a', { tmdb_id: 1 }), { _id: 'b', title: 'Movie b' }],
      ],
      managed: [['m', media('a', { tmdb_id: 1 }, { releases: {} })], [media('a', { tmdb_id: 1 })]],
      offline: [[offlineMovie(1, 'q1', { genres: 'Drama' }), null], [offlineMovie(1)]],
      qualities: [[null, ...qualities], qualities],
      categories: [[[categories[0]], ...categories], categories],
    };

    it.each(listNames)('%s stored with damaged entries loads without them', async (key) => {
      const [stored, loaded] = damaged[key];
      const { db } = setUp({ [key]: json(stored) });
      inits[key](db);
      await settle();
      expect(getters[key](db)).toEqual(loaded);
    });

    it('finds the movies of a stored Wanted list that held a null', async () => {
      const { db } = setUp({ wanted: json(damaged.wanted[0]) });
      db.initWanted();
      await settle();
      expect([db.getWantedItem(1), db.getWantedItem(2)]).toEqual([db.getWanted()?.[0], -1]);
    });

    it.each(Object.keys(savers) as (keyof typeof savers)[])(
      'never writes an entry of %s that is no object',
      async (key) => {
        const { db, store } = setUp();
        inits[key](db);
        await settle();
        const list = damaged[key][0];
        savers[key](db, list as never[]);
        await settle();
        expect(JSON.parse(store.texts.get(key) ?? '')).toEqual(
          list.filter(
            (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
          ),
        );
      },
    );
  });

  describe('Offline list', () => {
    it('replaces a movie saved again and moves it to the end', async () => {
      const { db, store } = setUp({ offline: json([offlineMovie(1), offlineMovie(2)]) });
      db.initOffline();
      await settle();
      const again = offlineMovie(1, 'q2', { nr_categoryID: 'c1' });
      db.saveToOffline(again);
      db.saveToOffline(offlineMovie(3));
      expect(db.getOffline()?.map((movie) => movie.id)).toEqual([2, 1, 3]);
      await settle();
      const stored = JSON.parse(store.texts.get('offline') ?? '') as OfflineMovie[];
      expect(stored).toEqual([offlineMovie(2), again, offlineMovie(3)]);
      expect(db.getOffline()).toEqual(stored);
      expect(db.getOfflineItem(1)).not.toBe(again);
    });

    it('deletes a movie and writes, or writes nothing when it is not there', async () => {
      const { db, store } = setUp({ offline: json([offlineMovie(1), offlineMovie(2)]) });
      db.initOffline();
      await settle();
      db.deleteOfflineItem(9);
      await settle();
      expect(store.writes).toEqual([]);
      db.deleteOfflineItem(1);
      await settle();
      expect(store.texts.get('offline')).toBe(json([offlineMovie(2)]));
      expect(db.getOffline()).toEqual([offlineMovie(2)]);
    });
  });

  it('removals in quick succession stay removed: a reload does not bring back an earlier text', async () => {
    const { db, store } = setUp({ offline: json([1, 2, 3, 4].map((id) => offlineMovie(id))) });
    db.initOffline();
    await settle();
    const ids = () => db.getOffline()?.map((movie) => movie.id);
    store.answers.hold();
    db.deleteOfflineItem(1);
    await settle();
    db.deleteOfflineItem(2);
    // The first write, then the reload of what it wrote, which still holds 2.
    for (let step = 0; step < 2; step++) {
      store.answers.release();
      await settle();
    }
    expect(ids()).toEqual([3, 4]);
    db.deleteOfflineItem(3);
    store.answers.resume();
    await settle();
    expect(ids()).toEqual([4]);
    expect(store.texts.get('offline')).toBe(json([offlineMovie(4)]));
  });

  describe.each<['wanted' | 'managed', (db: DataService, item: MediaItem) => void]>([
    ['wanted', (db, item) => db.deleteWantedItem(item)],
    ['managed', (db, item) => db.deleteManagedItem(item)],
  ])('deleting from %s', (key, deleteItem) => {
    const list = [media('a', { tmdb_id: 1 }), media('b', { tmdb_id: 2 })];

    async function loaded() {
      const fixture = setUp({ [key]: json(list) });
      inits[key](fixture.db);
      await settle();
      return fixture;
    }

    it('removes that very record in place and writes without reloading', async () => {
      const { db, store } = await loaded();
      const cached = getters[key](db);
      deleteItem(db, cached?.[0] as MediaItem);
      expect(getters[key](db)).toBe(cached);
      expect(cached).toEqual([list[1]]);
      await settle();
      expect(store.calls.at(-1)).toEqual({ op: 'set', key, value: json([list[1]]) });
      expect(getters[key](db)).toBe(cached);
    });

    // The entry is known by its server id: the server no longer has the movie, whichever copy
    // of its record the caller holds.
    it('removes the entry of a record that a reload has detached, from the list stored now', async () => {
      const { db, store } = await loaded();
      const detached = getters[key](db)?.[0] as MediaItem;
      inits[key](db);
      await settle();
      deleteItem(db, detached);
      await settle();
      expect(store.calls.at(-1)).toEqual({ op: 'set', key, value: json([list[1]]) });
      expect(getters[key](db)).toEqual([list[1]]);
    });

    it('removes the entry of an equal copy of the record', async () => {
      const { db, store } = await loaded();
      deleteItem(db, { ...list[0] });
      await settle();
      expect(store.texts.get(key)).toBe(json([list[1]]));
    });

    it('writes nothing for an entry that is on neither the cached nor the stored list', async () => {
      const { db, store } = await loaded();
      const writes = store.writes.length;
      deleteItem(db, media('gone'));
      await settle();
      expect(store.writes).toHaveLength(writes);
      expect(getters[key](db)).toEqual(list);
    });
  });

  describe('credentials', () => {
    const profiles = (): ConnectionProfiles => ({
      default: 'home',
      home: { address: 'nas.lan', port: '8731', api: 'home-key', password: 'home-pass' },
      remote: { address: 'reel.example.org', ssl: true, api: 'remote-key', auth: false },
    });

    it('keeps password and api out of the stored text and fills them in on loading', async () => {
      const { db, store, credentials } = setUp();
      db.saveProfile(profiles());
      await settle();
      expect(store.texts.get('profiles')).toBe(
        json({
          default: 'home',
          home: { address: 'nas.lan', port: '8731' },
          remote: { address: 'reel.example.org', ssl: true, auth: false },
        }),
      );
      expect(Object.fromEntries(credentials.secrets)).toEqual({
        'home.api': 'home-key',
        'home.password': 'home-pass',
        'remote.api': 'remote-key',
      });
      expect(db.getProfile()).toEqual(profiles());
    });

    it('accepts secrets from an older text and moves them at the next save', async () => {
      const { db, store, credentials } = setUp({ profiles: json(profiles()) });
      db.initSettings();
      await settle();
      expect(db.getProfile()).toEqual(profiles());
      db.saveProfile(db.getProfile() as ConnectionProfiles);
      await settle();
      const text = store.texts.get('profiles') ?? '';
      expect(text).not.toMatch(/home-key|home-pass|remote-key|"api"|"password"/);
      expect(credentials.secrets.get('home.password')).toBe('home-pass');
      expect(db.getProfile()).toEqual(profiles());
    });

    it('prefers the credential store to a secret left in the text', async () => {
      const { db } = setUp({ profiles: json(profiles()) }, { 'home.api': 'newer-key' });
      db.initSettings();
      await settle();
      expect(db.getProfile()?.home.api).toBe('newer-key');
    });

    it('removes a secret that the user cleared', async () => {
      const { db, credentials } = setUp();
      db.saveProfile(profiles());
      await settle();
      const edited = db.getProfile() as ConnectionProfiles;
      edited.home.password = '';
      db.saveProfile(edited);
      await settle();
      expect(credentials.secrets.has('home.password')).toBe(false);
      expect(db.getProfile()?.home.password).toBeUndefined();
    });

    it('still loads the profiles when the credential store cannot be read', async () => {
      const { db, credentials } = setUp({ profiles: json(profiles()) });
      credentials.failGet = true;
      const loaded = vi.fn();
      db.initSettings(loaded);
      await settle();
      expect(db.getProfile()).toEqual(profiles());
      expect(loaded).toHaveBeenCalledOnce();
    });

    it('does not wipe secrets that could not be read when the profiles are saved', async () => {
      const { db, credentials } = setUp();
      db.saveProfile(profiles());
      await settle();
      credentials.failGet = true;
      db.initSettings();
      await settle();
      const shown = db.getProfile() as ConnectionProfiles;
      expect(shown.home.address).toBe('nas.lan');
      expect(shown.home.api).toBeUndefined();
      shown.home.port = '6060';
      db.saveProfile(shown);
      await settle();
      credentials.failGet = false;
      db.initSettings();
      await settle();
      expect(db.getProfile()?.home).toEqual({ ...profiles().home, port: '6060' });
    });

    it('a secret the credential store refuses: nothing is said saved, and nothing written', async () => {
      const { db, store, credentials } = setUp({ profiles: json({ default: 'remote' }) });
      db.initSettings();
      await settle();
      credentials.failSet = true;
      expect(await db.saveProfile(profiles())).toBe(false);
      expect(store.texts.get('profiles')).toBe(json({ default: 'remote' }));
      // The cache is what is stored.
      expect(db.getProfile()?.home).toEqual({});
      credentials.failSet = false;
      expect(await db.saveProfile(profiles())).toBe(true);
      expect(credentials.secrets.get('remote.api')).toBe('remote-key');
    });
  });

  describe('failures', () => {
    it.each(listNames)('a failed get leaves %s as it was', async (key) => {
      const { db, store } = setUp({ [key]: json([{ _id: 'x' }]) });
      store.failGet = true;
      inits[key](db);
      await settle();
      expect(getters[key](db)).toBeNull();
      store.failGet = false;
      inits[key](db);
      await settle();
      const loaded = getters[key](db);
      store.failGet = true;
      inits[key](db);
      await settle();
      expect(getters[key](db)).toBe(loaded);
    });

    it.each(['not json', '{"movies":[]}', 'null', '[{"_id":"a"'])(
      'a damaged stored wanted text %s is kept aside, the list starts empty, the user told once',
      async (text) => {
        const { db, store } = setUp({ wanted: text });
        db.initWanted();
        await settle();
        expect(db.getWanted()).toEqual([]);
        expect(store.texts.get('wanted')).toBe('[]');
        const aside = [...store.texts].filter(([key]) => key.startsWith('damaged:wanted:'));
        expect(aside.map(([, kept]) => kept)).toEqual([text]);
        expect(db.notices().map((notice) => notice.header)).toEqual(['Stored List Damaged']);
        db.initWanted();
        await settle();
        expect(db.notices()).toHaveLength(1);
      },
    );

    it.each(['{"default":"home",', '[]', 'null', '{"default":"home","home":{}}'])(
      'a damaged profiles text %s keeps its place until a save, the form starting afresh',
      async (text) => {
        const { db, store, credentials } = setUp({ profiles: text }, { 'home.api': 'k3y' });
        const loaded = vi.fn();
        db.initSettings(loaded);
        await settle();

        // The key the credential store still holds comes back with the fresh record.
        expect(db.getProfile()).toEqual({ default: 'home', home: { api: 'k3y' }, remote: {} });
        expect(loaded).toHaveBeenCalledTimes(1);
        expect(store.writes).toEqual([]);

        db.getProfile()!.home.address = 'nas.lan';
        db.saveProfile(db.getProfile()!);
        await settle();
        expect(JSON.parse(store.texts.get('profiles')!)).toEqual({
          default: 'home',
          home: { address: 'nas.lan' },
          remote: {},
        });
        expect(credentials.secrets.get('home.api')).toBe('k3y');
      },
    );

    it('a stored profile field holding an object is left out, so that no URL built of it throws', async () => {
      const stored = {
        default: 'home',
        home: { address: { toString: 2 }, port: ['8731'], urlBase: 'nr', ssl: true },
        remote: {},
      };
      const { db } = setUp({ profiles: JSON.stringify(stored) }, { 'home.api': 'k3y' });
      db.initSettings();
      await settle();
      expect(db.getProfile()?.home).toEqual({ urlBase: 'nr', ssl: true, api: 'k3y' });
      expect(() => serverURL(db.getProfile(), 'app.available/')).not.toThrow();
    });

    it('a store that cannot be read: the profiles start afresh in memory, the user told once', async () => {
      const { db, store } = setUp();
      store.failGet = true;
      store.failSet = true;
      const loaded = vi.fn();
      db.initSettings(loaded);
      db.initOffline();
      await settle();
      expect(db.getProfile()).toEqual({ default: 'home', home: {}, remote: {} });
      expect(loaded).toHaveBeenCalledOnce();
      expect(db.unavailable()).toBe(true);
      expect(db.notices().map((notice) => notice.header)).toEqual(['Storage Unavailable']);
      // What is typed serves this run, and nobody is told it was kept.
      const typed = { default: 'home', home: { address: 'nas.lan' }, remote: {} } as const;
      expect(await db.saveProfile(structuredClone(typed))).toBe(false);
      expect(db.getProfile()).toEqual(typed);
      expect(await db.saveToOffline(offlineMovie(1))).toBe(false);
    });

    it('undoes an in-place change whose write failed, at the reload', async () => {
      const { db, store } = setUp({ offline: json([offlineMovie(1)]) });
      db.initOffline();
      await settle();
      store.failSet = true;
      db.saveToOffline(offlineMovie(2));
      expect(db.getOffline()).toHaveLength(2);
      await settle();
      expect(db.getOffline()).toEqual([offlineMovie(1)]);
    });
  });

  describe('a change before the first load of its list', () => {
    it.each<[string, 'offline' | 'wanted' | 'managed', (db: DataService) => void, unknown[]]>([
      ['saveToOffline', 'offline', (db) => db.saveToOffline(offlineMovie(2)), [1, 2]],
      ['deleteOfflineItem', 'offline', (db) => db.deleteOfflineItem(1), []],
      ['deleteWantedItem', 'wanted', (db) => db.deleteWantedItem(media('x')), [1]],
      ['deleteManagedItem', 'managed', (db) => db.deleteManagedItem(media('x')), [1]],
    ])('%s waits for the load, then applies to the whole list', async (_op, key, change, ids) => {
      const stored = key === 'offline' ? [offlineMovie(1)] : [media('1', { tmdb_id: 1 })];
      const { db, store } = setUp({ [key]: json(stored) });
      change(db);
      await settle();
      expect(store.writes).toEqual([]);
      expect(getters[key](db)).toBeNull();
      inits[key](db);
      await settle();
      const idOf = (record: { id?: unknown; info?: { tmdb_id?: unknown } }) =>
        record.id ?? record.info?.tmdb_id;
      const written = JSON.parse(store.texts.get(key) ?? '') as { id?: unknown }[];
      expect(written.map(idOf)).toEqual(ids);
      expect(getters[key](db)?.map((record) => idOf(record as { id?: unknown }))).toEqual(ids);
    });

    it.each<[string, (store: MemoryKeyValueStore) => void, boolean]>([
      ['the store writes it', () => undefined, true],
      ['the store refuses the write', (store) => (store.failSet = true), false],
    ])('saveToOffline answers whether it was stored: %s', async (_case, prepare, stored) => {
      const { db, store } = setUp({ offline: json([offlineMovie(1)]) });
      db.initOffline();
      await settle();
      prepare(store);
      expect(await db.saveToOffline(offlineMovie(2))).toBe(stored);
    });

    it('saveToOffline to a list that a store that cannot read never gave answers false', async () => {
      const { db, store } = setUp({ offline: json([offlineMovie(1)]) });
      store.failGet = true;
      db.initOffline();
      const early = db.saveToOffline(offlineMovie(2));
      await settle();
      const late = db.saveToOffline(offlineMovie(3));
      expect([await early, await late]).toEqual([false, false]);
      expect(store.writes).toEqual([]);
    });

    it('a damaged stored Offline text never locks the list: kept aside, movies kept again', async () => {
      const { db, store } = setUp({ offline: 'damaged' });
      db.initOffline();
      const early = db.saveToOffline(offlineMovie(2));
      await settle();
      expect(await early).toBe(true);
      expect(await db.saveToOffline(offlineMovie(3))).toBe(true);
      expect(JSON.parse(store.texts.get('offline')!)).toEqual([offlineMovie(2), offlineMovie(3)]);
      expect([...store.texts.values()].filter((text) => text === 'damaged')).toHaveLength(1);
      expect(db.getOffline()).toEqual([offlineMovie(2), offlineMovie(3)]);
    });
  });

  it('lets a computed follow reloads and in-place changes', async () => {
    const { db } = setUp({ wanted: json([media('a', { tmdb_id: 1 }), media('b')]) });
    const count = computed(() => db.getWanted()?.length);
    expect(count()).toBeUndefined();
    db.initWanted();
    await settle();
    expect(count()).toBe(2);
    db.deleteWantedItem(db.getWantedItem(1) as MediaItem);
    expect(count()).toBe(1);
  });
});
