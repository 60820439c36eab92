import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { eyeOff, eyeOffOutline } from 'ionicons/icons';
import { FakeMenu } from '../../app/menu.fake';
import { ScreenStack } from '../../app/screen-stack';
import { RecordingScreenStack } from '../../app/screen-stack.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { DataService } from '../../services/data-service';
import { HIDE_MY_MOVIES_KEY } from '../../services/hide-my-movies';
import type { MovieSummary } from '../../records/movie-records';
import type { MediaItem } from '../../records/server-records';
import { CardScreen, listReply as reply, movie } from '../card-screen.fake';
import { Home, type HomeView } from './home';

// The app fetches the title bar's icons by name; tests have no server.
addIcons({ eyeOff, eyeOffOutline });

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const KEY = `?api_key=${TMDB_API_KEY}`;
/** The three list requests of a load, in the order they must go out. */
const LIST_URLS: Record<HomeView, string> = {
  now: `${TMDB_API_URL}movie/now_playing${KEY}&page=1`,
  upcoming: `${TMDB_API_URL}movie/upcoming${KEY}&page=1`,
  popular: `${TMDB_API_URL}movie/popular${KEY}&page=1`,
};

const movies = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => movie(first + i));

const pageURL = (view: HomeView, page: number) =>
  LIST_URLS[view].replace('&page=1', `&page=${page}`);

const wantedItem = (tmdbId: number): MediaItem => ({
  _id: `media-${tmdbId}`,
  title: `Movie ${tmdbId}`,
  info: { tmdb_id: tmdbId },
});

/** A pull-to-refresh control that counts how often it was closed. */
const recordingRefresher = () => ({
  closed: 0,
  complete() {
    this.closed++;
  },
});

class HomeScreen extends CardScreen<Home> {
  get home(): Home {
    return this.fixture.componentInstance;
  }

  /** Runs a load's 1000 ms wait and hands its three requests out by segment. */
  async loadRequests(): Promise<Record<HomeView, TestRequest>> {
    await this.after(1000);
    const [now, upcoming, popular] = this.requests();
    return { now, upcoming, popular };
  }

  answer(request: TestRequest, results: MovieSummary[]): void {
    request.flush(reply(results));
    this.fixture.detectChanges();
  }

  /** Answers with a page of a list that has `totalPages` pages. */
  answerPage(request: TestRequest, results: MovieSummary[], totalPages: number): void {
    request.flush({ page: 1, results, total_pages: totalPages });
    this.fixture.detectChanges();
  }

  fail(request: TestRequest): void {
    request.flush({ status_code: 11 }, { status: 500, statusText: 'Internal Server Error' });
    this.fixture.detectChanges();
  }

  tapSegment(value: HomeView): void {
    this.el.querySelector<HTMLElement>(`ion-segment-button[value="${value}"]`)!.click();
    this.fixture.detectChanges();
  }

  get titles(): string[] {
    return this.texts('.title');
  }

  get hideButton(): HTMLIonButtonElement {
    return this.el.querySelector('[data-testid="hide-my-movies"]')!;
  }

  /**
   * The toggle's ARIA as the screen writes it. Ionic moves what the button starts with onto the
   * button inside its own, and copies later changes there (the browser tests read that one).
   */
  hideAria(name: 'aria-pressed' | 'aria-label'): string | null {
    const button = this.hideButton;
    const native = button.shadowRoot?.querySelector('button');
    return button.getAttribute(name) ?? native?.getAttribute(name) ?? null;
  }

  async toggleHide(): Promise<void> {
    this.hideButton.click();
    await this.after(0);
  }

  get allOnYourLists(): string | undefined {
    return this.el.querySelector('[data-testid="all-on-your-lists"]')?.textContent?.trim();
  }
}

async function openHome(
  options: { width?: number; wanted?: MediaItem[]; texts?: Record<string, string> } = {},
) {
  vi.useFakeTimers();
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const usage = new RecordingUsageEvents();
  const stack = new RecordingScreenStack();
  const store = new MemoryKeyValueStore({
    wanted: JSON.stringify(options.wanted ?? []),
    ...options.texts,
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: UsageEvents, useValue: usage },
      { provide: ScreenStack, useValue: stack },
      { provide: MenuController, useValue: new FakeMenu() },
    ],
  });
  const db = TestBed.inject(DataService);
  db.initWanted();
  db.initManaged();
  db.initOffline();
  const screen = new HomeScreen(TestBed.createComponent(Home));
  screen.fixture.detectChanges();
  // In the app the cards' code has arrived long before the first lists: it loads once Home is in.
  const cardsBlock = (await screen.fixture.getDeferBlocks()).at(-1)!;
  await cardsBlock.render(DeferBlockState.Complete);
  await screen.after(0);
  return { screen, usage, stack, db, store };
}

describe('Home', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('load', () => {
    it('shows the spinner, waits 1000 ms, then asks for the three lists in order', async () => {
      const { screen } = await openHome();
      expect(screen.spinner).toBe(true);

      await screen.after(999);
      expect(screen.requests()).toEqual([]);

      await screen.after(1);
      const requests = screen.requests();
      expect(requests.map((request) => request.request.urlWithParams)).toEqual([
        LIST_URLS.now,
        LIST_URLS.upcoming,
        LIST_URLS.popular,
      ]);
      expect(requests.every((request) => request.request.method === 'GET')).toBe(true);
      requests.forEach((request) => request.flush(reply([])));
    });

    it('the first request to end clears the spinner; each list fills when its reply comes', async () => {
      const { screen } = await openHome();
      const { now, upcoming, popular } = await screen.loadRequests();

      screen.answer(upcoming, movies(200, 1));
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toEqual([]);

      screen.answer(now, movies(100, 3));
      expect(screen.titles).toEqual(['Movie 100', 'Movie 101', 'Movie 102']);

      screen.answer(popular, movies(300, 2));
      screen.tapSegment('popular');
      await screen.after(200);
      expect(screen.titles).toEqual(['Movie 300', 'Movie 301']);
    });

    it('the refresher comes once the screen has entered; a pull reloads, only the Popular reply closes it', async () => {
      const { screen } = await openHome();
      const first = await screen.loadRequests();
      Object.values(first).forEach((request) => screen.answer(request, movies(1, 2)));

      expect(screen.el.querySelector('ion-refresher')).toBeNull();
      screen.home.ionViewDidEnter();
      // Its code arrives on its own: look again until it is drawn.
      const refresher = await vi.waitFor(() => {
        screen.fixture.detectChanges();
        const drawn = screen.el.querySelector('ion-refresher');
        expect(drawn).not.toBeNull();
        return drawn!;
      });
      const complete = vi.fn();
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      screen.fixture.detectChanges();
      expect(screen.spinner).toBe(true);

      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(10, 4));
      screen.answer(upcoming, movies(20, 4));
      expect(complete).not.toHaveBeenCalled();
      expect(screen.titles).toEqual(['Movie 10', 'Movie 11', 'Movie 12', 'Movie 13']);

      screen.answer(popular, movies(30, 4));
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it.each<[string, (screen: HomeScreen, request: TestRequest) => void]>([
      ['an error reply', (screen, request) => screen.fail(request)],
      ['no connection', (_screen, request) => request.error(new ProgressEvent('error'))],
      ['a reply without a movie list', (_screen, request) => request.flush({ page: 1 })],
    ])(
      '%s for Popular still closes the pull-to-refresh and keeps the old list',
      async (_name, failure) => {
        const { screen } = await openHome();
        const first = await screen.loadRequests();
        Object.values(first).forEach((request) => screen.answer(request, movies(1, 2)));

        const refresher = recordingRefresher();
        screen.home.doRefresh(refresher);
        const { now, upcoming, popular } = await screen.loadRequests();
        screen.answer(now, []);
        screen.answer(upcoming, []);
        failure(screen, popular);
        screen.fixture.detectChanges();
        expect(refresher.closed).toBe(1);

        screen.tapSegment('popular');
        await screen.after(200);
        expect(screen.titles).toEqual(['Movie 1', 'Movie 2']);
      },
    );

    it('a failed first request clears the spinner and keeps the old list', async () => {
      const { screen } = await openHome();
      const first = await screen.loadRequests();
      Object.values(first).forEach((request) => screen.answer(request, movies(1, 3)));

      screen.home.doRefresh();
      const { now, upcoming, popular } = await screen.loadRequests();
      expect(screen.spinner).toBe(true);
      screen.fail(now);
      expect(screen.spinner).toBe(false);
      expect(screen.titles).toEqual(['Movie 1', 'Movie 2', 'Movie 3']);
      upcoming.error(new ProgressEvent('error'));
      popular.error(new ProgressEvent('error'));
    });

    it('with every request failing the spinner goes away and no card shows', async () => {
      const { screen } = await openHome();
      const requests = await screen.loadRequests();
      Object.values(requests).forEach((request) => screen.fail(request));
      for (const view of ['now', 'upcoming', 'popular'] as const) {
        screen.tapSegment(view);
        await screen.after(200);
        expect(screen.spinner).toBe(false);
        expect(screen.cards).toEqual([]);
      }
    });
  });

  it.each([
    [25, 20],
    [20, 20],
    [3, 3],
  ])('a reply of %i movies shows the first %i cards, in its order', async (count, shown) => {
    const { screen } = await openHome();
    const { now, upcoming, popular } = await screen.loadRequests();
    const reversed = movies(500, count).reverse();
    screen.answer(now, reversed);
    expect(screen.titles).toEqual(reversed.slice(0, shown).map((entry) => entry.title));
    screen.answer(upcoming, []);
    screen.answer(popular, []);
  });

  describe('segments', () => {
    it('a tap while the first load waits shows the spinner for 200 ms, then the empty list', async () => {
      const { screen } = await openHome();
      await screen.after(300);
      screen.tapSegment('upcoming');
      expect(screen.home.homeView()).toBe('upcoming');
      expect(screen.spinner).toBe(true);

      await screen.after(199);
      expect(screen.spinner).toBe(true);
      await screen.after(1);
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toEqual([]);
      expect(screen.requests()).toEqual([]);

      const { now, upcoming, popular } = await screen.loadRequests();
      expect(upcoming.request.urlWithParams).toBe(LIST_URLS.upcoming);
      screen.answer(now, movies(100, 2));
      expect(screen.cards).toEqual([]);
      screen.answer(upcoming, movies(200, 2));
      expect(screen.titles).toEqual(['Movie 200', 'Movie 201']);
      screen.answer(popular, []);
    });

    it('each segment shows its own list', async () => {
      const { screen } = await openHome();
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(100, 1));
      screen.answer(upcoming, movies(200, 1));
      screen.answer(popular, movies(300, 1));

      for (const [view, title] of [
        ['popular', 'Movie 300'],
        ['upcoming', 'Movie 200'],
        ['now', 'Movie 100'],
      ] as const) {
        screen.tapSegment(view);
        await screen.after(200);
        expect(screen.titles).toEqual([title]);
      }
    });

    it("a tap on the segment bar's background beside the buttons shows no spinner", async () => {
      const { screen } = await openHome();
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, movies(1, 1)));
      screen.el.querySelector<HTMLElement>('ion-segment')!.click();
      screen.fixture.detectChanges();
      expect(screen.spinner).toBe(false);
      expect(screen.titles).toEqual(['Movie 1']);
    });

    it('a tap on the selected segment shows the spinner too', async () => {
      const { screen } = await openHome();
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, movies(1, 1)));
      screen.tapSegment('now');
      expect(screen.spinner).toBe(true);
      await screen.after(200);
      expect(screen.titles).toEqual(['Movie 1']);
    });

    it('the marks follow the lists: a movie saved to Wanted reads Wanted without a reload', async () => {
      const { screen, db } = await openHome();
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, movies(1, 2)));
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', '2024-01-10']);

      db.saveWanted([wantedItem(2)]);
      await screen.after(0);
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', 'Wanted']);
      expect(screen.requests()).toEqual([]);
    });

    it('cards built after a switch show the marks of the moment', async () => {
      const { screen, db } = await openHome();
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, movies(1, 2)));
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', '2024-01-10']);

      db.saveWanted([wantedItem(2)]);
      await screen.after(0);
      screen.tapSegment('upcoming');
      await screen.after(200);
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', 'Wanted']);
      const icons = screen.cards.map(
        (card) =>
          card.querySelector<HTMLIonIconElement>('[data-testid="list-mark"] ion-icon')!.name,
      );
      expect(icons).toEqual(['calendar', 'pricetag']);
    });
  });

  describe('cards', () => {
    const longTitle = 'The Hunger Games: The Ballad of Songbirds & Snakes';
    const overview = 'x'.repeat(90);

    it.each([
      ['phone', 390, 'phone', longTitle, `${'x'.repeat(75)}...`],
      ['wide', 1024, 'mid-tablet', `${longTitle.slice(0, 45)}...`, `${'x'.repeat(80)}...`],
      ['wide from exactly 700 px', 700, 'mid-tablet', `${longTitle.slice(0, 45)}...`, ''],
      ['phone below 700 px', 699, 'phone', longTitle, ''],
    ])('%s layout', async (_name, width, layout, title, cutOverview) => {
      const { screen } = await openHome({ width });
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, [movie(1, { title: longTitle, overview })]);

      expect(screen.el.querySelectorAll('.phone, .mid-tablet')).toHaveLength(1);
      expect(screen.el.querySelector(`.${layout} app-movie-card`)).not.toBeNull();
      expect(screen.titles).toEqual([title]);
      if (cutOverview) expect(screen.texts('.overview')).toEqual([cutOverview]);
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });

    it('shows backdrop, votes and release date; a missing backdrop shows the placeholder', async () => {
      const { screen } = await openHome();
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, [
        movie(1, { vote_average: 6.835, vote_count: 795, release_date: '2023-12-20' }),
        movie(2, { backdrop_path: null }),
        movie(3, { backdrop_path: undefined }),
      ]);

      const pictures = screen.cards.map((card) => card.querySelector('img')!.getAttribute('src'));
      expect(pictures).toEqual([
        `${TMDB_IMAGE_URL}w780/backdrop-1.jpg`,
        'images/backdrop.png',
        'images/backdrop.png',
      ]);
      const [first] = screen.cards;
      const iconOf = (testId: string) =>
        first.querySelector<HTMLIonIconElement>(`[data-testid="${testId}"] ion-icon`)!.name;
      expect(iconOf('vote-average')).toBe('star');
      expect(iconOf('vote-count')).toBe('thumbs-up');
      expect(iconOf('list-mark')).toBe('calendar');
      expect(screen.texts('[data-testid="vote-average"]')[0]).toBe('6.835');
      expect(screen.texts('[data-testid="vote-count"]')[0]).toBe('795');
      expect(screen.texts('[data-testid="list-mark"]')[0]).toBe('2023-12-20');
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });
  });

  describe('navigation', () => {
    it('a tap on a card pushes the detail screen with the movie id', async () => {
      const { screen, stack } = await openHome();
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(550, 2));
      screen.cards[1].querySelector<HTMLElement>('.overview')!.click();
      expect(stack.paths).toEqual([['/detail', 551]]);
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });

    it.each<[string, unknown]>([
      ['none', undefined],
      ['a text', '551'],
      ['an object', { outlets: { primary: ['settings'] } }],
    ])('a tap on a card whose TMDb id is %s pushes nothing', async (_case, id) => {
      const { screen, stack } = await openHome();
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, [{ ...movie(550), id } as unknown as MovieSummary]);
      screen.cards[0].querySelector<HTMLElement>('.overview')!.click();
      expect(stack.paths).toEqual([]);
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });

    it('the search button pushes the search screen', async () => {
      const { screen, stack } = await openHome();
      screen.el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
      expect(stack.paths).toEqual([['/search']]);
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, []));
    });

    it('every entry makes the side menu usable and sends the Home Screen content view', async () => {
      const { screen, usage } = await openHome();
      const menu = TestBed.inject(MenuController) as unknown as FakeMenu;
      menu.enabled = false;
      screen.home.ionViewDidEnter();
      Object.values(await screen.loadRequests()).forEach((r) => screen.answer(r, movies(1, 1)));
      expect(menu.enabled).toBe(true);

      // Back from the detail screen, which disabled the menu: entered again, loaded only once.
      menu.enabled = false;
      screen.home.ionViewDidEnter();
      await screen.after(1000);
      expect(screen.requests()).toEqual([]);
      expect(screen.titles).toEqual(['Movie 1']);
      expect(menu.enabled).toBe(true);
      const view = { kind: 'contentView', name: 'Home Screen', type: 'Page View', id: '1' };
      expect(usage.sent).toEqual([view, view]);
    });
  });

  describe('Hide My Movies', () => {
    const onLists = {
      offline: JSON.stringify([{ ...movie(2), nr_qualityID: 'q1', nr_categoryID: null }]),
      wanted: JSON.stringify([wantedItem(3)]),
      managed: JSON.stringify([wantedItem(4)]),
    };

    it('is off at first; on, it hides the movies on the Offline, Wanted and Managed lists, and is kept', async () => {
      const { screen, store } = await openHome({ texts: onLists });
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(1, 5));
      expect(screen.hideAria('aria-label')).toBe('Hide My Movies');
      expect(screen.hideAria('aria-pressed')).toBe('false');
      expect(screen.titles).toEqual(['Movie 1', 'Movie 2', 'Movie 3', 'Movie 4', 'Movie 5']);

      await screen.toggleHide();
      expect(screen.hideAria('aria-pressed')).toBe('true');
      expect(screen.titles).toEqual(['Movie 1', 'Movie 5']);
      expect(store.texts.get(HIDE_MY_MOVIES_KEY)).toBe('true');

      await screen.toggleHide();
      expect(screen.hideAria('aria-pressed')).toBe('false');
      expect(screen.texts('[data-testid="list-mark"]')).toEqual([
        '2024-01-10',
        'Offline',
        'Wanted',
        'Managed',
        '2024-01-10',
      ]);
      expect(store.texts.get(HIDE_MY_MOVIES_KEY)).toBe('false');
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });

    it('remembered on, the first cards shown leave out the movies on a list', async () => {
      const { screen } = await openHome({ texts: { ...onLists, [HIDE_MY_MOVIES_KEY]: 'true' } });
      expect(screen.hideAria('aria-pressed')).toBe('true');
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(1, 5));
      expect(screen.titles).toEqual(['Movie 1', 'Movie 5']);
      screen.answer(upcoming, []);
      screen.answer(popular, []);
    });

    it('a segment it empties says so; the other segments show their cards', async () => {
      const { screen } = await openHome({
        wanted: [wantedItem(200), wantedItem(201)],
        texts: { [HIDE_MY_MOVIES_KEY]: 'true' },
      });
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answer(now, movies(100, 2));
      screen.answer(upcoming, movies(200, 2));
      screen.answer(popular, []);
      expect(screen.allOnYourLists).toBeUndefined();

      screen.tapSegment('upcoming');
      await screen.after(200);
      expect(screen.cards).toEqual([]);
      expect(screen.allOnYourLists).toBe('All of these are on your lists');

      // An empty list is no list emptied: Popular shows nothing, as it would without the choice.
      screen.tapSegment('popular');
      await screen.after(200);
      expect(screen.allOnYourLists).toBeUndefined();

      screen.tapSegment('upcoming');
      await screen.after(200);
      await screen.toggleHide();
      expect(screen.allOnYourLists).toBeUndefined();
      expect(screen.titles).toEqual(['Movie 200', 'Movie 201']);
    });

    it('a page it empties brings the next page of the segment on show, and a pull starts again', async () => {
      const { screen } = await openHome({
        wanted: [...movies(1, 20), ...movies(200, 20)].map((entry) => wantedItem(entry.id)),
        texts: { [HIDE_MY_MOVIES_KEY]: 'true' },
      });
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answerPage(now, movies(1, 20), 30);
      screen.answerPage(upcoming, movies(200, 20), 30);
      screen.answerPage(popular, movies(300, 20), 30);
      const [second] = screen.requests();
      expect(second.request.urlWithParams).toBe(pageURL('now', 2));
      expect(screen.spinner).toBe(true);
      expect(screen.allOnYourLists).toBeUndefined();

      screen.answerPage(second, movies(21, 20), 30);
      expect(screen.spinner).toBe(false);
      expect(screen.titles).toEqual(movies(21, 20).map((entry) => entry.title));
      expect(screen.requests()).toEqual([]);

      screen.tapSegment('upcoming');
      await screen.after(200);
      const [upcomingSecond] = screen.requests();
      expect(upcomingSecond.request.urlWithParams).toBe(pageURL('upcoming', 2));
      screen.answerPage(upcomingSecond, movies(240, 3), 30);
      expect(screen.titles).toEqual(['Movie 240', 'Movie 241', 'Movie 242']);
      // Three cards are short of a page's worth: the next page follows.
      const [third] = screen.requests();
      expect(third.request.urlWithParams).toBe(pageURL('upcoming', 3));
      screen.answerPage(third, [], 30);

      screen.home.doRefresh();
      const again = await screen.loadRequests();
      screen.answerPage(again.now, movies(1, 20), 30);
      screen.answerPage(again.upcoming, movies(200, 20), 30);
      screen.answerPage(again.popular, movies(300, 20), 30);
      expect(screen.spinner).toBe(true);
      const [afterPull] = screen.requests();
      expect(afterPull.request.urlWithParams).toBe(pageURL('upcoming', 2));
      screen.answerPage(afterPull, movies(240, 20), 30);
      expect(screen.cards).toHaveLength(20);
    });

    it('the cards it hides are made up from the next page, up to 20', async () => {
      const { screen } = await openHome({
        wanted: [2, 5, 7].map(wantedItem),
        texts: { [HIDE_MY_MOVIES_KEY]: 'true' },
      });
      const { now, upcoming, popular } = await screen.loadRequests();
      screen.answerPage(now, movies(1, 20), 2);
      screen.answer(upcoming, []);
      screen.answer(popular, []);
      expect(screen.cards).toHaveLength(17);
      const [second] = screen.requests();
      expect(second.request.urlWithParams).toBe(pageURL('now', 2));
      // A movie already shown that the database moved onto the next page comes once.
      screen.answerPage(second, movies(20, 20), 2);
      const kept = movies(1, 20).filter((entry) => ![2, 5, 7].includes(entry.id));
      expect(screen.titles).toEqual(
        [...kept, movie(21), movie(22), movie(23)].map((entry) => entry.title),
      );
    });
  });
});
