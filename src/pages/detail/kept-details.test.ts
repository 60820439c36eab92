import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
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
import type { MovieDetails } from '../../records/movie-records';
import type { OfflineMovie } from '../../records/offline-movie';
import { DataService } from '../../services/data-service';
import { DetailView } from './detail';
import { RecordingOverlays } from './overlays.fake';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const PROFILES = { default: 'home', home: { address: 'nas', port: '8731', api: 'k' }, remote: {} };
const HD = { _id: 'q-hd', label: 'HD', qualities: ['1080p'] };
const KIDS = { _id: 'c-kids', label: 'Kids', preferred: 'dubbed' };
const detailsURL = (id: number) =>
  `${TMDB_API_URL}movie/${id}?api_key=${TMDB_API_KEY}&append_to_response=videos,credits,similar,trailers`;
const NOTE =
  'Shown as kept on the Offline list: the cast, the crew and related movies need the movie ' +
  'database.';

/** The whole record the movie database sent, as the Offline list keeps it. */
const KEPT: OfflineMovie = {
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
  credits: { cast: [{ name: 'Brad Pitt', character: 'Tyler Durden', profile_path: '/b.jpg' }] },
  similar: { results: [{ id: 551, original_title: 'Other', poster_path: null }] },
  nr_qualityID: 'q-hd',
  nr_categoryID: 'c-kids',
};

const FAILURES: [string, (request: TestRequest) => void][] = [
  ['no network', (request) => request.error(new ProgressEvent('error'))],
  [
    'an HTTP 500',
    (request) => request.flush('', { status: 500, statusText: 'Internal Server Error' }),
  ],
  ['a reply that is no movie', (request) => request.flush({ status_code: 34 })],
];

interface Opened {
  fixture: ComponentFixture<DetailView>;
  http: HttpTestingController;
  load: () => Promise<void>;
}

async function openDetail(
  offline: OfflineMovie[],
  { width = 390, loadLater = false } = {},
): Promise<Opened> {
  happyDOM.setViewport({ width, height: 844 });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: KeyValueStore,
        useValue: new MemoryKeyValueStore({
          profiles: JSON.stringify(PROFILES),
          offline: JSON.stringify(offline),
          qualities: JSON.stringify([HD]),
          categories: JSON.stringify([KIDS]),
        }),
      },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: AlertController, useValue: new RecordingOverlays() },
      { provide: ActionSheetController, useValue: new RecordingOverlays() },
      { provide: ModalController, useValue: new RecordingOverlays() },
      { provide: Toaster, useValue: new RecordingToaster() },
      { provide: SystemBrowser, useValue: new RecordingSystemBrowser() },
      { provide: UsageEvents, useValue: new RecordingUsageEvents() },
      { provide: ScreenStack, useValue: new RecordingScreenStack() },
      { provide: MenuController, useValue: new FakeMenu() },
    ],
  });
  const db = TestBed.inject(DataService);
  const load = async () => {
    db.initSettings();
    db.initOffline();
    db.initQualities();
    db.initCategories();
    await settle();
  };
  if (!loadLater) await load();
  const fixture = TestBed.createComponent(DetailView);
  fixture.componentRef.setInput('id', 550);
  fixture.detectChanges();
  return { fixture, http: TestBed.inject(HttpTestingController), load };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Comes to the front; `answer` answers the details request. */
function enter({ fixture, http }: Opened, answer: (request: TestRequest) => void): void {
  fixture.componentInstance.ionViewDidEnter();
  answer(http.expectOne(detailsURL(550)));
  fixture.detectChanges();
}

/** What the user sees. */
function shown({ fixture }: Opened) {
  const el: HTMLElement = fixture.nativeElement;
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  return {
    spinner: el.querySelector('.loading ion-spinner') !== null,
    title: texts('.title'),
    overview: texts('.overview'),
    pictures: [...el.querySelectorAll<HTMLImageElement>('img.backdrop, img.poster')].map((img) =>
      img.getAttribute('src'),
    ),
    facts: texts('[data-testid="facts"] dd'),
    chips: texts('[data-testid="membership"] ion-button'),
    sections: texts('h2'),
    note: texts('[data-testid="kept-note"]'),
    fab: el.querySelector<HTMLIonIconElement>('[data-testid="fab"] ion-icon')?.name ?? null,
  };
}

describe('DetailView of a movie kept on the Offline list, without the movie database', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ...FAILURES.map(([name, fail]) => ({ name, fail, width: 390, backdrop: 'w780' })),
    { name: 'no network, wide', fail: FAILURES[0][1], width: 1024, backdrop: 'w1920' },
  ])(
    '$name: the kept record shows, with its chips, and a line for what it cannot show',
    async ({ fail, width, backdrop }) => {
      const opened = await openDetail([KEPT], { width });
      enter(opened, fail);

      expect(shown(opened)).toEqual({
        spinner: false,
        title: ['Fight Club'],
        overview: ['A ticking-time-bomb insomniac...'],
        pictures: [`${TMDB_IMAGE_URL}${backdrop}/back.jpg`, `${TMDB_IMAGE_URL}w342/poster.jpg`],
        facts: ['139 mins', 'Released', '1999-10-15', '8.4', '27917'],
        chips: ['Offline', 'HD', 'Kids'],
        sections: ['NimbleReel', 'Details', 'Genres', 'Overview', 'External'],
        note: [NOTE],
        // Delete and Add work without the movie database.
        fab: 'create',
      });
    },
  );

  it.each(FAILURES)(
    '%s on a movie not on the Offline list: only the spinner, as ever',
    async (_name, fail) => {
      const opened = await openDetail([{ ...KEPT, id: 551 }]);
      enter(opened, fail);
      expect(shown(opened)).toMatchObject({ spinner: true, title: [], note: [], fab: null });
    },
  );

  it('the details replace the kept record as soon as they come; a later failure keeps them', async () => {
    const opened = await openDetail([KEPT]);
    enter(opened, FAILURES[0][1]);
    const details: MovieDetails = { ...KEPT, title: 'Fight Club (fetched)' };
    enter(opened, (request) => request.flush(details));
    expect(shown(opened)).toMatchObject({
      title: ['Fight Club (fetched)'],
      sections: ['NimbleReel', 'Details', 'Genres', 'Overview', 'External', 'Cast', 'Related'],
      note: [],
    });

    enter(opened, FAILURES[0][1]);
    expect(shown(opened)).toMatchObject({ title: ['Fight Club (fetched)'], note: [] });
  });

  it('a failure that comes before the Offline list is loaded shows the kept record once it is', async () => {
    const opened = await openDetail([KEPT], { loadLater: true });
    enter(opened, FAILURES[0][1]);
    expect(shown(opened)).toMatchObject({ spinner: true });

    await opened.load();
    opened.fixture.detectChanges();
    expect(shown(opened)).toMatchObject({
      spinner: false,
      title: ['Fight Club'],
      chips: ['Offline', 'HD', 'Kids'],
      note: [NOTE],
    });
  });
});
