import { Injector } from '@angular/core';
import * as fc from 'fast-check';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { ListStore } from '../platform/list-store';
import { InProcessListStore } from '../platform/list-store.fake';
import { TabSync } from '../platform/tab-sync';
import { SharedOrigin } from '../platform/tab-sync.fake';
import { DataService } from './data-service';
import type { OfflineMovie } from '../records/offline-movie';
import type { ConnectionProfiles } from './profiles';
import type { MediaItem } from '../records/server-records';

/** Tabs of one origin: each its own store service and list worker, over one database. */
function origin(texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  const credentials = new MemoryCredentialStore();
  const shared = new SharedOrigin();
  const open = () =>
    Injector.create({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: credentials },
        { provide: ListStore, useClass: InProcessListStore },
        { provide: TabSync, useValue: shared.tab() },
        { provide: DataService, useClass: DataService },
      ],
    }).get(DataService);
  /** Every tab's jobs done and every piece of news heard. */
  const settle = async (...tabs: DataService[]) => {
    for (let round = 0; round < 20; round++) {
      shared.deliver();
      await new Promise((done) => setTimeout(done));
      await Promise.all(tabs.map((tab) => tab.settled()));
      if (shared.newsHeld === 0) return;
    }
  };
  return { store, credentials, shared, open, settle };
}

const movie = (id: number): OfflineMovie => ({
  id,
  title: `Movie ${id}`,
  imdb_id: `tt${String(id).padStart(7, '0')}`,
  nr_qualityID: 'q1',
  nr_categoryID: null,
});
const media = (id: number): MediaItem => ({ _id: `m${id}`, info: { tmdb_id: id } });
const ids = (list: readonly { id?: unknown }[] | null) => list?.map((record) => record.id);
const storedIds = (store: MemoryKeyValueStore, key = 'offline') =>
  ids(JSON.parse(store.texts.get(key) ?? '[]') as { id?: unknown }[]);

async function loaded(tab: DataService) {
  tab.initSettings();
  tab.initOffline();
  tab.initWanted();
  await tab.settled();
}

describe('two tabs of the web app', () => {
  it('each keeps its movie: both are stored, and both tabs list both', async () => {
    const { store, shared, open, settle } = origin();
    const [a, b] = [open(), open()];
    await Promise.all([loaded(a), loaded(b)]);
    shared.holdNews = true;
    expect(await a.saveToOffline(movie(1))).toBe(true);
    expect(await b.saveToOffline(movie(2))).toBe(true);
    await b.settled();
    // B had not heard of A's movie: its change found another text stored, and it read it.
    expect(ids(b.getOffline())).toEqual([1, 2]);
    expect(ids(a.getOffline())).toEqual([1]);
    shared.holdNews = false;
    await settle(a, b);
    expect(storedIds(store)).toEqual([1, 2]);
    expect(ids(a.getOffline())).toEqual([1, 2]);
    expect(ids(b.getOffline())).toEqual([1, 2]);
  });

  it('a movie one tab removed is not stored again by the other, which had not heard of it yet', async () => {
    const { store, shared, open, settle } = origin({ offline: JSON.stringify([movie(1)]) });
    const [a, b] = [open(), open()];
    await Promise.all([loaded(a), loaded(b)]);
    shared.holdNews = true;
    expect(await b.deleteOfflineItem(1)).toBe(true);
    // A still lists it, and keeps another: its change is made to the list stored now.
    expect(ids(a.getOffline())).toEqual([1]);
    expect(await a.saveToOffline(movie(3))).toBe(true);
    shared.holdNews = false;
    await settle(a, b);
    expect(storedIds(store)).toEqual([3]);
    expect(ids(a.getOffline())).toEqual([3]);
    expect(ids(b.getOffline())).toEqual([3]);
  });

  it("a save from a form older than the stored profiles keeps the other tab's newer key", async () => {
    const { store, credentials, shared, open, settle } = origin();
    const [a, b] = [open(), open()];
    await Promise.all([loaded(a), loaded(b)]);
    const first: ConnectionProfiles = {
      default: 'home',
      home: { address: 'nas.lan', api: 'old-key', timeout: 12 },
      remote: {},
    };
    expect(await a.saveProfile(structuredClone(first))).toBe(true);
    await settle(a, b);
    // B's form shows what was stored then; A saves a new key, which B does not hear of yet.
    const form = b.getProfile()!;
    shared.holdNews = true;
    const newer = structuredClone(a.getProfile()!);
    newer.home.api = 'new-key';
    expect(await a.saveProfile(newer)).toBe(true);
    form.home.timeout = 30;
    expect(await b.saveProfile(form)).toBe(true);
    shared.holdNews = false;
    await settle(a, b);
    expect(credentials.secrets.get('home.api')).toBe('new-key');
    expect(JSON.parse(store.texts.get('profiles')!).home).toEqual({
      address: 'nas.lan',
      timeout: 30,
    });
    // The form itself now shows the stored values it had left alone.
    expect(form.home.api).toBe('new-key');
    expect(a.getProfile()?.home).toEqual({ address: 'nas.lan', api: 'new-key', timeout: 30 });
  });

  it('a tab hears of a new profile while its form is left alone', async () => {
    const { open, settle } = origin();
    const [a, b] = [open(), open()];
    await Promise.all([loaded(a), loaded(b)]);
    const cached = b.getProfile()!;
    cached.home.port = '9999';
    await a.saveProfile({ default: 'remote', home: { address: 'nas.lan' }, remote: {} });
    await settle(a, b);
    // Taken in place: the edit in B's form stays, the rest is what A stored.
    expect(b.getProfile()).toBe(cached);
    expect(cached).toEqual({
      default: 'remote',
      home: { address: 'nas.lan', port: '9999' },
      remote: {},
    });
  });
});

describe('the newest list wins', () => {
  it('a movie removed after a server list was saved stays removed', async () => {
    const { store, open, settle } = origin({ wanted: JSON.stringify([media(9)]) });
    const tab = open();
    await loaded(tab);
    tab.saveWanted([media(1), media(2), media(3)]);
    void tab.deleteWantedItem(media(1));
    await settle(tab);
    expect(
      ids(
        JSON.parse(store.texts.get('wanted')!).map((item: MediaItem) => ({
          id: item.info?.tmdb_id,
        })),
      ),
    ).toEqual([2, 3]);
    expect(tab.getWanted()?.map((item) => item.info?.tmdb_id)).toEqual([2, 3]);
  });

  it('a server list fetched before a removal has the removal made on it again', async () => {
    const { open, settle } = origin({ wanted: JSON.stringify([media(1), media(2)]) });
    const tab = open();
    await loaded(tab);
    const asOf = tab.listVersion('wanted');
    void tab.deleteWantedItem(tab.getWantedItem(1) as MediaItem);
    tab.saveWanted([media(1), media(2), media(3)], asOf);
    await settle(tab);
    expect(tab.getWanted()?.map((item) => item.info?.tmdb_id)).toEqual([2, 3]);
  });

  it('a server list fetched before the one stored last is dropped', async () => {
    const { store, open, settle } = origin();
    const tab = open();
    await loaded(tab);
    const older = tab.listVersion('wanted');
    void tab.deleteWantedItem(media(7));
    const newer = tab.listVersion('wanted');
    tab.saveWanted([media(2)], newer);
    tab.saveWanted([media(7), media(2)], older);
    await settle(tab);
    expect(JSON.parse(store.texts.get('wanted')!)).toEqual([media(2)]);
  });
});

describe('no screen waits for an idle moment', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a list a screen asks for comes whole, though the page never goes idle', async () => {
    // A spinner that never stops: no idle period is ever long enough.
    vi.stubGlobal('requestIdleCallback', (then: (deadline: IdleDeadline) => void) =>
      setTimeout(() => then({ timeRemaining: () => 0, didTimeout: false })),
    );
    const list = Array.from({ length: 400 }, (_, n) => movie(n + 1));
    const { open } = origin({ offline: JSON.stringify(list) });
    const tab = open();
    tab.initOffline();
    await new Promise((done) => setTimeout(done, 20));
    expect(tab.getOffline()).toBeNull();
    // The screen's read hurries the load along.
    await vi.waitFor(() => expect(tab.getOffline()).toHaveLength(400));
  });
});

describe('a change the store refused', () => {
  it('asked again before the list is read again, is not said done', async () => {
    const { store, open, settle } = origin({ offline: JSON.stringify([movie(4)]) });
    const tab = open();
    await loaded(tab);
    store.answers.hold();
    const first = tab.deleteOfflineItem(4);
    store.failSet = true;
    store.answers.release('as issued');
    await new Promise((done) => setTimeout(done));
    store.answers.release('as issued');
    await new Promise((done) => setTimeout(done));
    // The cache still lacks the movie the store kept: the second try goes to the store too.
    const second = tab.deleteOfflineItem(4);
    store.answers.resume();
    expect([await first, await second]).toEqual([false, false]);
    await settle(tab);
    expect(storedIds(store)).toEqual([4]);
    expect(ids(tab.getOffline())).toEqual([4]);
  });
});

describe('the store across tabs, in any interleaving', () => {
  interface Real {
    tabs: { db: DataService }[];
    store: MemoryKeyValueStore;
    /** Every change issued, with what it answered once it has. */
    issued: { kind: 'put' | 'remove'; id: number; answer?: boolean; done: Promise<void> }[];
  }
  type Model = object;

  const put = (tab: number, id: number): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: async (_m, real) => {
      const entry: Real['issued'][number] = { kind: 'put', id, done: Promise.resolve() };
      entry.done = real.tabs[tab].db.saveToOffline(movie(id)).then((answer) => {
        entry.answer = answer;
      });
      real.issued.push(entry);
    },
    toString: () => `put(${tab}, ${id})`,
  });
  const remove = (tab: number, id: number): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: async (_m, real) => {
      const entry: Real['issued'][number] = { kind: 'remove', id, done: Promise.resolve() };
      entry.done = real.tabs[tab].db.deleteOfflineItem(id).then((answer) => {
        entry.answer = answer;
      });
      real.issued.push(entry);
    },
    toString: () => `remove(${tab}, ${id})`,
  });
  const reload = (tab: number): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: async (_m, real) => real.tabs[tab].db.initOffline(),
    toString: () => `reload(${tab})`,
  });
  const refuseWrites = (refuse: boolean): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: async (_m, real) => {
      real.store.failSet = refuse;
    },
    toString: () => `refuseWrites(${refuse})`,
  });
  /**
   * The database answers what it holds: each tab waits on at most one operation at a time, so
   * the order given is only that of different tabs' operations, as two connections may see.
   */
  const answer = (order: 'as issued' | 'reversed'): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: async (_m, real) => real.store.answers.release(order),
    toString: () => `answer(${order})`,
  });
  const turn = (): fc.AsyncCommand<Model, Real> => ({
    check: () => true,
    run: () => new Promise((done) => setTimeout(done)),
    toString: () => 'turn',
  });

  it('never loses an acknowledged change, and every cache ends as what is stored', async () => {
    const tab = fc.integer({ min: 0, max: 1 });
    const id = fc.integer({ min: 1, max: 4 });
    const commands = fc.commands(
      [
        fc.tuple(tab, id).map(([t, i]) => put(t, i)),
        fc.tuple(tab, id).map(([t, i]) => remove(t, i)),
        tab.map(reload),
        fc.boolean().map(refuseWrites),
        fc.constantFrom<'as issued' | 'reversed'>('as issued', 'reversed').map(answer),
        fc.constant(turn()),
      ],
      { maxCommands: 30 },
    );
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(id, { maxLength: 3 }), commands, async (start, cmds) => {
        const { store, shared, open, settle } = origin({
          offline: JSON.stringify(start.map(movie)),
        });
        shared.holdNews = false;
        const tabs = [{ db: open() }, { db: open() }];
        await Promise.all(tabs.map((t) => loaded(t.db)));
        const real: Real = { tabs, store, issued: [] };
        store.answers.hold();
        await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
        store.failSet = false;
        store.answers.resume();
        await Promise.all(real.issued.map((entry) => entry.done));
        await settle(...tabs.map((t) => t.db));

        const stored = storedIds(store) as number[];
        for (const t of tabs) expect(ids(t.db.getOffline())).toEqual(stored);
        // A movie only ever kept, by changes the store took, is there; one only ever removed
        // by them is not; one kept twice is there once.
        for (const movieId of [1, 2, 3, 4]) {
          const taken = real.issued.filter((entry) => entry.id === movieId && entry.answer);
          const kinds = new Set(taken.map((entry) => entry.kind));
          if (kinds.size !== 1) continue;
          const held = stored.filter((storedId) => storedId === movieId).length;
          expect(held).toBe(kinds.has('put') ? 1 : 0);
        }
        expect(new Set(stored).size).toBe(stored.length);
      }),
      { numRuns: 150 },
    );
  });
});
