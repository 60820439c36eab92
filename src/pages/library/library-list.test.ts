import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppShell } from '../../app/app-shell';
import { FakeMenu } from '../../app/menu.fake';
import { ScreenStack } from '../../app/screen-stack';
import { RecordingScreenStack } from '../../app/screen-stack.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { ListStore } from '../../platform/list-store';
import { ScriptedListStore } from '../../platform/list-store.fake';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { CountingSoftKeyboard } from '../../platform/soft-keyboard.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { DataService } from '../../services/data-service';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem } from '../../records/server-records';
import { Manage } from '../manage/manage';
import { Offline } from '../offline/offline';
import { Snatched } from '../snatched/snatched';
import { Wanted } from '../wanted/wanted';
import type { LibraryList } from './library-list';
import { NearScreen } from './near-screen';
import { ScrolledNearScreen } from './near-screen.fake';
import type { ServerList } from './server-list';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const BASE = 'http://nas.lan:8731/api/k3y/';
const PROBE = `${BASE}app.available/`;
const LISTS = {
  wanted: `${BASE}media.list/?type=movie&status=active`,
  managed: `${BASE}media.list/?type=movie&status=done&release_status=done&status_or=1`,
  snatched: `${BASE}media.list/?type=movie&release_status=snatched,seeding,missing,available,downloaded`,
};
const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas.lan', port: '8731', api: 'k3y' },
  remote: {},
});

const item = (n: number, title = `Movie ${n}`): MediaItem => ({
  _id: `media-${n}`,
  title,
  info: { tmdb_id: 1000 + n, plot: `The plot of movie ${n}.` },
});
const items = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => item(first + i));
const offlineMovie = (id: number, title = `Offline ${id}`): OfflineMovie => ({
  id,
  title,
  overview: `Saved while away ${id}.`,
  backdrop_path: `/b${id}.jpg`,
  vote_average: 7.5,
  vote_count: 321,
  release_date: '2024-02-01',
  nr_qualityID: 'q1',
  nr_categoryID: null,
});
const accepted = (movies?: unknown) => JSON.stringify({ success: true, movies });
const refused = JSON.stringify({ success: false });

const recordingRefresher = () => ({
  closed: 0,
  complete() {
    this.closed++;
  },
});

type AnyList = LibraryList<MediaItem> | LibraryList<OfflineMovie>;
interface Stored {
  wanted?: MediaItem[];
  managed?: MediaItem[];
  offline?: OfflineMovie[];
}
type StoreKey = keyof Stored | 'profiles';

/** A list screen on the test bed, with the fakes at the platform edge. */
class ListTest<C extends AnyList = AnyList> {
  readonly http = TestBed.inject(HttpTestingController);
  readonly db = TestBed.inject(DataService);
  readonly el: HTMLElement;

  constructor(
    readonly fixture: ComponentFixture<C>,
    readonly store: MemoryKeyValueStore,
    readonly toasts: RecordingToaster,
    readonly usage: RecordingUsageEvents,
    readonly stack: RecordingScreenStack,
    readonly keyboard: CountingSoftKeyboard,
  ) {
    this.el = fixture.nativeElement;
  }

  get screen() {
    return this.fixture.componentInstance;
  }

  async after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }

  /** The one request now waiting, which must go to `url`. */
  expect(url: string): TestRequest {
    return this.http.expectOne(url);
  }

  /** Answers the request; a list in the answer is read before this returns. */
  async reply(request: TestRequest, body: string): Promise<void> {
    request.flush(body);
    await vi.advanceTimersByTimeAsync(0);
    this.fixture.detectChanges();
  }

  /** Answers the probe with success and the list fetch with `movies`. */
  async connect(list: string, movies: unknown): Promise<void> {
    await this.reply(this.expect(PROBE), accepted());
    await this.reply(this.expect(list), accepted(movies));
  }

  get status(): string {
    return TestBed.inject(AppShell).status();
  }

  get spinner(): boolean {
    return this.el.querySelector('.loading ion-spinner') !== null;
  }

  get searchbar(): HTMLIonSearchbarElement | null {
    return this.el.querySelector('ion-searchbar');
  }

  get emptyState(): { picture: string | null; text: string } | null {
    const empty = this.el.querySelector('[data-testid="empty-state"]');
    return (
      empty && {
        picture: empty.querySelector('img')!.getAttribute('src'),
        text: empty.textContent!.trim(),
      }
    );
  }

  /** The rows in view: a page ahead is out of sight, and so are replaced rows for a frame. */
  get rows(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('.rows.shown [data-testid="list-row"]')];
  }

  get titles(): string[] {
    return this.rows.map((row) => row.querySelector('.title')!.textContent!.trim());
  }

  get loadMore(): HTMLElement | null {
    return (
      [...this.el.querySelectorAll<HTMLElement>('ion-button')].find(
        (button) => button.textContent?.trim() === 'Load More',
      ) ?? null
    );
  }

  type(text: string): void {
    const searchbar = this.searchbar!;
    searchbar.value = text;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    this.fixture.detectChanges();
  }

  tapLoadMore(): void {
    this.loadMore!.click();
    this.fixture.detectChanges();
  }
}

async function open<C extends AnyList>(
  screen: Type<C>,
  options: {
    stored?: Stored;
    width?: number;
    /** Never loaded. */
    unloaded?: StoreKey[];
    /** Loaded by a store that holds its answers until `store.answers.release()`. */
    held?: StoreKey[];
    /** Rows come near the screen as it says; by default every row is near. */
    nearScreen?: NearScreen;
    /** The list store, in place of the worker's work in process. */
    lists?: ListStore;
  } = {},
): Promise<ListTest<C>> {
  vi.useFakeTimers();
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const texts: Record<string, string> = { profiles: PROFILES };
  for (const [key, list] of Object.entries(options.stored ?? {})) texts[key] = JSON.stringify(list);
  const store = new MemoryKeyValueStore(texts);
  const toasts = new RecordingToaster();
  const usage = new RecordingUsageEvents();
  const stack = new RecordingScreenStack();
  const keyboard = new CountingSoftKeyboard();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: Toaster, useValue: toasts },
      { provide: UsageEvents, useValue: usage },
      { provide: ScreenStack, useValue: stack },
      { provide: SoftKeyboard, useValue: keyboard },
      { provide: MenuController, useValue: new FakeMenu() },
      ...(options.nearScreen ? [{ provide: NearScreen, useValue: options.nearScreen }] : []),
      ...(options.lists ? [{ provide: ListStore, useValue: options.lists }] : []),
    ],
  });
  const db = TestBed.inject(DataService);
  const loads = {
    profiles: () => db.initSettings(),
    wanted: () => db.initWanted(),
    managed: () => db.initManaged(),
    offline: () => db.initOffline(),
  };
  const loaded = (keys?: StoreKey[]) =>
    Object.entries(loads).filter(([key]) => keys?.includes(key as StoreKey));
  for (const [key, load] of Object.entries(loads)) {
    const skipped = [...(options.unloaded ?? []), ...(options.held ?? [])];
    if (!skipped.includes(key as StoreKey)) load();
  }
  await vi.advanceTimersByTimeAsync(0);
  if (options.held) store.answers.hold();
  for (const [, load] of loaded(options.held)) load();
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return new ListTest(fixture, store, toasts, usage, stack, keyboard);
}

/** The stored text under `key`, parsed; undefined when nothing was ever written there. */
function storedList(test: ListTest<AnyList>, key: string): unknown {
  const text = test.store.texts.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('list screens', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('the differences between the screens', () => {
    it.each<[Type<ServerList>, string, string, string, string | null, string, string]>([
      [Wanted, 'Wanted', LISTS.wanted, 'Refreshing Wanted List', 'wanted', 'Wanted Screen', '7'],
      [Manage, 'Manage', LISTS.managed, 'Refreshing Managed List', 'managed', 'Manage Screen', '4'],
      [
        Snatched,
        'Snatched',
        LISTS.snatched,
        'Refreshing Snatched List',
        null,
        'Snatched Screen',
        '6',
      ],
    ])(
      '%o: title, probe, toast, list fetch, stored copy, content view',
      async (screen, title, list, toast, key, view, id) => {
        const test = await open(screen);
        expect(test.el.querySelector('ion-title')!.textContent!.trim()).toBe(title);
        expect(test.spinner).toBe(true);

        await test.reply(test.expect(PROBE), accepted());
        expect(test.toasts.shown).toEqual([toast]);
        expect(test.status).toBe('Offline');
        await test.reply(test.expect(list), accepted(items(3)));
        expect(test.status).toBe('Connected');
        expect(test.titles).toEqual(['Movie 1', 'Movie 2', 'Movie 3']);
        expect(test.spinner).toBe(false);

        // The whole-list write waits for the rows to be painted.
        const writes = test.store.writes.length;
        await test.after(1000);
        expect(test.store.writes.length).toBe(writes + (key ? 1 : 0));
        if (key) expect(storedList(test, key)).toEqual(items(3));

        test.screen.onPageDidEnter();
        expect(test.usage.sent).toEqual([
          { kind: 'contentView', name: view, type: 'Page View', id },
        ]);
      },
    );

    it.each<[Type<ServerList>, string, string]>([
      [Wanted, 'images/wanted.png', 'NO WANTED ITEMS AVAILABLE'],
      [Manage, 'images/managed.png', 'NO MANAGED ITEMS AVAILABLE'],
      [Snatched, 'images/snatched.png', 'NO SNATCHED ITEMS AVAILABLE'],
    ])(
      '%o: an empty server list shows the empty state and no search bar',
      async (screen, picture, text) => {
        const test = await open(screen);
        await test.reply(test.expect(PROBE), accepted());
        await test.reply(
          test.http.expectOne(() => true),
          accepted([]),
        );
        expect(test.emptyState).toEqual({ picture, text });
        expect(test.searchbar).toBeNull();
        expect(test.rows).toEqual([]);
      },
    );

    it('Offline: reads the Offline list only, never the server, the toasts or the status line', async () => {
      const test = await open(Offline, { stored: { offline: [offlineMovie(7), offlineMovie(8)] } });
      TestBed.inject(AppShell).updateStatus('Connected');
      expect(test.el.querySelector('ion-title')!.textContent!.trim()).toBe('Offline');
      test.fixture.detectChanges();
      expect(test.titles).toEqual(['Offline 7', 'Offline 8']);

      const refresher = recordingRefresher();
      test.screen.doRefresh(refresher);
      await test.after(1000);
      expect(refresher.closed).toBe(1);
      test.screen.onPageDidEnter();
      expect(test.usage.sent).toEqual([
        { kind: 'contentView', name: 'Offline Screen', type: 'Page View', id: '5' },
      ]);
      expect(test.toasts.shown).toEqual([]);
      expect(test.status).toBe('Connected');
      expect(test.store.writes).toEqual([]);
      // HttpTestingController.verify in afterEach: no request went out.
    });

    it('Offline: an empty list shows its empty state', async () => {
      const test = await open(Offline, { stored: { offline: [] } });
      expect(test.emptyState).toEqual({ picture: 'images/offline.png', text: 'NO OFFLINE ITEMS' });
      expect(test.searchbar).toBeNull();
    });

    it.each<[Type<ServerList>, string]>([
      [Wanted, LISTS.wanted],
      [Manage, LISTS.managed],
    ])('%o: a tap opens the detail screen with the info.tmdb_id', async (screen, list) => {
      const test = await open(screen);
      await test.connect(list, items(3));
      test.rows[1].querySelector<HTMLElement>('.plot')!.click();
      expect(test.stack.paths).toEqual([['/detail', 1002]]);
    });

    it('a row without a TMDb id opens nothing', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, [{ _id: 'bare', title: 'Bare' }]);
      test.rows[0].click();
      expect(test.stack.paths).toEqual([]);
    });

    it('Offline: a tap opens the detail screen with the record id', async () => {
      const test = await open(Offline, {
        stored: { offline: [offlineMovie(7), offlineMovie(550)] },
      });
      test.rows[1].click();
      expect(test.stack.paths).toEqual([['/detail', 550]]);
    });

    it('Snatched: a tap pushes the releases screen with the very record the list holds', async () => {
      const test = await open(Snatched);
      await test.connect(LISTS.snatched, items(2));
      test.rows[1].click();
      expect(test.stack.paths).toEqual([['/snatched-detail']]);
      expect(test.stack.pushed[0].state?.['item']).toBe(test.screen.movies()[1]);
      // A second tap on the row hands over the very same state, which the stack knows as the
      // push it is already making.
      test.rows[1].click();
      expect(test.stack.pushed[1].state).toBe(test.stack.pushed[0].state);
    });

    it.each<[Type<ServerList>, (screen: ServerList) => void, string]>([
      [Wanted, (screen) => (screen as Wanted).getWanted(), LISTS.wanted],
      [Manage, (screen) => (screen as Manage).getManage(), LISTS.managed],
      [Snatched, (screen) => (screen as Snatched).getSnatched(), LISTS.snatched],
    ])('%o: the list fetch of its own name asks for its list', async (screen, fetch, list) => {
      const test = await open(screen);
      await test.reply(test.expect(PROBE), refused);
      fetch(test.screen);
      await test.reply(test.expect(list), accepted(items(1)));
      expect(test.titles).toEqual(['Movie 1']);
    });

    it('every entry, also back from a pushed screen that disabled it, makes the side menu usable', async () => {
      const test = await open(Wanted);
      const menu = TestBed.inject(MenuController) as unknown as FakeMenu;
      for (const entry of [1, 2]) {
        menu.enabled = false;
        test.screen.ionViewDidEnter();
        await test.after(0);
        expect(menu.enabled).toBe(true);
        expect(test.usage.sent).toHaveLength(entry);
      }
      await test.connect(LISTS.wanted, []);
    });

    it.each<[Type<ServerList>, string, boolean]>([
      [Wanted, LISTS.wanted, true],
      [Manage, LISTS.managed, true],
      [Snatched, LISTS.snatched, false],
    ])('%o with rows shows a search bar: %s', async (screen, list, searchBar) => {
      const test = await open(screen);
      await test.connect(list, items(2));
      expect(test.rows).toHaveLength(2);
      expect(test.searchbar !== null).toBe(searchBar);
    });
  });

  describe('falling back on the stored copy', () => {
    it.each<[string, (test: ListTest<Wanted>) => Promise<void> | void]>([
      ['a refused probe', async (test) => await test.reply(test.expect(PROBE), refused)],
      [
        'a failed probe',
        (test) => {
          test.expect(PROBE).error(new ProgressEvent('error'));
          test.fixture.detectChanges();
        },
      ],
      [
        'a probe answered with HTML',
        async (test) => await test.reply(test.expect(PROBE), '<html></html>'),
      ],
      [
        'a refused list fetch',
        async (test) => {
          await test.reply(test.expect(PROBE), accepted());
          await test.reply(test.expect(LISTS.wanted), refused);
        },
      ],
      [
        'a failed list fetch',
        async (test) => {
          await test.reply(test.expect(PROBE), accepted());
          test.expect(LISTS.wanted).flush('', { status: 500, statusText: 'Server Error' });
          test.fixture.detectChanges();
        },
      ],
      [
        'a fetch whose movies is not a list',
        async (test) => {
          await test.reply(test.expect(PROBE), accepted());
          await test.reply(test.expect(LISTS.wanted), accepted({ 0: item(9) }));
        },
      ],
    ])('%s shows the stored list, "NimbleReel Offline" and "Offline"', async (_name, fail) => {
      const test = await open(Wanted, { stored: { wanted: items(2, 40) } });
      TestBed.inject(AppShell).updateStatus('Connected');
      await fail(test);
      expect(test.toasts.shown.at(-1)).toBe('NimbleReel Offline');
      expect(test.status).toBe('Offline');
      expect(test.spinner).toBe(false);
      expect(test.titles).toEqual(['Movie 40', 'Movie 41']);
      // The stored copy is never replaced by a failed load.
      await test.after(1000);
      expect(test.store.writes).toEqual([]);
    });

    it('opened before the store has loaded the profiles, the probe waits for them', async () => {
      const test = await open(Wanted, { unloaded: ['profiles'] });
      await test.after(1000);
      test.http.expectNone(PROBE);
      expect(test.spinner).toBe(true);
      test.db.initSettings();
      await test.after(0);
      await test.connect(LISTS.wanted, items(1));
      expect(test.titles).toEqual(['Movie 1']);
      // Only once.
      await test.after(3000);
    });

    it('a store that never answers with the profiles ends in the fallback after 3 s', async () => {
      const test = await open(Wanted, { unloaded: ['profiles'] });
      await test.after(2999);
      expect(test.toasts.shown).toEqual([]);
      await test.after(1);
      // No profile: the server client fails at once, without a request.
      expect(test.toasts.shown).toEqual(['NimbleReel Offline']);
      expect(test.emptyState?.text).toBe('NO WANTED ITEMS AVAILABLE');
    });

    it('a refused probe sends no list fetch', async () => {
      const test = await open(Manage, { stored: { managed: items(1) } });
      await test.reply(test.expect(PROBE), refused);
      expect(test.toasts.shown).toEqual(['NimbleReel Offline']);
      // verify() in afterEach: the fetch never went out.
    });

    it('Manage falls back on the Managed copy, not the Wanted one', async () => {
      const test = await open(Manage, { stored: { wanted: items(1, 1), managed: items(1, 50) } });
      await test.reply(test.expect(PROBE), refused);
      expect(test.titles).toEqual(['Movie 50']);
    });

    it.each([
      ['an empty stored list', { wanted: [] }, false],
      ['a store that cannot be read', { wanted: items(1) }, true],
    ] as [string, Stored, boolean][])(
      'offline at the start with %s shows the empty state',
      async (_name, stored, unreadable) => {
        const test = await open(Wanted, { stored, unloaded: ['wanted'] });
        test.store.failGet = unreadable;
        test.db.initWanted();
        await test.reply(test.expect(PROBE), refused);
        await test.after(0);
        expect(test.spinner).toBe(false);
        expect(test.emptyState?.text).toBe('NO WANTED ITEMS AVAILABLE');
        expect(test.searchbar).toBeNull();
      },
    );

    it.each<[string, Type<AnyList>, keyof Stored, (test: ListTest) => Promise<void> | void]>([
      [
        'Wanted, its probe refused',
        Wanted,
        'wanted',
        async (test) => await test.reply(test.expect(PROBE), refused),
      ],
      [
        'Manage, its probe failed',
        Manage,
        'managed',
        (test) => test.expect(PROBE).error(new ProgressEvent('error')),
      ],
      ['Offline', Offline, 'offline', () => undefined],
    ])(
      '%s, before the store has answered, shows the stored copy once it does',
      async (_name, screen, key, fallBack) => {
        const list = key === 'offline' ? [offlineMovie(7), offlineMovie(8)] : items(2, 60);
        const test = await open(screen, { stored: { [key]: list }, held: [key] });
        await fallBack(test);
        await test.after(1000);
        expect(test.spinner).toBe(true);
        expect(test.emptyState).toBeNull();
        test.store.answers.release();
        await test.after(0);
        expect(test.spinner).toBe(false);
        expect(test.rows).toHaveLength(2);
      },
    );

    it('a store that answers late: never the empty state before the stored rows', async () => {
      const test = await open(Offline, {
        stored: { offline: [offlineMovie(7)] },
        held: ['offline'],
      });
      await test.after(20_000);
      expect(test.emptyState).toBeNull();
      expect(test.spinner).toBe(true);
      test.store.answers.release();
      await test.after(0);
      expect(test.titles).toEqual(['Offline 7']);
    });

    it('a list fetched while the store has not answered is not replaced by the stored copy', async () => {
      const test = await open(Wanted, { stored: { wanted: items(1, 40) }, held: ['wanted'] });
      await test.reply(test.expect(PROBE), refused);
      test.screen.doRefresh();
      await test.after(1000);
      await test.connect(LISTS.wanted, items(1, 90));
      test.store.answers.resume();
      await test.after(1000);
      expect(test.titles).toEqual(['Movie 90']);
    });

    it('on a later reload an empty stored list empties the screen, while null keeps the rows', async () => {
      const test = await open(Wanted, { unloaded: ['wanted'] });
      await test.connect(LISTS.wanted, items(2));
      expect(test.titles).toEqual(['Movie 1', 'Movie 2']);

      // The store has not answered its load of "wanted" (null): the rows stay.
      test.screen.getStatus();
      await test.reply(test.expect(PROBE), refused);
      expect(test.titles).toEqual(['Movie 1', 'Movie 2']);

      test.db.saveWanted([]);
      await test.after(0);
      test.screen.getStatus();
      await test.reply(test.expect(PROBE), refused);
      expect(test.titles).toEqual([]);
      expect(test.emptyState?.text).toBe('NO WANTED ITEMS AVAILABLE');
    });

    it('Snatched keeps the list it showed', async () => {
      const test = await open(Snatched);
      await test.connect(LISTS.snatched, items(2));
      test.screen.getStatus();
      test.expect(PROBE).error(new ProgressEvent('error'));
      test.fixture.detectChanges();
      expect(test.toasts.shown).toEqual(['Refreshing Snatched List', 'NimbleReel Offline']);
      expect(test.status).toBe('Offline');
      expect(test.titles).toEqual(['Movie 1', 'Movie 2']);
    });
  });

  describe('filter', () => {
    const titled = (titles: string[]) => titles.map((title, i) => item(i + 1, title));
    const library = titled([
      'The Batman',
      'Batman Begins',
      'Wonka',
      'Anatomy of a Fall',
      'Oppenheimer',
    ]);

    it.each([
      ['bat', ['The Batman', 'Batman Begins']],
      ['BAT', ['The Batman', 'Batman Begins']],
      ['   ', ['The Batman', 'Batman Begins', 'Wonka', 'Anatomy of a Fall', 'Oppenheimer']],
      ['', ['The Batman', 'Batman Begins', 'Wonka', 'Anatomy of a Fall', 'Oppenheimer']],
      [' bat', ['The Batman']],
      ['man ', ['Batman Begins']],
      ['of a', ['Anatomy of a Fall']],
      ['zzz', []],
    ])('%j shows %j', async (query, titles) => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, library);
      test.type(query);
      await test.after(100);
      expect(test.titles).toEqual(titles);
      expect(test.screen.searchQuery()).toBe(query);
    });

    it('no match shows no rows and no empty-state picture; cancel shows all again', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, library);
      test.type('zzz');
      expect(test.rows).toEqual([]);
      expect(test.emptyState).toBeNull();
      expect(test.searchbar).not.toBeNull();

      test.searchbar!.dispatchEvent(new CustomEvent('ionCancel'));
      await test.after(100);
      expect(test.titles).toHaveLength(5);
    });

    it('a reload shows the whole list again and keeps the text in the search bar', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, library);
      test.type('bat');
      test.screen.doRefresh();
      await test.after(1000);
      await test.connect(LISTS.wanted, library);
      await test.after(100);
      expect(test.titles).toHaveLength(5);
      expect(test.searchbar!.value).toBe('bat');
    });

    it.each([
      // Without a filter the rows built stay as they are; a filter builds its own over frames.
      ['', 0, 100, ['Offline 1', 'Offline 2']],
      ['Offline 2', 100, 62, ['Offline 2', 'Offline 20']],
    ])(
      'Offline shows the first records of its first load at once; the whole list then follows, filtered by "%s"',
      async (query, wait, rows, firstTitles) => {
        const lists = new ScriptedListStore();
        const test = await open(Offline, { lists });
        const stored = Array.from({ length: 250 }, (_, n) => offlineMovie(n + 1));
        lists.glimpse('offline', stored.slice(0, 100));
        await test.after(20);
        expect([test.spinner, test.rows.length, test.loadMore]).toEqual([false, 100, null]);
        const firstRow = test.rows[0];
        if (query) test.type(query);
        lists.answer('offline', stored);
        await test.after(wait);
        expect(test.titles.slice(0, 2)).toEqual(firstTitles);
        expect(test.rows).toHaveLength(rows);
        // The rows the first records had stay: nothing on screen is drawn again.
        expect(test.rows[0]).toBe(firstRow);
        expect(test.loadMore).not.toBeNull();
        expect(test.emptyState).toBeNull();
      },
    );

    it('the Offline list filters by title too', async () => {
      const test = await open(Offline, {
        stored: { offline: [offlineMovie(1, 'Wonka'), offlineMovie(2, 'Migration')] },
      });
      test.type('ONK');
      expect(test.titles).toEqual(['Wonka']);
    });

    // The store changes its cached list in place; the list shown must not change under the filter.
    it.each<[string, () => Promise<ListTest>, (db: DataService) => void]>([
      [
        'Offline, a movie sent from its detail screen',
        () =>
          open(Offline, {
            stored: { offline: ['Wonka', 'Migration', 'Dune'].map((t, i) => offlineMovie(i, t)) },
          }),
        (db) => db.deleteOfflineItem(0),
      ],
      [
        'Offline, a movie saved again from its detail screen',
        () =>
          open(Offline, {
            stored: { offline: ['Wonka', 'Migration', 'Dune'].map((t, i) => offlineMovie(i, t)) },
          }),
        (db) => void db.saveToOffline(offlineMovie(0, 'Wonka')),
      ],
      [
        'Wanted from its stored copy, a movie deleted on its detail screen',
        async () => {
          const test = await open(Wanted, {
            stored: { wanted: titled(['Wonka', 'Migration', 'Dune']) },
          });
          await test.reply(test.expect(PROBE), refused);
          return test;
        },
        (db) => db.deleteWantedItem(db.getWantedItem(1001) as MediaItem),
      ],
    ])('%s: the filter still matches each title', async (_name, openScreen, change) => {
      const test = await openScreen();
      // Painted: the titles are worked out ahead of the first keystroke.
      await test.after(20);
      change(test.db);
      await test.after(0);
      test.type('dune');
      expect(test.titles).toEqual(['Dune']);
    });

    it('leaving the search bar closes the soft keyboard', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, library);
      test.searchbar!.dispatchEvent(new CustomEvent('ionBlur'));
      expect(test.keyboard.hidden).toBe(1);
    });
  });

  describe('paging', () => {
    it('250 items: 100 rows, 200, then 250 and no button', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, items(250));
      // A screenful first (four rows at 390x844); the others of the 100 a screenful per painted
      // frame.
      expect(test.rows).toHaveLength(4);
      await test.after(20);
      expect(test.rows).toHaveLength(8);
      await test.after(1000);
      // The next page is built ahead, out of sight: "Load More" only brings it into view.
      const ahead = test.el.querySelector('.rows.out-of-sight')!;
      expect(ahead.getAttribute('aria-hidden')).toBe('true');
      expect(ahead.querySelectorAll('[data-testid="list-row"]')).toHaveLength(100);
      const firstAhead = ahead.querySelector('[data-testid="list-row"]');
      for (const shown of [100, 200]) {
        expect(test.rows).toHaveLength(shown);
        expect(test.loadMore).not.toBeNull();
        test.tapLoadMore();
      }
      expect(test.rows[100]).toBe(firstAhead);
      expect(test.rows).toHaveLength(250);
      expect(test.titles.at(-1)).toBe('Movie 250');
      expect(test.loadMore).toBeNull();
    });

    it('Offline builds its first page of rows at once; a filter comes a screenful a frame', async () => {
      const stored = Array.from({ length: 250 }, (_, n) =>
        offlineMovie(n + 1, n % 2 ? `Odd ${n}` : `Even ${n}`),
      );
      const test = await open(Offline, { stored: { offline: stored } });
      expect(test.rows).toHaveLength(100);
      await test.after(20);
      test.type('even');
      expect(test.rows).toHaveLength(4);
      await test.after(200);
      expect(test.rows).toHaveLength(100);
    });

    it('a filter matching 30 of 250 shows 30 rows and "Load More" while show is below 250', async () => {
      const test = await open(Wanted);
      const library = items(250).map((entry, i) =>
        i % 8 === 0 && i < 240 ? { ...entry, title: `Star ${i}` } : entry,
      );
      await test.connect(LISTS.wanted, library);
      test.type('star');
      await test.after(200);
      expect(test.rows).toHaveLength(30);
      test.tapLoadMore();
      test.tapLoadMore();
      expect(test.rows).toHaveLength(30);
      expect(test.screen.show()).toBe(300);
      expect(test.loadMore).toBeNull();
    });

    it('a reload never lowers show', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, items(250));
      test.tapLoadMore();
      test.screen.doRefresh();
      await test.after(1000);
      await test.connect(LISTS.wanted, items(250, 1000));
      await test.after(1000);
      expect(test.rows).toHaveLength(200);
    });
  });

  it.each<[string, Type<AnyList>, string, (db: DataService, entry: MediaItem) => unknown]>([
    ['Wanted', Wanted, LISTS.wanted, (db, entry) => db.deleteWantedItem(entry)],
    ['Manage', Manage, LISTS.managed, (db, entry) => db.deleteManagedItem(entry)],
  ])(
    '%s: a movie this app takes off the list leaves the rows, with no request',
    async (_name, screen, list, remove) => {
      const test = await open(screen);
      await test.connect(list, items(3));
      await test.after(1000);
      // Deleted on its detail screen while this one waits underneath, a copy of its entry in hand.
      await remove(test.db, structuredClone(item(2)));
      await test.after(0);
      expect(test.titles).toEqual(['Movie 1', 'Movie 3']);
      test.type('movie');
      await remove(test.db, structuredClone(item(3)));
      await test.after(0);
      expect(test.titles).toEqual(['Movie 1']);
      // verify() in afterEach: nothing was asked of the server.
    },
  );

  describe('pull-to-refresh', () => {
    it('on Offline reads the stored list again: what another tab stored shows', async () => {
      const test = await open(Offline, { stored: { offline: [offlineMovie(7)] } });
      // This app's own change shows at once.
      await test.db.saveToOffline(offlineMovie(8));
      test.fixture.detectChanges();
      expect(test.titles).toEqual(['Offline 7', 'Offline 8']);
      test.store.texts.set('offline', JSON.stringify([7, 8, 9].map((id) => offlineMovie(id))));
      test.screen.doRefresh();
      await test.after(1000);
      expect(test.titles).toEqual(['Offline 7', 'Offline 8', 'Offline 9']);
    });

    it('shows the spinner, waits 1000 ms, probes, and closes when the probe answers', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, items(2));
      const refresher = recordingRefresher();
      test.screen.doRefresh(refresher);
      test.fixture.detectChanges();
      expect(test.spinner).toBe(true);
      expect(test.searchbar).toBeNull();

      await test.after(999);
      test.http.expectNone(PROBE);
      await test.after(1);
      await test.reply(test.expect(PROBE), accepted());
      // Closed at the reply and again at the completion; the fetch goes on under the spinner.
      expect(refresher.closed).toBe(2);
      expect(test.spinner).toBe(true);
      await test.reply(test.expect(LISTS.wanted), accepted(items(3, 10)));
      expect(test.spinner).toBe(false);
      expect(test.titles).toEqual(['Movie 10', 'Movie 11', 'Movie 12']);
    });

    it('a failed probe shows the stored copy, then closes the refresher', async () => {
      const test = await open(Wanted, { stored: { wanted: items(1, 70) } });
      await test.reply(test.expect(PROBE), refused);
      const refresher = {
        complete: vi.fn(() => expect(test.toasts.shown).toHaveLength(2)),
      };
      test.screen.doRefresh(refresher);
      await test.after(1000);
      test.expect(PROBE).error(new ProgressEvent('error'));
      test.fixture.detectChanges();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(test.toasts.shown).toEqual(['NimbleReel Offline', 'NimbleReel Offline']);
      expect(test.titles).toEqual(['Movie 70']);
    });

    it('the pull from the refresher control itself runs the load', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, items(1));
      const control = test.el.querySelector('ion-refresher')!;
      const complete = vi.fn();
      Object.assign(control, { complete });
      control.dispatchEvent(new CustomEvent('ionRefresh'));
      await test.after(1000);
      await test.reply(test.expect(PROBE), refused);
      expect(complete).toHaveBeenCalled();
    });
  });

  it('two overlapping loads: the newest wins, on screen and in the store', async () => {
    const test = await open(Wanted);
    await test.reply(test.expect(PROBE), accepted());
    // A pull while the screen's first fetch is out: its answer would be the older one.
    test.screen.doRefresh();
    await test.after(1000);
    await test.reply(test.expect(PROBE), accepted());
    const [older, newer] = test.http.match(LISTS.wanted);
    expect(older.cancelled).toBe(true);
    await test.reply(newer, accepted(items(2, 20)));
    expect(test.titles).toEqual(['Movie 20', 'Movie 21']);
    await test.after(1000);
    expect(storedList(test, 'wanted')).toEqual(items(2, 20));
  });

  it('a list fetched after leaving the screen is still stored', async () => {
    const test = await open(Manage);
    await test.reply(test.expect(PROBE), accepted());
    const list = test.expect(LISTS.managed);
    test.fixture.destroy();
    list.flush(accepted(items(2)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedList(test, 'managed')).toEqual(items(2));
  });

  describe('rows', () => {
    const long = (n: number) => 'x'.repeat(n);
    const POSTER = 'http://img.lan/poster.jpg';
    const BACKDROP = 'https://img.lan/backdrop.jpg';
    const pictured: MediaItem = {
      _id: 'p',
      title: long(60),
      info: { tmdb_id: 5, plot: long(90), images: { poster: [POSTER], backdrop: [BACKDROP] } },
    };

    it.each([
      ['phone', 390, 'phone', POSTER, `${long(50)}...`, `${long(50)}...`],
      ['wide', 1024, 'mid-tablet', BACKDROP, long(60), `${long(75)}...`],
    ])('%s layout', async (_name, width, layout, picture, title, plot) => {
      const test = await open(Wanted, { width });
      await test.connect(LISTS.wanted, [pictured]);
      expect(test.el.querySelector(`.rows.${layout} [data-testid="list-row"]`)).not.toBeNull();
      const [row] = test.rows;
      expect(row.querySelector('img')!.getAttribute('src')).toBe(picture);
      expect(row.querySelector('.title')!.textContent!.trim()).toBe(title);
      expect(row.querySelector('.plot')!.textContent!.trim()).toBe(plot);
    });

    it('a row asks for its picture once it comes near the screen, and is watched while it lives', async () => {
      const near = new ScrolledNearScreen();
      const test = await open(Wanted, { nearScreen: near });
      await test.connect(LISTS.wanted, [pictured, { ...pictured, _id: 'q', title: 'Other' }]);
      const picture = (row: HTMLElement) => row.querySelector('img')!.getAttribute('src');
      expect(test.rows.map(picture)).toEqual([null, null]);
      near.scrollTo(test.rows[1].parentElement!);
      test.fixture.detectChanges();
      expect(test.rows.map(picture)).toEqual([null, POSTER]);
      expect(near.watched).toBe(1);
      test.type('other');
      await test.after(20);
      expect(near.watched).toBe(1);
      test.fixture.destroy();
      expect(near.watched).toBe(0);
    });

    it('a row of the first screen given another movie by a filter shows the new texts at once and the new picture after the frame', async () => {
      const near = new ScrolledNearScreen();
      const test = await open(Wanted, { nearScreen: near });
      const OTHER = 'http://img.lan/other.jpg';
      const other = {
        ...pictured,
        _id: 'q',
        title: 'Other',
        info: { images: { poster: [OTHER] } },
      };
      await test.connect(LISTS.wanted, [pictured, other]);
      const picture = (row: HTMLElement) => row.querySelector('img')!.getAttribute('src');
      near.scrollTo(test.rows[0].parentElement!);
      test.fixture.detectChanges();
      const [first] = test.rows;
      expect(picture(first)).toBe(POSTER);
      test.type('other');
      expect(test.rows[0]).toBe(first);
      expect(test.titles).toEqual(['Other']);
      expect(picture(first)).toBe(POSTER);
      await test.after(20);
      expect(picture(first)).toBe(OTHER);
    });

    it.each([
      ['phone', 390, 'images/poster.png'],
      ['wide', 1024, BACKDROP],
    ])('a picture that fails to load, %s layout', async (_name, width, shown) => {
      const test = await open(Wanted, { width });
      await test.connect(LISTS.wanted, [pictured]);
      test.rows[0].querySelector('img')!.dispatchEvent(new Event('error'));
      test.fixture.detectChanges();
      expect(test.rows[0].querySelector('img')!.getAttribute('src')).toBe(shown);
    });

    it('a reload that brings a new poster for a row whose poster failed shows the new one', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, [pictured]);
      test.rows[0].querySelector('img')!.dispatchEvent(new Event('error'));
      test.fixture.detectChanges();
      const NEW_POSTER = 'http://img.lan/poster-2.jpg';
      test.screen.getStatus();
      await test.connect(LISTS.wanted, [
        { ...pictured, info: { ...pictured.info, images: { poster: [NEW_POSTER] } } },
      ]);
      await test.after(20);
      expect(test.rows[0].querySelector('img')!.getAttribute('src')).toBe(NEW_POSTER);
    });

    it('an item without info shows its title only; one without images no picture', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, [
        { _id: 'a', title: 'Bare' },
        { _id: 'b', title: 'No pictures', info: { plot: 'Plot' } },
      ]);
      const [bare, plain] = test.rows;
      expect(bare.querySelector('img, .plot')).toBeNull();
      expect(plain.querySelector('img')).toBeNull();
      expect(plain.querySelector('.plot')!.textContent!.trim()).toBe('Plot');
    });

    it('rows are kept across a reload; a filter gives the first screenful other movies and takes the others down after the frame', async () => {
      const test = await open(Wanted);
      await test.connect(LISTS.wanted, items(10));
      await test.after(100);
      const [first, second] = test.rows;
      test.screen.getStatus();
      await test.connect(LISTS.wanted, items(10));
      expect(test.rows[0]).toBe(first);
      expect(test.rows[1]).toBe(second);
      await test.after(100);
      const sixth = test.rows[5];
      test.type('10');
      expect(test.titles).toEqual(['Movie 10']);
      expect(test.rows[0]).toBe(first);
      const replaced = test.el.querySelector('.rows.out-of-sight')!;
      expect(replaced.getAttribute('aria-hidden')).toBe('true');
      expect(replaced.contains(sixth)).toBe(true);
      await test.after(20);
      expect(sixth.isConnected).toBe(false);
      expect(test.el.querySelectorAll('[data-testid="list-row"]')).toHaveLength(1);
    });

    it.each([390, 1024])(
      'Offline cards at %i px: w780 backdrop, whole title, overview at 75, notes',
      async (width) => {
        const test = await open(Offline, {
          width,
          stored: {
            offline: [
              { ...offlineMovie(1), title: long(60), overview: long(80) },
              { ...offlineMovie(2), backdrop_path: null },
            ],
          },
        });
        const [first, second] = test.rows;
        const text = (selector: string) => first.querySelector(selector)!.textContent!.trim();
        expect(first.querySelector('img')!.getAttribute('src')).toBe(
          `${TMDB_IMAGE_URL}w780/b1.jpg`,
        );
        expect(second.querySelector('img')!.getAttribute('src')).toBe('images/backdrop.png');
        expect(text('.title')).toBe(long(60));
        expect(text('.plot')).toBe(`${long(75)}...`);
        expect(text('[data-testid="vote-average"]')).toBe('7.5');
        expect(text('[data-testid="vote-count"]')).toBe('321');
        expect(text('[data-testid="release-date"]')).toBe('2024-02-01');
        // Each figure led by its icon, named for what it counts.
        const icons = [...first.querySelectorAll('.note > [role="img"]:first-child')].map((icon) =>
          icon.getAttribute('aria-label'),
        );
        expect(icons).toEqual(['Rating', 'Votes', 'Release date']);
      },
    );
  });
});
