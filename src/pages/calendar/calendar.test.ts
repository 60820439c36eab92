import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeMenu } from '../../app/menu.fake';
import { ScreenStack } from '../../app/screen-stack';
import { RecordingScreenStack } from '../../app/screen-stack.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import type { MediaItem } from '../../records/server-records';
import { DataService } from '../../services/data-service';
import {
  RELEASE_DATES_KEY,
  type StoredAnswers,
  readAnswers,
} from '../../services/release-date-store';
import { DEVICE_LANGUAGE, RELEASE_REGION_KEY } from '../../services/release-region';
import { Calendar } from './calendar';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const NOW = Date.parse('2024-01-10T12:00:00');
const HOUR = 60 * 60 * 1000;
const KEY = `?api_key=${TMDB_API_KEY}`;
const datesOf = (id: number) => `${TMDB_API_URL}movie/${id}/release_dates${KEY}`;

const movie = (id: number, title: string, year: number): MediaItem => ({
  _id: `media-${id}`,
  title,
  info: { tmdb_id: id, year, images: { poster: [`https://img.example/${id}.jpg`] } },
});
const WONKA = movie(787699, 'Wonka', 2023);
const LIFT = movie(955916, 'Lift', 2024);
const FERRARI = movie(365620, 'Ferrari', 2023);
const FIGHT_CLUB = movie(550, 'Fight Club', 1999);

/** A reply of the movie database: release dates by country, each `[day, type]`. */
const reply = (id: number, countries: Record<string, [string, number][]>) => ({
  id,
  results: Object.entries(countries).map(([country, dates]) => ({
    iso_3166_1: country,
    release_dates: dates.map(([day, type]) => ({
      certification: '',
      iso_639_1: '',
      note: '',
      release_date: `${day}T00:00:00.000Z`,
      type,
    })),
  })),
});

class CalendarTest {
  readonly http = TestBed.inject(HttpTestingController);
  /** The questions sent and not yet answered by the test, oldest first. */
  private readonly open = new Map<number, TestRequest>();

  constructor(
    readonly fixture: ComponentFixture<Calendar>,
    readonly store: MemoryKeyValueStore,
    readonly stack: RecordingScreenStack,
  ) {}

  get el(): HTMLElement {
    return this.fixture.nativeElement;
  }

  async after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }

  /** The headings and rows as a user reads them. */
  get shown(): [string, string[]][] {
    const shown: [string, string[]][] = [];
    for (const element of this.el.querySelectorAll('.heading, .row')) {
      if (element.matches('.heading')) shown.push([element.textContent!.trim(), []]);
      else
        shown
          .at(-1)![1]
          .push(
            `${element.querySelector('.title')!.textContent!.trim()}: ${element.querySelector('.when')!.textContent!.trim()}`,
          );
    }
    return shown;
  }

  /** The questions under way, by TMDb id, oldest first. */
  asking(): number[] {
    for (const request of this.http.match((sent) => sent.url.includes('/release_dates')))
      this.open.set(Number(/movie\/(\d+)\//.exec(request.request.url)![1]), request);
    return [...this.open].filter(([, request]) => !request.cancelled).map(([id]) => id);
  }

  /** The question of that movie, under way; the test answers it. */
  question(id: number): TestRequest {
    this.asking();
    const request = this.open.get(id);
    expect(request?.request.urlWithParams).toBe(datesOf(id));
    this.open.delete(id);
    return request!;
  }

  stored(): StoredAnswers {
    return readAnswers(this.store.texts.get(RELEASE_DATES_KEY) ?? null, Date.now());
  }
}

async function open(
  wanted: MediaItem[],
  options: { texts?: Record<string, string>; width?: number; store?: MemoryKeyValueStore } = {},
): Promise<CalendarTest> {
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const store =
    options.store ?? new MemoryKeyValueStore({ wanted: JSON.stringify(wanted), ...options.texts });
  const stack = new RecordingScreenStack();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: ScreenStack, useValue: stack },
      { provide: MenuController, useValue: new FakeMenu() },
      { provide: DEVICE_LANGUAGE, useValue: 'en-US' },
    ],
  });
  TestBed.inject(DataService).initWanted();
  const fixture = TestBed.createComponent(Calendar);
  fixture.detectChanges();
  const test = new CalendarTest(fixture, store, stack);
  // The store answers, the rows are drawn, and once painted the questions go out.
  await test.after(1100);
  return test;
}

const storedAnswers = (at: number, entries: [number, [string, 'c' | 'd' | 'p'][]][]) =>
  JSON.stringify({ regions: { US: entries.map(([id, dates]) => [id, at, dates]) } });

describe('Calendar', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('shows the answers kept within the day at once, by month, and asks nothing', async () => {
    const test = await open([WONKA, LIFT, FERRARI, FIGHT_CLUB], {
      texts: {
        [RELEASE_DATES_KEY]: storedAnswers(NOW - 23 * HOUR, [
          [
            787699,
            [
              ['2023-12-15', 'c'],
              ['2024-01-16', 'd'],
            ],
          ],
          [955916, [['2024-01-12', 'd']]],
          [365620, []],
        ]),
      },
    });
    expect(test.asking()).toEqual([]);
    expect(test.shown).toEqual([
      ['January 2024', ['Lift: Digital · 12 Jan 2024', 'Wonka: Digital · 16 Jan 2024']],
      ['Out For A While', ['Fight Club: 1999']],
      ['No date yet', ['Ferrari: 2023']],
    ]);
    expect(test.el.querySelector('[data-testid="calendar-region"]')?.textContent?.trim()).toBe(
      'Release dates in United States (US)',
    );
  });

  it('asks the movies without an answer, shows each answer and keeps it for the next opening', async () => {
    const wanted = [WONKA, LIFT, FERRARI, FIGHT_CLUB];
    const test = await open(wanted, {
      texts: {
        [RELEASE_DATES_KEY]: storedAnswers(NOW - 25 * HOUR, [[787699, [['2024-01-16', 'd']]]]),
      },
    });
    // This year's movie first; a movie from 1999 is never asked; a day-old answer is asked again.
    expect(test.asking()).toEqual([955916, 787699, 365620]);
    expect(test.shown).toEqual([
      ['Looking Up Dates', ['Lift: Looking up…', 'Wonka: Looking up…', 'Ferrari: Looking up…']],
      ['Out For A While', ['Fight Club: 1999']],
    ]);
    test
      .question(955916)
      .flush(reply(955916, { US: [['2024-01-12', 4]], GB: [['2024-01-11', 3]] }));
    test
      .question(787699)
      .flush(reply(787699, { US: [['2023-12-15', 3]], DE: [['2024-02-01', 4]] }));
    test.question(365620).flush(
      reply(365620, {
        US: [
          ['2023-12-25', 3],
          ['2024-03-19', 5],
        ],
      }),
    );
    await test.after(200);
    expect(test.shown).toEqual([
      ['January 2024', ['Lift: Digital · 12 Jan 2024']],
      ['March 2024', ['Ferrari: Physical · 19 Mar 2024']],
      ['Out In December 2023', ['Wonka: Cinema · 15 Dec 2023']],
      ['Out For A While', ['Fight Club: 1999']],
    ]);
    await test.after(2000);
    expect(test.stored().get('US')).toEqual(
      new Map([
        [
          365620,
          {
            at: NOW + 1100,
            releases: [
              { date: '2023-12-25', kind: 'cinema' },
              { date: '2024-03-19', kind: 'physical' },
            ],
          },
        ],
        [787699, { at: NOW + 1100, releases: [{ date: '2023-12-15', kind: 'cinema' }] }],
        [955916, { at: NOW + 1100, releases: [{ date: '2024-01-12', kind: 'digital' }] }],
      ]),
    );

    // Opened again within the day: nothing is asked.
    test.fixture.destroy();
    const again = await open(wanted, { store: test.store });
    expect(again.asking()).toEqual([]);
    expect(again.shown[0]).toEqual(['January 2024', ['Lift: Digital · 12 Jan 2024']]);
  });

  it('asks four at a time, the next as soon as one answers', async () => {
    const wanted = [1, 2, 3, 4, 5, 6].map((n) => movie(n, `Movie ${n}`, 2024));
    const test = await open(wanted);
    expect(test.asking()).toEqual([1, 2, 3, 4]);
    test.question(2).flush(reply(2, {}));
    expect(test.asking()).toEqual([1, 3, 4, 5]);
    for (const id of [1, 3, 4, 5]) test.question(id).flush(reply(id, {}));
    test.question(6).flush(reply(6, {}));
    await test.after(200);
    expect(test.shown).toEqual([['No date yet', wanted.map((m) => `${m.title}: 2024`)]]);
  });

  it('after a 429 says the movie database asked to wait, asks nothing until its Retry-After, then that movie again', async () => {
    const wanted = [1, 2, 3, 4, 5].map((n) => movie(n, `Movie ${n}`, 2024));
    const test = await open(wanted);
    test.question(1).flush(reply(1, {}), {
      status: 429,
      statusText: 'Too Many Requests',
      headers: new HttpHeaders({ 'Retry-After': '3' }),
    });
    test.question(2).flush(reply(2, {}));
    await test.after(2900);
    expect(test.asking()).toEqual([3, 4]);
    const wait = test.el.querySelector('[data-testid="calendar-wait"]')!;
    expect(wait.textContent).toContain('The movie database asked to wait');
    await test.after(100);
    expect(test.asking()).toEqual([3, 4, 1, 5]);
    expect(wait.textContent?.trim()).toBe('');
    for (const id of [3, 4, 1, 5]) test.question(id).flush(reply(id, {}));
  });

  it('says how many movies are still being looked up, and nothing once all are', async () => {
    const wanted = [1, 2, 3].map((n) => movie(n, `Movie ${n}`, 2024));
    const test = await open(wanted);
    const progress = () =>
      test.el.querySelector('[data-testid="calendar-progress"]')?.textContent?.trim() ?? null;
    expect(progress()).toBe('Looking up the dates of 3 movies');
    test.question(1).flush(reply(1, {}));
    test.question(2).flush(reply(2, {}));
    await test.after(200);
    expect(progress()).toBe('Looking up the dates of 1 movie');
    test.question(3).flush(reply(3, {}));
    await test.after(200);
    expect(progress()).toBeNull();
  });

  it('asks nothing new and shows no answer while the list moves; once it rests, goes on', async () => {
    const wanted = [1, 2, 3, 4, 5, 6].map((n) => movie(n, `Movie ${n}`, 2024));
    const test = await open(wanted);
    const scroller = test.el.querySelector('.scroller')!;
    scroller.dispatchEvent(new Event('scroll'));
    test.question(1).flush(reply(1, { US: [['2024-02-01', 3]] }));
    await test.after(200);
    scroller.dispatchEvent(new Event('scroll'));
    await test.after(200);
    expect(test.asking()).toEqual([2, 3, 4]);
    expect(test.shown[0]![0]).toBe('Looking Up Dates');
    await test.after(300);
    expect(test.asking()).toEqual([2, 3, 4, 5]);
    expect(test.shown[0]).toEqual(['February 2024', ['Movie 1: Cinema · 1 Feb 2024']]);
    for (const id of [2, 3, 4, 5]) test.question(id).flush(reply(id, {}));
    test.question(6).flush(reply(6, {}));
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['fails', (request) => request.flush('Internal error', { status: 500, statusText: 'Error' })],
    ['answers no object', (request) => request.flush(null)],
    ['cannot be reached', (request) => request.error(new ProgressEvent('error'))],
  ])(
    'a movie whose question %s shows no date, is not kept, and is asked again at the next opening',
    async (_case, spoil) => {
      const test = await open([LIFT]);
      spoil(test.question(955916));
      await test.after(2200);
      expect(test.shown).toEqual([['No date yet', ['Lift: 2024']]]);
      expect(test.stored().size).toBe(0);
      test.fixture.destroy();
      const again = await open([LIFT], { store: test.store });
      again.question(955916).flush(reply(955916, {}));
    },
  );

  it("shows the chosen region's dates", async () => {
    const test = await open([LIFT], { texts: { [RELEASE_REGION_KEY]: '{"region":"GB"}' } });
    test
      .question(955916)
      .flush(reply(955916, { US: [['2024-01-12', 4]], GB: [['2024-01-11', 3]] }));
    await test.after(200);
    expect(test.shown).toEqual([['January 2024', ['Lift: Cinema · 11 Jan 2024']]]);
    expect(test.el.querySelector('[data-testid="calendar-region"]')?.textContent?.trim()).toBe(
      'Release dates in United Kingdom (GB)',
    );
    await test.after(2000);
    expect([...test.stored().keys()]).toEqual(['GB']);
  });

  it('opens the detail screen of a tapped movie', async () => {
    const test = await open([FIGHT_CLUB]);
    test.el.querySelector<HTMLElement>('[data-testid="calendar-row"]')!.click();
    expect(test.stack.paths).toEqual([['/detail', 550]]);
  });

  it('leaving cancels the questions under way and keeps the answers that came', async () => {
    const wanted = [1, 2, 3].map((n) => movie(n, `Movie ${n}`, 2024));
    const test = await open(wanted);
    const [first, ...rest] = [1, 2, 3].map((id) => test.question(id));
    first.flush(reply(1, { US: [['2024-05-01', 3]] }));
    test.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(rest.map((request) => request.cancelled)).toEqual([true, true]);
    expect([...test.stored().get('US')!.keys()]).toEqual([1]);
  });

  it('shows the empty state for an empty Wanted list', async () => {
    const test = await open([]);
    expect(test.el.querySelector('[data-testid="empty-state"]')?.textContent?.trim()).toBe(
      'NO WANTED ITEMS AVAILABLE',
    );
  });

  it.each([
    ['phone', 390, [false, false, false]],
    ['wide', 1024, [false, true, false]],
  ] as const)(
    'lays the rows out one to a line on a %s, two on a wide screen',
    async (_name, width, second) => {
      const wanted = [1, 2, 3].map((n) => movie(n, `Movie ${n}`, 2020));
      const test = await open(wanted, { width });
      const rows = [...test.el.querySelectorAll('[data-testid="calendar-row"]')];
      expect(rows.map((row) => row.classList.contains('second'))).toEqual(second);
      expect(
        test.el.querySelector('.sheet')!.classList.contains(width > 700 ? 'mid-tablet' : 'phone'),
      ).toBe(true);
    },
  );

  it("follows the store's list: a movie taken off Wanted leaves", async () => {
    const test = await open([FIGHT_CLUB, movie(13, 'Forrest Gump', 1994)]);
    const db = TestBed.inject(DataService);
    await db.deleteWantedItem(db.getWanted()![0]);
    test.fixture.detectChanges();
    expect(test.shown).toEqual([['Out For A While', ['Forrest Gump: 1994']]]);
  });
});
