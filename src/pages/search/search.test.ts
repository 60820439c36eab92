import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { eyeOff, eyeOffOutline } from 'ionicons/icons';
import { AppShell } from '../../app/app-shell';
import { ScreenStack } from '../../app/screen-stack';
import { RecordingScreenStack } from '../../app/screen-stack.fake';
import { FakeMenu } from '../../app/menu.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import {
  type AppIntent,
  EXTRA_TEXT,
  SEND_ACTION,
  VIEW_ACTION,
  sendIntent,
  viewIntent,
} from '../../platform/intents';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { CountingSoftKeyboard } from '../../platform/soft-keyboard.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { DataService } from '../../services/data-service';
import { HIDE_MY_MOVIES_KEY } from '../../services/hide-my-movies';
import { CardScreen, listReply as reply, movie } from '../card-screen.fake';
import { SearchView } from './search';

// The app fetches the title bar's icons by name; tests have no server.
addIcons({ eyeOff, eyeOffOutline });

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const KEY = `?api_key=${TMDB_API_KEY}`;
const searchURL = (query: string, page = 1) =>
  `${TMDB_API_URL}search/movie${KEY}&query=${query}&page=${page}`;
const findURL = (imdbId: string) => `${TMDB_API_URL}find/${imdbId}${KEY}&external_source=imdb_id`;
const USED_INTENT_SHARE = { kind: 'custom', name: 'Used Intent Share' };

class SearchScreen extends CardScreen<SearchView> {
  get view(): SearchView {
    return this.fixture.componentInstance;
  }

  urls(): string[] {
    return this.requests().map((request) => request.request.urlWithParams);
  }

  /** The search bar reports a text, as it does 600 ms after the last keystroke. */
  report(text: string): void {
    this.searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    this.fixture.detectChanges();
  }

  answer(request: TestRequest, body: Parameters<TestRequest['flush']>[0]): void {
    request.flush(body);
    this.fixture.detectChanges();
  }

  get searchbar(): HTMLIonSearchbarElement {
    return this.el.querySelector('ion-searchbar')!;
  }

  get titles(): string[] {
    return this.texts('.title');
  }

  get hideButton(): HTMLIonButtonElement {
    return this.el.querySelector('ion-toolbar [data-testid="hide-my-movies"]')!;
  }

  /** As Home's tests read it: the screen's own value, or the one Ionic moved inside its button. */
  get pressed(): string | null {
    const native = this.hideButton.shadowRoot?.querySelector('button');
    return (
      this.hideButton.getAttribute('aria-pressed') ?? native?.getAttribute('aria-pressed') ?? null
    );
  }

  async toggleHide(): Promise<void> {
    this.hideButton.click();
    await this.after(0);
  }

  get allOnYourLists(): string | undefined {
    return this.el.querySelector('[data-testid="all-on-your-lists"]')?.textContent?.trim();
  }
}

const pageOf = (results: ReturnType<typeof movie>[], totalPages: number) => ({
  page: 1,
  results,
  total_pages: totalPages,
});
const onWanted = (...ids: number[]) =>
  JSON.stringify(ids.map((id) => ({ _id: `m${id}`, info: { tmdb_id: id } })));

async function openSearch(
  options: { intent?: AppIntent; width?: number; texts?: Record<string, string> } = {},
) {
  vi.useFakeTimers();
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const usage = new RecordingUsageEvents();
  const toaster = new RecordingToaster();
  const keyboard = new CountingSoftKeyboard();
  const stack = new RecordingScreenStack();
  // Opened from a screen whose menu the user had open.
  const menu = Object.assign(new FakeMenu(), { open: true });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: KeyValueStore,
        useValue: new MemoryKeyValueStore({ wanted: '[]', ...options.texts }),
      },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: UsageEvents, useValue: usage },
      { provide: Toaster, useValue: toaster },
      { provide: SoftKeyboard, useValue: keyboard },
      { provide: ScreenStack, useValue: stack },
      { provide: MenuController, useValue: menu },
    ],
  });
  const db = TestBed.inject(DataService);
  db.initWanted();
  const fixture = TestBed.createComponent(SearchView);
  if (options.intent) fixture.componentRef.setInput('intent', options.intent);
  const screen = new SearchScreen(fixture);
  fixture.detectChanges();
  await screen.after(0);
  return { screen, usage, toaster, keyboard, stack, db, menu };
}

describe('SearchView', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('typed search', () => {
    it('opens empty and ready: the menu shut and disabled, swipe-back on, nothing sent, no event', async () => {
      const { screen, usage, menu } = await openSearch();
      expect(menu).toMatchObject({ open: false, enabled: false });
      expect(TestBed.inject(AppShell).swipeBack()).toBe(true);
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toEqual([]);
      expect(screen.searchbar.value).toBe('');
      expect(screen.searchbar.debounce).toBe(600);
      expect(screen.urls()).toEqual([]);
      expect(usage.sent).toEqual([]);
    });

    it('the bar reports the typed text 600 ms after the last keystroke', async () => {
      const { screen } = await openSearch();
      const input = screen.searchbar.querySelector('input')!;
      for (const text of ['A', 'Al', 'Alien']) {
        input.value = text;
        input.dispatchEvent(new Event('input'));
        await screen.after(300);
      }
      await screen.after(299);
      expect(screen.urls()).toEqual([]);
      await screen.after(1);
      const [request] = screen.requests();
      expect(request.request.urlWithParams).toBe(searchURL('Alien'));
      expect(screen.view.searchQuery()).toBe('Alien');
      request.flush(reply([]));
    });

    it('sends the text as typed, blanks and all, and shows every result in order', async () => {
      const { screen, usage } = await openSearch();
      screen.report(' Alien ');
      expect(screen.spinner).toBe(true);
      const [request] = screen.requests();
      expect(request.request.urlWithParams).toBe(searchURL('%20Alien%20'));
      expect(usage.sent).toEqual([{ kind: 'search', text: ' Alien ' }]);

      const results = Array.from({ length: 25 }, (_, i) => movie(30 - i));
      screen.answer(request, reply(results));
      expect(screen.spinner).toBe(false);
      expect(screen.texts('.title')).toEqual(results.map((entry) => entry.title));
      expect(screen.view.searchQuery()).toBe(' Alien ');
    });

    it.each([
      ['phone', 390, 'phone'],
      ['phone below 700 px', 699, 'phone'],
      ['wide from exactly 700 px', 700, 'mid-tablet'],
      ['wide', 1024, 'mid-tablet'],
    ])('%s layout: whole title, overview at 75, thumbs-up and person', async (_, width, layout) => {
      const { screen } = await openSearch({ width });
      const title = 'The Hunger Games: The Ballad of Songbirds & Snakes';
      screen.report('Hunger');
      screen.answer(screen.requests()[0], {
        results: [
          movie(1, { title, overview: 'x'.repeat(90), vote_average: 7.2, vote_count: 795 }),
          movie(2, { backdrop_path: null }),
        ],
      });

      expect(screen.el.querySelectorAll('.phone, .mid-tablet')).toHaveLength(1);
      expect(screen.el.querySelectorAll(`.${layout} app-movie-card`)).toHaveLength(2);
      expect(screen.texts('.title')[0]).toBe(title);
      expect(screen.texts('.overview')[0]).toBe(`${'x'.repeat(75)}...`);
      expect(screen.texts('[data-testid="vote-average"]')[0]).toBe('7.2');
      expect(screen.texts('[data-testid="vote-count"]')[0]).toBe('795');
      expect(screen.icons('vote-average')).toEqual(['thumbs-up', 'thumbs-up']);
      expect(screen.icons('vote-count')).toEqual(['person', 'person']);
      const pictures = screen.cards.map((card) => card.querySelector('img')!.getAttribute('src'));
      expect(pictures).toEqual([`${TMDB_IMAGE_URL}w780/backdrop-1.jpg`, 'images/backdrop.png']);
    });

    it.each(['', '   ', '\t\n '])(
      'blanks only (%j) clear the cards and the spinner and send nothing',
      async (blanks) => {
        const { screen, usage } = await openSearch();
        screen.report('Alien');
        screen.answer(screen.requests()[0], reply([movie(1)]));
        screen.report(blanks);
        expect(screen.urls()).toEqual([]);
        expect(screen.spinner).toBe(false);
        expect(screen.cards).toEqual([]);
        expect(usage.sent).toHaveLength(1);
      },
    );

    it('a second query cancels the first: only its results ever show', async () => {
      const { screen } = await openSearch();
      screen.report('Ali');
      const [first] = screen.requests();
      screen.report('Alien');
      const [second] = screen.requests();
      expect(first.cancelled).toBe(true);
      expect(second.cancelled).toBe(false);
      expect(second.request.urlWithParams).toBe(searchURL('Alien'));
      expect(screen.spinner).toBe(true);

      screen.answer(second, reply([movie(2)]));
      expect(screen.texts('.title')).toEqual(['Movie 2']);
    });

    it('clearing during a search leaves the list empty, also after it would have answered', async () => {
      const { screen } = await openSearch();
      screen.report('Alien');
      screen.answer(screen.requests()[0], reply([movie(1)]));
      screen.report('Aliens');
      const [inFlight] = screen.requests();

      screen.searchbar.dispatchEvent(new CustomEvent('ionCancel'));
      screen.fixture.detectChanges();
      expect(inFlight.cancelled).toBe(true);
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toEqual([]);
      expect(screen.view.response()).toEqual({});
      expect(screen.urls()).toEqual([]);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['an error reply', (r) => r.flush({}, { status: 500, statusText: 'Internal Server Error' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ])('%s keeps the spinner, silently, until the next query', async (_, failure) => {
      const { screen, toaster } = await openSearch();
      screen.report('Alien');
      failure(screen.requests()[0]);
      screen.fixture.detectChanges();
      expect(screen.spinner).toBe(true);
      expect(toaster.shown).toEqual([]);

      screen.report('Aliens');
      screen.answer(screen.requests()[0], reply([movie(3)]));
      expect(screen.texts('.title')).toEqual(['Movie 3']);
    });

    it.each([
      ['an empty list', reply([])],
      ['no list at all', { page: 1 }],
      ['a null body', null],
    ])('a reply with %s shows no cards and no message', async (_, body) => {
      const { screen } = await openSearch();
      screen.report('Zzzzqx');
      screen.answer(screen.requests()[0], body);
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toEqual([]);
      expect(screen.el.querySelector('ion-content')!.textContent!.trim()).toBe('');
    });
  });

  describe('cards', () => {
    it('a tap pushes the detail screen with the movie id', async () => {
      const { screen, stack } = await openSearch();
      screen.report('Fight');
      screen.answer(screen.requests()[0], reply([movie(550), movie(551)]));
      screen.cards[1].querySelector<HTMLElement>('.overview')!.click();
      expect(stack.paths).toEqual([['/detail', 551]]);
    });

    it('the marks follow the lists: a movie saved to Wanted reads Wanted without a new search', async () => {
      const { screen, db } = await openSearch();
      screen.report('Fight');
      screen.answer(screen.requests()[0], reply([movie(550), movie(551)]));
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', '2024-01-10']);

      db.saveWanted([{ _id: 'media-551', title: 'Movie 551', info: { tmdb_id: 551 } }]);
      await screen.after(0);
      expect(screen.texts('[data-testid="list-mark"]')).toEqual(['2024-01-10', 'Wanted']);
      expect(screen.icons('list-mark')).toEqual(['calendar', 'pricetag']);
      expect(screen.urls()).toEqual([]);
    });
  });

  it.each<[string, AppIntent | undefined, boolean]>([
    ['opened from Home', undefined, true],
    ['opened by an intent', sendIntent('Alien'), false],
  ])('%s, the bar takes the focus on the first entry: %s', async (_, intent, focused) => {
    const { screen } = await openSearch({ intent });
    const setFocus = vi.spyOn(screen.searchbar, 'setFocus').mockResolvedValue();
    screen.view.ionViewDidEnter();
    screen.view.ionViewDidEnter();
    expect(setFocus).toHaveBeenCalledTimes(focused ? 1 : 0);
    screen.requests().forEach((request) => request.flush(reply([])));
  });

  it('closes the keyboard when the bar loses the focus, on its Search key and when the screen will leave', async () => {
    const { screen, keyboard } = await openSearch();
    screen.searchbar.dispatchEvent(new CustomEvent('ionBlur'));
    expect(keyboard.hidden).toBe(1);
    const input = screen.searchbar.querySelector('input')!;
    const enter = (isComposing: boolean) =>
      input.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true }),
      );
    // An input method's Enter that ends a composition leaves the keyboard up.
    enter(true);
    expect(keyboard.hidden).toBe(1);
    enter(false);
    expect(keyboard.hidden).toBe(2);
    screen.view.ionViewWillLeave();
    expect(keyboard.hidden).toBe(3);
  });

  describe('shared links and texts', () => {
    const link = 'https://www.imdb.com/title/tt0123456/?ref_=ext_shr_lnk';

    it.each<[string, AppIntent, string]>([
      ['a view intent of an IMDb title page', viewIntent(link), 'tt0123456'],
      ['a view intent with eight digits', viewIntent('imdb.com/title/tt01234567'), 'tt0123456'],
      ['a shared link', sendIntent(`Fight Club (1999) - IMDb ${link}`), 'tt0123456'],
      ['a shared text with two ids', sendIntent('tt0078748 or tt0090605'), 'tt0078748'],
    ])(
      '%s looks the id up and opens the first movie 500 ms after the answer',
      async (_, intent, id) => {
        const { screen, stack, usage, toaster } = await openSearch({ intent });
        expect(screen.spinner).toBe(true);
        const [lookUp] = screen.requests();
        expect(lookUp.request.urlWithParams).toBe(findURL(id));

        screen.answer(lookUp, { movie_results: [movie(77), movie(78)], person_results: [] });
        await screen.after(499);
        expect(stack.paths).toEqual([]);
        expect(screen.spinner).toBe(true);
        await screen.after(1);
        expect(stack.paths).toEqual([['/detail', 77]]);
        expect(screen.spinner).toBe(false);
        expect(screen.searchbar.value).toBe('');
        expect(screen.cards).toEqual([]);
        expect(usage.sent).toEqual([USED_INTENT_SHARE]);
        expect(toaster.shown).toEqual([]);
      },
    );

    it('a shared title shows in the bar and is searched for, once', async () => {
      const { screen, usage } = await openSearch({ intent: sendIntent('Alien') });
      expect(screen.searchbar.value).toBe('Alien');
      expect(screen.spinner).toBe(true);
      const [search] = screen.requests();
      expect(search.request.urlWithParams).toBe(searchURL('Alien'));
      expect(usage.sent).toEqual([USED_INTENT_SHARE, { kind: 'search', text: 'Alien' }]);

      screen.answer(search, reply([movie(348), movie(679)]));
      expect(screen.texts('.title')).toEqual(['Movie 348', 'Movie 679']);
      // A new query cancels the shared search like any other.
      screen.report('Aliens');
      screen.answer(screen.requests()[0], reply([movie(679)]));
      expect(screen.texts('.title')).toEqual(['Movie 679']);
    });

    it.each<[string, AppIntent]>([
      ['a view intent without an IMDb id', viewIntent('https://www.imdb.com/name/nm0000354/')],
      ['a view intent with "TT" upper-case', viewIntent('https://imdb.com/title/TT0123456/')],
      ['a view intent without data', { action: VIEW_ACTION }],
      ['a share intent without extras', { action: SEND_ACTION }],
      ['a share intent without text', { action: SEND_ACTION, extras: { other: 'Alien' } }],
      ['a share intent with blanks only', sendIntent(' \n ')],
      [
        'a share intent whose text is no text',
        { action: SEND_ACTION, extras: { [EXTRA_TEXT]: 7 } },
      ],
      ['another action', { action: 'android.intent.action.EDIT', data: 'tt0123456' }],
    ])('%s shows "Invalid Search Item" and sends nothing', async (_, intent) => {
      const { screen, usage, toaster, stack } = await openSearch({ intent });
      expect(screen.urls()).toEqual([]);
      expect(screen.spinner).toBe(false);
      expect(toaster.shown).toEqual(['Invalid Search Item']);
      expect(usage.sent).toEqual([USED_INTENT_SHARE]);
      expect(stack.paths).toEqual([]);
      expect(screen.searchbar.value).toBe('');
    });

    it.each<[string, object]>([
      ['an empty movie list', { movie_results: [], person_results: [{ id: 1 }] }],
      ['no movie list', { person_results: [] }],
      ['a movie without a TMDb id', { movie_results: [{ id: { outlets: {} }, title: 'Alien' }] }],
    ])('a look-up answering %s shows the toast after 500 ms and opens nothing', async (_, body) => {
      const { screen, toaster, stack } = await openSearch({ intent: viewIntent(link) });
      screen.answer(screen.requests()[0], body);
      await screen.after(499);
      expect(toaster.shown).toEqual([]);
      await screen.after(1);
      expect(toaster.shown).toEqual(['Invalid Search Item']);
      expect(screen.spinner).toBe(false);
      expect(stack.paths).toEqual([]);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['an error reply', (r) => r.flush({}, { status: 404, statusText: 'Not Found' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ])(
      'a look-up failing with %s clears the spinner at once and shows the toast',
      async (_, fail) => {
        const { screen, toaster, stack } = await openSearch({ intent: viewIntent(link) });
        fail(screen.requests()[0]);
        screen.fixture.detectChanges();
        expect(screen.spinner).toBe(false);
        expect(toaster.shown).toEqual(['Invalid Search Item']);
        await screen.after(500);
        expect(stack.paths).toEqual([]);
      },
    );

    it('typing does not cancel a look-up', async () => {
      const { screen, stack } = await openSearch({ intent: viewIntent(link) });
      const [lookUp] = screen.requests();
      screen.report('Alien');
      const [search] = screen.requests();
      screen.report('');
      expect(search.cancelled).toBe(true);
      expect(lookUp.cancelled).toBe(false);
      screen.answer(lookUp, { movie_results: [movie(77)] });
      await screen.after(500);
      expect(stack.paths).toEqual([['/detail', 77]]);
    });

    it.each([
      ['before the answer', false],
      ['during the 500 ms after it', true],
    ])('a look-up opens nothing while the screen is out of sight %s', async (_, answered) => {
      const { screen, stack } = await openSearch({ intent: viewIntent(link) });
      const [lookUp] = screen.requests();
      if (answered) screen.answer(lookUp, { movie_results: [movie(77)] });
      // Gone back from, or covered by the Search screen of a newer share.
      screen.view.ionViewWillLeave();
      if (!answered) screen.answer(lookUp, { movie_results: [movie(77)] });
      await screen.after(500);
      expect(stack.paths).toEqual([]);
      expect(screen.spinner).toBe(false);
    });

    it('a look-up that answers after the user came back to the screen opens its movie', async () => {
      const { screen, stack } = await openSearch({ intent: viewIntent(link) });
      screen.view.ionViewWillLeave();
      screen.view.ionViewWillEnter();
      screen.answer(screen.requests()[0], { movie_results: [movie(77)] });
      await screen.after(500);
      expect(stack.paths).toEqual([['/detail', 77]]);
    });
  });

  describe('Hide My Movies', () => {
    it('on, the results leave out the movies on a list; results it empties say so', async () => {
      const { screen } = await openSearch({ texts: { wanted: onWanted(2) } });
      expect(screen.pressed).toBe('false');
      screen.report('Alien');
      screen.answer(screen.requests()[0], reply([movie(1), movie(2), movie(3)]));
      expect(screen.titles).toEqual(['Movie 1', 'Movie 2', 'Movie 3']);

      await screen.toggleHide();
      expect(screen.pressed).toBe('true');
      expect(screen.titles).toEqual(['Movie 1', 'Movie 3']);
      expect(screen.allOnYourLists).toBeUndefined();

      screen.report('Aliens');
      screen.answer(screen.requests()[0], reply([movie(2)]));
      expect(screen.cards).toEqual([]);
      expect(screen.allOnYourLists).toBe('All of these are on your lists');

      // A search that finds nothing is not one emptied.
      screen.report('Nothing');
      screen.answer(screen.requests()[0], reply([]));
      expect(screen.allOnYourLists).toBeUndefined();

      screen.report('Aliens');
      screen.answer(screen.requests()[0], reply([movie(2)]));
      await screen.toggleHide();
      expect(screen.allOnYourLists).toBeUndefined();
      expect(screen.titles).toEqual(['Movie 2']);
    });

    it('remembered on, results it empties bring the next page of the same query', async () => {
      const { screen } = await openSearch({
        texts: { wanted: onWanted(1, 2), [HIDE_MY_MOVIES_KEY]: 'true' },
      });
      expect(screen.pressed).toBe('true');
      screen.report(' Alien ');
      screen.answer(screen.requests()[0], pageOf([movie(1), movie(2)], 4));
      const [second] = screen.requests();
      expect(second.request.urlWithParams).toBe(searchURL('%20Alien%20', 2));
      expect(screen.spinner).toBe(true);
      screen.answer(second, pageOf([movie(3), movie(4)], 4));
      expect(screen.spinner).toBe(false);
      expect(screen.titles).toEqual(['Movie 3', 'Movie 4']);
      expect(screen.requests()).toEqual([]);
    });

    it.each<[string, (screen: SearchScreen) => void]>([
      ['a new query', (screen) => screen.report('Bob')],
      [
        'the cancel button',
        (screen) => screen.searchbar.dispatchEvent(new CustomEvent('ionCancel')),
      ],
    ])('%s drops the next page on its way', async (_name, leave) => {
      const { screen } = await openSearch({
        texts: { wanted: onWanted(1), [HIDE_MY_MOVIES_KEY]: 'true' },
      });
      screen.report('Alien');
      screen.answer(screen.requests()[0], pageOf([movie(1)], 3));
      const [second] = screen.requests();
      leave(screen);
      screen.fixture.detectChanges();
      expect(second.cancelled).toBe(true);
      screen.requests().forEach((request) => request.flush(reply([])));
      screen.fixture.detectChanges();
      expect(screen.cards).toEqual([]);
    });
  });
});
