import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppShell } from '../../app/app-shell';
import { FakeMenu } from '../../app/menu.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { SystemBrowser } from '../../platform/system-browser';
import { RecordingSystemBrowser } from '../../platform/system-browser.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { DataService } from '../../services/data-service';
import { RecordingOverlays } from '../detail/overlays.fake';
import type { MovieDetails } from '../../records/movie-records';
import type { MediaItem, Release } from '../../records/server-records';
import { SnatchedDetail } from './snatched-detail';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const SERVER = 'http://nas.lan:8731/api/k3y/';
const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas.lan', port: '8731', timeout: 5 },
  remote: {},
});
const MOVIE_URL = `${TMDB_API_URL}movie/787699?api_key=${TMDB_API_KEY}&append_to_response=videos,credits,similar,trailers`;
const LONG_NAME = 'Wonka.2023.1080p.BluRay.x264.DTS-KITE';

const MOVIE: MovieDetails = {
  id: 787699,
  title: 'Wonka',
  overview: 'o'.repeat(90),
  backdrop_path: '/wonka-backdrop.jpg',
  poster_path: '/wonka-poster.jpg',
};

function release(id: string, status: string, quality: string, url?: string): Release {
  return {
    _id: id,
    status,
    quality,
    info: {
      name: LONG_NAME,
      age: 12,
      protocol: 'torrent',
      provider: 'OpenBits',
      score: 121,
      size: 9800,
      detail_url: url ?? `http://openbits.example/torrent/${id}`,
    },
  };
}

/** A movie of the Snatched list: two releases with details and one without. */
function snatchedItem(): MediaItem {
  return {
    _id: 'media-1',
    title: 'Wonka',
    info: { tmdb_id: 787699 },
    releases: [
      release('r1', 'snatched', '1080p'),
      release('r2', 'available', '720p', 'javascript:alert(1)'),
      { _id: 'r3', status: 'missing', quality: 'bd50' },
    ],
  };
}

const settle = async () => {
  for (let tick = 0; tick < 30; tick++) await Promise.resolve();
};

class ReleasesScreen {
  readonly http = TestBed.inject(HttpTestingController);
  readonly el: HTMLElement;

  constructor(readonly fixture: ComponentFixture<SnatchedDetail>) {
    this.el = fixture.nativeElement;
  }

  get screen(): SnatchedDetail {
    return this.fixture.componentInstance;
  }

  async render(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
  }

  async answerMovie(movie: MovieDetails = MOVIE): Promise<void> {
    this.http.expectOne(MOVIE_URL).flush(movie);
    await this.render();
  }

  get title(): string {
    return this.el.querySelector('ion-title')!.textContent!.trim();
  }

  get spinner(): boolean {
    return this.el.querySelector('.loading ion-spinner') !== null;
  }

  get cards(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('app-release-card')];
  }

  card(n: number): HTMLElement {
    return this.cards[n];
  }

  /** The label lines of a card as "label value". */
  lines(n: number): string[] {
    return [...this.card(n).querySelectorAll('.line')].map((line) =>
      line.textContent!.replace(/\s+/g, ' ').trim(),
    );
  }

  button(n: number, text: string): HTMLIonButtonElement {
    const buttons = [...this.card(n).querySelectorAll<HTMLIonButtonElement>('.actions ion-button')];
    return buttons.find((button) => button.textContent!.trim() === text)!;
  }

  buttonTexts(n: number): string[] {
    return [...this.card(n).querySelectorAll('.actions ion-button')].map((b) =>
      b.textContent!.trim(),
    );
  }

  async tap(element: HTMLElement): Promise<void> {
    element.click();
    await this.render();
  }

  serverRequest(endpoint: string): TestRequest {
    return this.http.expectOne(`${SERVER}${endpoint}`);
  }
}

describe('SnatchedDetail', () => {
  let toaster: RecordingToaster;
  let browser: RecordingSystemBrowser;
  let alerts: RecordingOverlays;
  let sheets: RecordingOverlays;
  let menu: FakeMenu;

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  async function open(item: MediaItem = snatchedItem(), width = 390): Promise<ReleasesScreen> {
    vi.useFakeTimers();
    happyDOM.setViewport({ width, height: 844 });
    toaster = new RecordingToaster();
    browser = new RecordingSystemBrowser();
    alerts = new RecordingOverlays();
    sheets = new RecordingOverlays();
    // Opened from a list whose menu the user had open.
    menu = Object.assign(new FakeMenu(), { open: true });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ profiles: PROFILES }) },
        { provide: CredentialStore, useValue: new MemoryCredentialStore({ 'home.api': 'k3y' }) },
        { provide: Toaster, useValue: toaster },
        { provide: SystemBrowser, useValue: browser },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: MenuController, useValue: menu },
      ],
    });
    TestBed.inject(DataService).initSettings();
    await settle();
    const fixture = TestBed.createComponent(SnatchedDetail);
    fixture.componentRef.setInput('snatched', item);
    const screen = new ReleasesScreen(fixture);
    await screen.render();
    return screen;
  }

  describe('the movie', () => {
    it('shows "Releases" and the spinner until the movie database answers', async () => {
      const screen = await open();
      expect(screen.title).toBe('Releases');
      expect(screen.spinner).toBe(true);
      expect(screen.cards).toEqual([]);

      await screen.answerMovie();
      expect(screen.title).toBe('Wonka Releases');
      expect(screen.spinner).toBe(false);
      expect(screen.cards).toHaveLength(3);
    });

    it.each<[string, (request: TestRequest) => void]>([
      [
        'an error reply',
        (r) => r.flush({ status_code: 34 }, { status: 404, statusText: 'Not Found' }),
      ],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
      ['a reply that is no record', (r) => r.flush(null)],
    ])('%s keeps the spinner and the bare title', async (_case, fail) => {
      const screen = await open();
      fail(screen.http.expectOne(MOVIE_URL));
      await screen.render();
      expect(screen.spinner).toBe(true);
      expect(screen.title).toBe('Releases');
      expect(screen.cards).toEqual([]);
    });

    it('closes the side menu for good and lets the user swipe back', async () => {
      const screen = await open();
      expect(menu).toMatchObject({ open: false, enabled: false });
      expect(TestBed.inject(AppShell).swipeBack()).toBe(true);
      await screen.answerMovie();
    });
  });

  describe('layouts', () => {
    it('phone: the w780 backdrop, the "Releases" header, then the cards in order', async () => {
      const screen = await open();
      await screen.answerMovie();
      expect(screen.el.querySelector('.phone img.backdrop')!.getAttribute('src')).toBe(
        `${TMDB_IMAGE_URL}w780/wonka-backdrop.jpg`,
      );
      expect(screen.el.querySelector<HTMLElement>('ion-list-header')!.innerText.trim()).toBe(
        'Releases',
      );
      expect(screen.el.querySelector('.mid-tablet, .poster')).toBeNull();
      expect(screen.cards.map((_card, n) => screen.buttonTexts(n)[0] ?? '')).toEqual([
        'snatched',
        'available',
        '',
      ]);
    });

    it('wide: the w342 poster, the whole title, the overview cut at 75, no header', async () => {
      const screen = await open(snatchedItem(), 1024);
      await screen.answerMovie({ ...MOVIE, title: 'Wonka: The Chocolate Maker of Many Names' });
      const movie = screen.el.querySelector('.mid-tablet [data-testid="movie-card"]')!;
      expect(movie.querySelector('img')!.getAttribute('src')).toBe(
        `${TMDB_IMAGE_URL}w342/wonka-poster.jpg`,
      );
      expect(movie.querySelector('.movie-title')!.textContent!.trim()).toBe(
        'Wonka: The Chocolate Maker of Many Names',
      );
      expect(movie.querySelector('.overview')!.textContent!.trim()).toBe(`${'o'.repeat(75)}...`);
      expect(screen.el.querySelector('ion-list-header, .backdrop')).toBeNull();
      expect(screen.cards).toHaveLength(3);
    });

    it.each([
      [390, '.backdrop', 'images/backdrop.png'],
      [1024, '.poster', 'images/poster.png'],
    ])('at %i px a movie without pictures shows the placeholder', async (width, img, src) => {
      const screen = await open(snatchedItem(), width);
      await screen.answerMovie({ ...MOVIE, backdrop_path: null, poster_path: null });
      expect(screen.el.querySelector(img)!.getAttribute('src')).toBe(src);
    });
  });

  describe('release cards', () => {
    it.each([
      [390, `Name: ${LONG_NAME.slice(0, 30)}...`, 'Score: 121'],
      [1024, `Name: ${LONG_NAME}`, 'Score: 121'],
    ])('at %i px show the label lines and the four buttons', async (width, name, score) => {
      const screen = await open(snatchedItem(), width);
      await screen.answerMovie();
      expect(screen.lines(0)).toEqual([
        name,
        'Age: 12 days',
        'Protocol: torrent',
        'Provider: OpenBits',
        score,
        'Size: 9800',
      ]);
      expect(screen.buttonTexts(0)).toEqual(['snatched', '1080p', 'Link', 'Edit']);
    });

    it('a release without info is an empty card', async () => {
      const screen = await open();
      await screen.answerMovie();
      expect(screen.card(2).querySelector('ion-card')!.textContent!.trim()).toBe('');
      expect(screen.card(2).querySelectorAll('ion-button')).toHaveLength(0);
    });

    it('"Name:" shows the whole file name; the other labels open nothing', async () => {
      const screen = await open();
      await screen.answerMovie();
      const labels = screen.card(0).querySelectorAll('.line ion-button');
      expect(labels).toHaveLength(1);
      await screen.tap(labels[0] as HTMLElement);
      expect(alerts.created).toEqual([
        { header: 'File Name', message: LONG_NAME, buttons: ['Ok'] },
      ]);
    });

    it('the status and quality buttons explain the release', async () => {
      const screen = await open();
      await screen.answerMovie();
      await screen.tap(screen.button(1, 'available'));
      alerts.close();
      await screen.render();
      await screen.tap(screen.button(1, '720p'));
      expect(alerts.created.map((alert) => alert['subHeader'])).toEqual([
        'This release has a available status.',
        '720p is the current quality available for this release',
      ]);
    });

    it.each([
      ['an explanation', () => alerts, 'available'],
      ['the action sheet', () => sheets, 'Edit'],
    ])('a double tap opens %s once, and again after it closed', async (_case, overlays, text) => {
      const screen = await open();
      await screen.answerMovie();
      await screen.tap(screen.button(1, text));
      await screen.tap(screen.button(1, text));
      expect(overlays().created).toHaveLength(1);

      overlays().close();
      await screen.render();
      await screen.tap(screen.button(1, text));
      expect(overlays().created).toHaveLength(2);
    });

    it('"Link" opens the release page in the system browser', async () => {
      const screen = await open();
      await screen.answerMovie();
      await screen.tap(screen.button(0, 'Link'));
      expect(browser.opened).toEqual(['http://openbits.example/torrent/r1']);
    });

    it.each([
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      '',
      undefined,
    ])('a release page address of %j is never opened', async (url) => {
      const screen = await open();
      await screen.answerMovie();
      screen.screen.openWWW(url);
      expect(browser.opened).toEqual([]);
    });

    it('a release page that is no web page leaves "Link" greyed out', async () => {
      const screen = await open();
      await screen.answerMovie();
      expect(screen.button(0, 'Link').disabled).toBe(false);
      expect(screen.button(1, 'Link').disabled).toBe(true);
    });
  });

  describe('release actions', () => {
    const ACTIONS = [
      ['Delete', 'release.delete/?id=r1', 'deleted', 'Deleted Release'],
      ['Ignore', 'release.ignore/?id=r1', 'ignored', 'Ignored Release'],
      ['Download', 'release.manual_download/?id=r1', 'snatched', 'Snatched Release'],
    ] as const;

    /** Taps "Edit" on the first release, then the sheet's button. */
    async function choose(screen: ReleasesScreen, text: string): Promise<void> {
      await screen.tap(screen.button(0, 'Edit'));
      const buttons = sheets.created.at(-1)!['buttons'] as ActionSheetButton[];
      void buttons.find((button) => button.text === text)!.handler!();
      await screen.render();
    }

    it('"Edit" opens the action sheet of that release', async () => {
      const screen = await open();
      await screen.answerMovie();
      await screen.tap(screen.button(0, 'Edit'));
      expect(sheets.created).toHaveLength(1);
      expect(sheets.created[0]['header']).toBe('Snatched Item Actions ');
      expect((sheets.created[0]['buttons'] as ActionSheetButton[]).map((b) => b.icon)).toEqual([
        'trash',
        'alert',
        'download',
        'close',
      ]);
    });

    it.each(ACTIONS)(
      '%s accepted writes its status into the list record and says so',
      async (text, endpoint, status, toast) => {
        const item = snatchedItem();
        item.releases![0].status = 'available';
        const screen = await open(item);
        await screen.answerMovie();
        await choose(screen, text);
        expect(toaster.shown).toEqual([]);

        screen.serverRequest(endpoint).flush(JSON.stringify({ success: true }));
        await screen.render();
        expect(item.releases![0].status).toBe(status);
        expect(screen.buttonTexts(0)[0]).toBe(status);
        expect(item.releases![1].status).toBe('available');
        expect(toaster.shown).toEqual([toast]);
      },
    );

    const REFUSALS: [string, (request: TestRequest) => void][] = [
      ['a refusal', (r) => r.flush('{"success":false}')],
      ['a reply that is no JSON object', (r) => r.flush('<html>busy</html>')],
    ];
    const FAILURES: [string, (request: TestRequest) => void][] = [
      ['an error status', (r) => r.flush('', { status: 500, statusText: 'Server Error' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ];
    it.each([
      ...REFUSALS.flatMap(([name, answer]) =>
        ACTIONS.map(([text, endpoint]) => [text, name, endpoint, answer, []] as const),
      ),
      ...FAILURES.flatMap(([name, answer]) =>
        ACTIONS.map(
          ([text, endpoint]) => [text, name, endpoint, answer, ['Something Went Wrong']] as const,
        ),
      ),
    ])('%s answered with %s changes nothing', async (text, _case, endpoint, answer, toasts) => {
      const item = snatchedItem();
      const screen = await open(item);
      await screen.answerMovie();
      await choose(screen, text);
      answer(screen.serverRequest(endpoint));
      await screen.render();
      expect(item.releases![0].status).toBe('snatched');
      expect(screen.buttonTexts(0)[0]).toBe('snatched');
      expect(toaster.shown).toEqual(toasts);
    });

    it('never touch the status line, whatever the server answers', async () => {
      const screen = await open();
      await screen.answerMovie();
      const shell = TestBed.inject(AppShell);
      shell.updateStatus('Connected');
      const accepted = (r: TestRequest) => r.flush(JSON.stringify({ success: true }));
      const outcomes = [...REFUSALS, ...FAILURES].flatMap(([, answer]) =>
        ACTIONS.map(([text, endpoint]) => [text, endpoint, answer] as const),
      );
      // Last, as the release it changes stays open to every action only until then.
      for (const [text, endpoint, answer] of [
        ...outcomes,
        ['Download', ACTIONS[2][1], accepted] as const,
      ]) {
        await choose(screen, text);
        answer(screen.serverRequest(endpoint));
        sheets.close();
        await screen.render();
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(shell.status()).toBe('Connected');
      expect(shell.statusChanges).toBe(1);
    });

    it('no reply within the profile timeout shows "Something Went Wrong"', async () => {
      const item = snatchedItem();
      const screen = await open(item);
      await screen.answerMovie();
      await choose(screen, 'Delete');
      const request = screen.serverRequest('release.delete/?id=r1');
      await vi.advanceTimersByTimeAsync(4999);
      expect(toaster.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await screen.render();
      expect(request.cancelled).toBe(true);
      expect(toaster.shown).toEqual(['Something Went Wrong']);
      expect(item.releases![0].status).toBe('snatched');
    });

    it('a reply that comes once the movie is open again shows on the new screen', async () => {
      const item = snatchedItem();
      const first = await open(item);
      await first.answerMovie();
      first.screen.ignoreRelease(item.releases![0]);
      first.fixture.destroy();

      const again = new ReleasesScreen(TestBed.createComponent(SnatchedDetail));
      again.fixture.componentRef.setInput('snatched', item);
      await again.render();
      await again.answerMovie();
      expect(again.buttonTexts(0)[0]).toBe('snatched');

      again.serverRequest('release.ignore/?id=r1').flush('{"success":true}');
      await again.render();
      expect(again.buttonTexts(0)[0]).toBe('ignored');
    });

    it('actions under way at once each set their own release, also after the user went back', async () => {
      const item = snatchedItem();
      const screen = await open(item);
      await screen.answerMovie();
      screen.screen.deleteRelease(item.releases![0]);
      screen.screen.downloadRelease(item.releases![1]);
      const second = screen.serverRequest('release.manual_download/?id=r2');
      const first = screen.serverRequest('release.delete/?id=r1');

      second.flush('{"success":true}');
      screen.fixture.destroy();
      first.flush('{"success":true}');
      expect(item.releases!.map((rel) => rel.status)).toEqual(['deleted', 'snatched', 'missing']);
      expect(toaster.shown).toEqual(['Snatched Release', 'Deleted Release']);
    });
  });
});
