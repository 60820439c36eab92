import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppShell } from '../../app/app-shell';
import { FakeMenu } from '../../app/menu.fake';
import { ScreenStack } from '../../app/screen-stack';
import { RecordingScreenStack } from '../../app/screen-stack.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { SystemBrowser } from '../../platform/system-browser';
import { RecordingSystemBrowser } from '../../platform/system-browser.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { MovieDB } from '../../services/movie-db';
import { DataService, STORE_REFUSED } from '../../services/data-service';
import type { MovieDetails } from '../../records/movie-records';
import type { MediaItem } from '../../records/server-records';
import { DetailView } from './detail';
import type { EditButton } from './edit-actions';
import { RecordingOverlays } from './overlays.fake';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const SERVER = 'http://nas:8731/api/k/';
const PROFILES = { default: 'home', home: { address: 'nas', port: '8731', api: 'k' }, remote: {} };
const detailsURL = (id: number) =>
  `${TMDB_API_URL}movie/${id}?api_key=${TMDB_API_KEY}&append_to_response=videos,credits,similar,trailers`;

const HD = { _id: 'q-hd', label: 'HD', qualities: ['1080p', '720p'] };
const SD = { _id: 'q-sd', label: 'SD', qualities: ['dvdrip'] };
const KIDS = { _id: 'c-kids', label: 'Kids', preferred: 'dubbed' };

const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Person ${i + 1}`,
    character: `Role ${i + 1}`,
    job: `Job ${i + 1}`,
    profile_path: i === 0 ? null : `/p${i + 1}.jpg`,
  }));

function details(extra: Partial<MovieDetails> = {}): MovieDetails {
  return {
    id: 550,
    title: 'Fight Club',
    imdb_id: 'tt0137523',
    backdrop_path: '/back.jpg',
    poster_path: '/poster.jpg',
    runtime: 139,
    status: 'Released',
    release_date: '1999-10-15',
    vote_average: 8.4,
    vote_count: 27917,
    genres: [{ name: 'Drama' }],
    overview: 'A ticking-time-bomb insomniac...',
    homepage: 'http://www.foxmovies.com/movies/fight-club',
    trailers: { youtube: [{ source: 'SUXWAEX2jlg' }, { source: 'other' }] },
    credits: { cast: people(4), crew: people(2) },
    similar: {
      results: [{ id: 551, title: 'Other', original_title: 'Original Other', poster_path: null }],
    },
    ...extra,
  };
}

const media = (tmdbId: number, profile_id?: string, category_id?: string | null): MediaItem => ({
  _id: `media-${tmdbId}`,
  title: `Movie ${tmdbId}`,
  info: { tmdb_id: tmdbId },
  profile_id,
  category_id,
});

interface Lists {
  offline?: unknown[];
  wanted?: MediaItem[];
  managed?: MediaItem[];
}

async function openDetail(
  lists: Lists = {},
  options: { width?: number; ios?: boolean; loadLater?: boolean } = {},
) {
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const overlays = {
    alerts: new RecordingOverlays(),
    sheets: new RecordingOverlays(),
    modals: new RecordingOverlays(),
  };
  const toaster = new RecordingToaster();
  const browser = new RecordingSystemBrowser();
  const usage = new RecordingUsageEvents();
  const stack = new RecordingScreenStack();
  // Opened from a screen whose menu the user had open.
  const menu = Object.assign(new FakeMenu(), { open: true });
  const store = new MemoryKeyValueStore({
    profiles: JSON.stringify(PROFILES),
    offline: JSON.stringify(lists.offline ?? []),
    wanted: JSON.stringify(lists.wanted ?? []),
    managed: JSON.stringify(lists.managed ?? []),
    qualities: JSON.stringify([HD, SD]),
    categories: JSON.stringify([KIDS]),
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: AlertController, useValue: overlays.alerts },
      { provide: ActionSheetController, useValue: overlays.sheets },
      { provide: ModalController, useValue: overlays.modals },
      { provide: Toaster, useValue: toaster },
      { provide: SystemBrowser, useValue: browser },
      { provide: UsageEvents, useValue: usage },
      { provide: ScreenStack, useValue: stack },
      { provide: MenuController, useValue: menu },
      ...(options.ios
        ? [
            {
              provide: Config,
              useValue: { get: () => 'ios', getBoolean: () => false, getNumber: () => 0 },
            },
          ]
        : []),
    ],
  });
  const db = TestBed.inject(DataService);
  const load = async () => {
    db.initSettings();
    db.initOffline();
    db.initWanted();
    db.initManaged();
    db.initQualities();
    db.initCategories();
    await settle();
  };
  if (!options.loadLater) await load();
  const fixture = TestBed.createComponent(DetailView);
  fixture.componentRef.setInput('id', 550);
  fixture.detectChanges();
  const screen = new DetailScreen(fixture);
  return { screen, db, store, toaster, browser, usage, stack, menu, load, ...overlays };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** What the Add dialog hands back once the server has taken the movie with the HD profile. */
const ACCEPTED_ADDITION = {
  list: 'Wanted',
  quality: HD,
  qualityID: 'q-hd',
  imdbID: 'tt0137523',
  categoryID: null,
};

/** Taps the floating button of a movie on a list: the edit sheet, and a way to choose in it. */
async function editSheet({ screen, sheets }: { screen: DetailScreen; sheets: RecordingOverlays }) {
  screen.el.querySelector<HTMLElement>('[data-testid="fab"]')!.click();
  await settle();
  const sheet = sheets.last as {
    header: string;
    buttons: (EditButton & { handler: () => void })[];
  };
  const choose = (text: string) => sheet.buttons.find((button) => button.text === text)!.handler();
  return { sheet, choose };
}

class DetailScreen {
  readonly http = TestBed.inject(HttpTestingController);
  readonly el: HTMLElement;
  constructor(readonly fixture: ComponentFixture<DetailView>) {
    this.el = fixture.nativeElement;
  }
  get view(): DetailView {
    return this.fixture.componentInstance;
  }
  /** Comes to the front and answers the details request with the record given. */
  enter(reply: MovieDetails | null = details()): void {
    this.view.ionViewDidEnter();
    const request = this.http.expectOne(detailsURL(this.view.id()));
    if (reply) request.flush(reply);
    else request.flush({ status_code: 34 }, { status: 404, statusText: 'Not Found' });
    this.fixture.detectChanges();
  }
  server(endpoint: string) {
    return this.http.expectOne(SERVER + endpoint);
  }
  texts(selector: string): string[] {
    return [...this.el.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  }
  button(text: string): HTMLElement {
    const found = [...this.el.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === text,
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }
  tap(text: string): void {
    this.button(text).click();
    this.fixture.detectChanges();
  }
  /** The captions under the first entry of a section. */
  captions(section: string): string[] {
    const first = this.el.querySelector(`[data-testid="${section}"] .person`)!;
    return [...first.querySelectorAll('figcaption span')].map((span) => span.textContent ?? '');
  }
  get chips(): string[] {
    return this.texts('[data-testid="membership"] ion-button');
  }
  get fab(): string | null {
    return this.el.querySelector<HTMLIonIconElement>('[data-testid="fab"] ion-icon')?.name ?? null;
  }
  get spinner(): boolean {
    return this.el.querySelector('.loading ion-spinner') !== null;
  }
}

describe('DetailView', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('life cycle', () => {
    it('once loaded, the side menu is shut and cannot be opened, and swipe-back is on', async () => {
      const { screen, menu } = await openDetail();
      await settle();
      expect(menu).toMatchObject({ open: false, enabled: false });
      expect(TestBed.inject(AppShell).swipeBack()).toBe(true);
      screen.enter();
    });

    it('sends the content view on every entry, not only the first', async () => {
      const { screen, usage } = await openDetail();
      screen.enter();
      screen.view.ionViewWillLeave();
      screen.enter();
      const views = usage.sent.filter((event) => event.kind === 'contentView');
      expect(views).toEqual([
        { kind: 'contentView', name: 'Detail Screen', type: 'Page View', id: '2' },
        { kind: 'contentView', name: 'Detail Screen', type: 'Page View', id: '2' },
      ]);
    });

    it('shows only the spinner until the details come; the content view follows the request', async () => {
      const { screen, usage } = await openDetail();
      expect(screen.spinner).toBe(true);
      const request = vi.spyOn(TestBed.inject(MovieDB), 'getMovie');
      const send = vi.spyOn(usage, 'send');
      screen.view.ionViewDidEnter();
      expect(request.mock.invocationCallOrder[0]).toBeLessThan(send.mock.invocationCallOrder[0]);
      screen.fixture.detectChanges();
      expect(usage.sent.map((event) => event.kind)).toEqual(['contentView']);
      expect(screen.fab).toBeNull();
      const sent = screen.http.expectOne(detailsURL(550));
      expect(sent.request.method).toBe('GET');
      sent.flush(details());
      screen.fixture.detectChanges();
      expect(screen.spinner).toBe(false);
      expect(screen.texts('.title')).toEqual(['Fight Club']);
      expect(screen.fab).toBe('add');
      expect(usage.sent).toEqual([
        { kind: 'contentView', name: 'Detail Screen', type: 'Page View', id: '2' },
        { kind: 'search', text: 'Fight Club' },
      ]);
    });

    it('a failed first request keeps the spinner; a later entry keeps the old content until its reply', async () => {
      const { screen, db } = await openDetail();
      screen.enter(null);
      expect(screen.spinner).toBe(true);

      screen.enter(details({ title: 'First' }));
      db.saveWanted([media(550, 'q-hd')]);
      await settle();
      screen.view.ionViewDidEnter();
      screen.fixture.detectChanges();
      expect(screen.spinner).toBe(false);
      expect(screen.texts('.title')).toEqual(['First']);

      screen.http.expectOne(detailsURL(550)).flush(details({ title: 'Second' }));
      screen.fixture.detectChanges();
      expect(screen.texts('.title')).toEqual(['Second']);
      expect(screen.chips).toEqual(['Wanted', 'HD']);

      screen.enter(null);
      expect(screen.texts('.title')).toEqual(['Second']);
    });

    it('details that come before the lists are loaded are resolved again once they are', async () => {
      const { screen, load } = await openDetail(
        { wanted: [media(550, 'q-hd', 'c-kids')] },
        { loadLater: true },
      );
      screen.enter();
      expect(screen.chips).toEqual([]);
      await load();
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual(['Wanted', 'HD', 'Kids']);
    });

    it('hides the floating button on will-leave and shows it again on entry', async () => {
      const { screen } = await openDetail({ wanted: [media(550)] });
      screen.enter();
      expect(screen.fab).toBe('create');
      screen.view.ionViewWillLeave();
      screen.fixture.detectChanges();
      expect(screen.fab).toBeNull();
      screen.enter();
      expect(screen.fab).toBe('create');
    });
  });

  describe('content', () => {
    it('shows the facts, unchanged, and the unit without a runtime', async () => {
      const { screen } = await openDetail();
      screen.enter(details({ runtime: null }));
      expect(screen.texts('[data-testid="facts"] .fact :is(dt, dd)')).toEqual([
        'Runtime:',
        'mins',
        'Status:',
        'Released',
        'Release:',
        '1999-10-15',
        'Rating:',
        '8.4',
        'Votes:',
        '27917',
      ]);
      const icons = [...screen.el.querySelectorAll<HTMLIonIconElement>('.fact ion-icon')].map(
        (icon) => icon.name,
      );
      expect(icons).toEqual(['time', 'briefcase', 'calendar', 'star', 'thumbs-up']);
    });

    it.each([
      ['phone', 390, 'w780'],
      ['wide', 1024, 'w1920'],
    ])(
      'the %s layout shows the backdrop at %s, the poster at w342, placeholders without them',
      async (_l, width, size) => {
        const { screen } = await openDetail({}, { width });
        screen.enter();
        const src = (selector: string) => screen.el.querySelector(selector)!.getAttribute('src');
        expect(src('.backdrop')).toBe(`${TMDB_IMAGE_URL}${size}/back.jpg`);
        expect(src('.poster')).toBe(`${TMDB_IMAGE_URL}w342/poster.jpg`);
        screen.enter(details({ backdrop_path: null, poster_path: undefined }));
        expect(src('.backdrop')).toBe('images/backdrop.png');
        expect(src('.poster')).toBe('images/poster.png');
      },
    );

    it('shows the first four genres with their pictures, names cut at ten characters', async () => {
      const { screen } = await openDetail();
      const names = ['Science Fiction', 'Drama', '', 'Action', 'Comedy', 'Horror'];
      screen.enter(details({ genres: names.map((name) => ({ name })) }));
      expect(screen.texts('.genre-name')).toEqual(['Science Fi...', 'Drama', '', 'Action']);
      const pictures = [...screen.el.querySelectorAll('.genres li')].map(
        (li) => li.querySelector('img')?.getAttribute('src') ?? null,
      );
      expect(pictures).toEqual([
        'images/ic_sci_fi.png',
        'images/ic_drama.png',
        null,
        'images/ic_action.png',
      ]);
    });

    it('leaves out the empty sections', async () => {
      const { screen } = await openDetail();
      screen.enter(
        details({
          genres: [],
          overview: '',
          credits: { cast: [], crew: [] },
          similar: { results: [] },
          imdb_id: null,
          homepage: '',
          trailers: { youtube: [] },
        }),
      );
      expect(screen.texts('h2')).toEqual(['Details', 'External']);
      expect(screen.texts('[data-testid="external"] ion-button')).toEqual([]);
    });

    it.each([
      [4, [3, 1]],
      [12, [3, 3, 3]],
      [3, [3]],
    ])('%i cast members give pages of %j on the phone', async (count, pages) => {
      const { screen } = await openDetail();
      screen.enter(details({ credits: { cast: people(count), crew: [] } }));
      const cast = screen.el.querySelector('[data-testid="cast"]')!;
      const sizes = [...cast.querySelectorAll('[data-testid="page"]')].map(
        (page) => page.querySelectorAll('.person').length,
      );
      expect(sizes).toEqual(pages);
      expect(cast.querySelectorAll('.dot')).toHaveLength(pages.length);
      expect(screen.captions('cast')).toEqual(['Role', 'Role 1', 'Actor', 'Person 1']);
      expect(cast.querySelector('img')!.getAttribute('src')).toBe('images/poster.png');
    });

    it('the wide layout shows single rows of the first five', async () => {
      const { screen } = await openDetail({}, { width: 1024 });
      const related = Array.from({ length: 7 }, (_, i) => ({
        id: 600 + i,
        title: `R${i}`,
        original_title: `R${i}`,
      }));
      screen.enter(
        details({ credits: { cast: people(12), crew: people(3) }, similar: { results: related } }),
      );
      const count = (section: string) =>
        screen.el.querySelectorAll(`[data-testid="${section}"] .row .person`).length;
      expect([count('cast'), count('crew'), count('related')]).toEqual([5, 3, 5]);
      expect(screen.el.querySelectorAll('.dot')).toHaveLength(0);
      expect(screen.captions('crew')).toEqual(['Role', 'Job 1', 'Person 1']);
    });
  });

  describe('links', () => {
    it('opens the IMDb page, the homepage and the first trailer', async () => {
      const { screen, browser } = await openDetail();
      screen.enter();
      screen.tap('IMDB');
      screen.tap('Website');
      screen.tap('Trailer');
      expect(browser.opened).toEqual([
        'http://www.imdb.com/title/tt0137523',
        'http://www.foxmovies.com/movies/fight-club',
        'https://www.youtube.com/watch?v=SUXWAEX2jlg',
      ]);
    });

    it('offers no Website for a homepage that is no web address, and falls back on videos', async () => {
      const { screen, browser } = await openDetail();
      screen.enter(
        details({
          homepage: 'javascript:alert(1)',
          trailers: undefined,
          videos: { results: [{ key: 'vid', site: 'YouTube', type: 'Trailer' }] },
        }),
      );
      expect(screen.texts('[data-testid="external"] ion-button')).toEqual(['IMDB', 'Trailer']);
      screen.tap('Trailer');
      expect(browser.opened).toEqual(['https://www.youtube.com/watch?v=vid']);
    });

    it('a tap on a related poster pushes its detail screen', async () => {
      const { screen, stack } = await openDetail();
      screen.enter();
      screen.el.querySelector<HTMLElement>('[data-testid="related"] .poster-button')!.click();
      expect(stack.paths).toEqual([['/detail', 551]]);
    });
  });

  describe('membership', () => {
    it.each<[string, Lists, string[]]>([
      [
        'Offline first, with its choices',
        {
          offline: [{ id: 550, title: 'x', nr_qualityID: 'q-sd', nr_categoryID: null }],
          wanted: [media(550, 'q-hd', 'c-kids')],
        },
        ['Offline', 'SD'],
      ],
      [
        'Wanted with quality and category',
        { wanted: [media(550, 'q-hd', 'c-kids')] },
        ['Wanted', 'HD', 'Kids'],
      ],
      ['Wanted with a profile the cache lacks', { wanted: [media(550, 'q-gone')] }, ['Wanted']],
      ['Managed', { managed: [media(550, 'q-sd')] }, ['Managed', 'SD']],
      ['no list', {}, []],
    ])('%s', async (_case, lists, chips) => {
      const { screen } = await openDetail(lists);
      screen.enter();
      expect(screen.chips).toEqual(chips);
      expect(screen.texts('h2').includes('NimbleReel')).toBe(chips.length > 0);
    });

    it('the chips open their alerts', async () => {
      const { screen, alerts } = await openDetail({ wanted: [media(550, 'q-hd', 'c-kids')] });
      screen.enter();
      for (const chip of ['Wanted', 'HD', 'Kids']) {
        screen.tap(chip);
        await settle();
        alerts.close();
        await settle();
      }
      expect(alerts.created).toEqual([
        {
          header: 'Wanted list',
          subHeader: 'This movie is currently in your Wanted list.',
          buttons: ['Ok'],
        },
        {
          header: 'HD',
          subHeader: 'HD will include the following qualities 1080p and 720p',
          buttons: ['Ok'],
        },
        {
          header: 'Kids Category',
          subHeader: 'Kids prefers the following: dubbed.',
          buttons: ['Ok'],
        },
      ]);
    });
  });

  describe('edit sheet', () => {
    const sheetOf = async (lists: Lists, ios = false) => {
      const opened = await openDetail(lists, { ios });
      opened.screen.enter();
      return { ...opened, ...(await editSheet(opened)) };
    };

    it.each([
      [false, ['trash', 'create', 'search', 'close']],
      [true, [undefined, undefined, undefined, undefined]],
    ])('on iOS %s shows the Wanted buttons with icons %j', async (ios, icons) => {
      const { sheet } = await sheetOf({ wanted: [media(550)] }, ios);
      expect(sheet.header).toBe('Edit Fight Club');
      expect(sheet.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Delete', 'destructive'],
        ['Edit', undefined],
        ['Force Search', undefined],
        ['Cancel', 'cancel'],
      ]);
      expect(sheet.buttons.map((button) => button.icon)).toEqual(icons);
    });

    it.each([
      [
        'Wanted "Edit"',
        { wanted: [media(550, 'q-hd', 'c-kids')] },
        'Edit',
        { qualityID: 'q-hd', categoryID: 'c-kids' },
      ],
      ['Managed "Add Again"', { managed: [media(550, 'q-hd', 'c-kids')] }, 'Add Again', undefined],
      [
        'Offline "Add"',
        { offline: [{ id: 550, title: 'x', nr_qualityID: 'q-hd', nr_categoryID: 'c-kids' }] },
        'Add',
        undefined,
      ],
    ] as [string, Lists, string, unknown][])(
      '%s opens the Add dialog on the choices the server holds, if any',
      async (_name, lists, button, chosen) => {
        const { choose, modals } = await sheetOf(lists);
        choose(button);
        await settle();
        expect(modals.last['componentProps']).toEqual({ item: expect.anything(), chosen });
      },
    );

    it.each([
      [true, 'Removed Successfully'],
      [false, STORE_REFUSED],
    ])(
      'Delete of an Offline movie removes it and empties the membership; stored %s: %s',
      async (stored, toast) => {
        const offline = [{ id: 550, title: 'x', nr_qualityID: 'q-sd', nr_categoryID: null }];
        const { screen, choose, toaster, db, store } = await sheetOf({ offline });
        store.failSet = !stored;
        choose('Delete');
        screen.fixture.detectChanges();
        expect(db.getOffline()).toEqual([]);
        expect(screen.chips).toEqual([]);
        expect(screen.fab).toBe('add');
        // Said once the store has answered, never before.
        expect(toaster.shown).toEqual([]);
        await vi.waitFor(() => expect(toaster.shown).toEqual([toast]));
        // The cache follows what the store holds.
        expect(db.getOffline()?.length ?? 0).toBe(stored ? 0 : 1);
      },
    );

    it('Delete of a Wanted movie also on Managed falls through to Managed with its own chips', async () => {
      const { screen, choose, toaster, db, store } = await sheetOf({
        wanted: [media(550, 'q-hd', 'c-kids')],
        managed: [media(550, 'q-sd', null)],
      });
      choose('Delete');
      const sent = screen.server('media.delete/?id=media-550&delete_from=wanted');
      expect(screen.chips).toEqual(['Wanted', 'HD', 'Kids']);
      sent.flush({ success: true });
      screen.fixture.detectChanges();
      await settle();
      expect(db.getWanted()).toEqual([]);
      expect(store.writes).toContain('wanted');
      expect(screen.chips).toEqual(['Managed', 'SD']);
      expect(toaster.shown).toEqual(['Removed Successfully']);
    });

    it('Delete of a Managed movie asks the manage list', async () => {
      const { screen, choose, toaster } = await sheetOf({ managed: [media(550, 'q-sd')] });
      choose('Delete');
      screen.server('media.delete/?id=media-550&delete_from=manage').flush({ success: true });
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual([]);
      expect(toaster.shown).toEqual(['Removed Successfully']);
    });

    it.each<[string, (request: ReturnType<DetailScreen['server']>) => void]>([
      ['a refusal', (request) => request.flush({ success: false })],
      ['HTTP 500', (request) => request.flush('', { status: 500, statusText: 'Server Error' })],
      ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ])('%s of a removal changes nothing and says NimbleReel Offline', async (_case, fail) => {
      const wanted = [media(550, 'q-hd')];
      const { screen, choose, toaster, db, store } = await sheetOf({ wanted });
      choose('Delete');
      fail(screen.server('media.delete/?id=media-550&delete_from=wanted'));
      screen.fixture.detectChanges();
      expect(db.getWanted()).toHaveLength(1);
      expect(store.writes).toEqual([]);
      expect(screen.chips).toEqual(['Wanted', 'HD']);
      expect(toaster.shown).toEqual(['NimbleReel Offline']);
    });

    it('a removal that times out says NimbleReel Offline', async () => {
      const { screen, choose, toaster } = await sheetOf({ managed: [media(550)] });
      vi.useFakeTimers();
      choose('Delete');
      screen.server('media.delete/?id=media-550&delete_from=manage');
      await vi.advanceTimersByTimeAsync(12000);
      expect(toaster.shown).toEqual(['NimbleReel Offline']);
    });

    it.each<[string, string, (request: ReturnType<DetailScreen['server']>) => unknown]>([
      ['an acceptance', 'Force Search Successfully', (request) => request.flush({ success: true })],
      ['a refusal', 'NimbleReel Offline', (request) => request.flush({ success: false })],
      [
        'HTTP 500',
        'NimbleReel Offline',
        (request) => request.flush('', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'no connection',
        'NimbleReel Offline',
        (request) => request.error(new ProgressEvent('error')),
      ],
      ['no answer in time', 'NimbleReel Offline', () => vi.advanceTimersByTimeAsync(12000)],
    ])('Force Search meeting %s says %s and changes nothing', async (_case, toast, answer) => {
      const { screen, choose, toaster, db } = await sheetOf({ wanted: [media(550, 'q-hd')] });
      vi.useFakeTimers();
      choose('Force Search');
      await answer(screen.server('media.refresh/?id=media-550'));
      screen.fixture.detectChanges();
      expect(toaster.shown).toEqual([toast]);
      expect(db.getWanted()).toEqual([media(550, 'q-hd')]);
      expect(screen.chips).toEqual(['Wanted', 'HD']);
    });

    it('only the first choice of a sheet acts: a double tap on Force Search asks once', async () => {
      const { screen, choose } = await sheetOf({ wanted: [media(550, 'q-hd')] });
      choose('Force Search');
      choose('Force Search');
      choose('Delete');
      screen.server('media.refresh/?id=media-550');
      screen.http.verify();
    });

    it.each([
      ['Offline', 'Add'],
      ['Wanted', 'Edit'],
      ['Managed', 'Add Again'],
    ])('%s: %s opens the Add dialog with the movie', async (list, text) => {
      const entry =
        list === 'Offline'
          ? { offline: [{ id: 550, title: 'x', nr_qualityID: 'q-sd', nr_categoryID: null }] }
          : { [list.toLowerCase()]: [media(550)] };
      const { screen, choose, modals } = await sheetOf(entry);
      choose(text);
      await settle();
      expect((modals.last['componentProps'] as { item: MovieDetails }).item).toBe(
        screen.view.movie(),
      );
    });
  });

  describe('after an accepted addition whose Wanted refresh failed', () => {
    const WANTED_LIST = 'media.list/?type=movie&status=active';
    /** The chip says "Wanted" from the dialog's result, while the cache lacks the entry. */
    const addedThenSheet = async () => {
      const opened = await openDetail();
      const { screen, modals } = opened;
      screen.enter();
      void screen.view.add(screen.view.movie()!);
      await settle();
      modals.close(ACCEPTED_ADDITION);
      await settle();
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual(['Wanted', 'HD']);
      return { ...opened, ...(await editSheet(opened)) };
    };

    it.each([
      ['Delete', 'media.delete/?id=media-550&delete_from=wanted', 'Removed Successfully', []],
      [
        'Force Search',
        'media.refresh/?id=media-550',
        'Force Search Successfully',
        ['Wanted', 'HD'],
      ],
    ])(
      '%s fetches the Wanted list first, then acts on its entry',
      async (text, sent, toast, chips) => {
        const { screen, choose, toaster, db } = await addedThenSheet();
        choose(text);
        screen.server(WANTED_LIST).flush({ success: true, movies: [media(550, 'q-hd')] });
        await settle();
        screen.server(sent).flush({ success: true });
        await settle();
        screen.fixture.detectChanges();
        expect(toaster.shown).toEqual([toast]);
        expect(screen.chips).toEqual(chips);
        expect(db.getWanted()).toHaveLength(text === 'Delete' ? 0 : 1);
      },
    );

    it.each<[string, (request: ReturnType<DetailScreen['server']>) => void]>([
      ['a list without the movie', (request) => request.flush({ success: true, movies: [] })],
      ['a refusal', (request) => request.flush({ success: false })],
      ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ])('Delete after %s sends nothing and says NimbleReel Offline', async (_case, answer) => {
      const { screen, choose, toaster } = await addedThenSheet();
      choose('Delete');
      answer(screen.server(WANTED_LIST));
      await settle();
      screen.http.expectNone(() => true);
      expect(toaster.shown).toEqual(['NimbleReel Offline']);
    });

    it('the next details reply shows what the caches hold again', async () => {
      const { screen, db } = await addedThenSheet();
      db.saveManaged([media(550, 'q-sd')]);
      await settle();
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual(['Wanted', 'HD']);
      screen.enter();
      expect(screen.chips).toEqual(['Managed', 'SD']);
    });
  });

  describe('Add dialog', () => {
    it('takes the result as the membership at once', async () => {
      const { screen, modals } = await openDetail();
      screen.enter();
      screen.el.querySelector<HTMLElement>('[data-testid="fab"]')!.click();
      await settle();
      expect(modals.last['component']).toBeDefined();
      modals.close(ACCEPTED_ADDITION);
      await settle();
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual(['Wanted', 'HD']);
      expect(screen.fab).toBe('create');
    });

    it('a double tap opens one dialog, sheet or chip alert; once closed, the next tap opens it again', async () => {
      const { screen, modals, sheets, alerts } = await openDetail({ wanted: [media(550)] });
      screen.enter();
      const movie = screen.view.movie()!;
      for (const [overlays, open] of [
        [sheets, () => screen.view.edit(movie)],
        [modals, () => screen.view.add(movie)],
        [alerts, () => screen.view.showList('Wanted')],
      ] as const) {
        void open();
        void open();
        await settle();
        expect(overlays.created).toHaveLength(1);
        overlays.close();
        await settle();
        void open();
        await settle();
        expect(overlays.created).toHaveLength(2);
      }
    });

    it('closed without a result shows what the caches hold: a movie just put on Offline', async () => {
      const { screen, modals, db } = await openDetail();
      screen.enter();
      void screen.view.add(screen.view.movie()!);
      await settle();
      await db.saveToOffline({ ...details(), nr_qualityID: 'q-hd', nr_categoryID: null });
      modals.close();
      await settle();
      screen.fixture.detectChanges();
      expect(screen.chips).toEqual(['Offline', 'HD']);
    });
  });
});
