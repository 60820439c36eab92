import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { ListStore } from '../../platform/list-store';
import { InProcessListStore } from '../../platform/list-store.fake';
import { TabSync } from '../../platform/tab-sync';
import { SharedOrigin } from '../../platform/tab-sync.fake';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { DataService, STORE_REFUSED } from '../../services/data-service';
import { NimbleReel } from '../../services/nimble-reel';
import type { OfflineMovie } from '../../records/offline-movie';
import { OfflineSender } from './offline-sender';
import { sendLine } from './send-progress';

const BASE = 'http://nas.lan:8731/api/k3y/';
const PROFILE_LIST = `${BASE}profile.list/`;
const WANTED = `${BASE}media.list/?type=movie&status=active`;
const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas.lan', port: '8731', api: 'k3y', timeout: '5' },
  remote: {},
});
const SERVER_PROFILES = [
  { _id: 'q1', label: 'Best' },
  { _id: 'q2', label: 'Small' },
];

const waiting = (id: number, nr_qualityID = 'q1', nr_categoryID: string | null = null) =>
  ({
    id,
    title: `Movie ${id}`,
    imdb_id: `tt${String(id).padStart(7, '0')}`,
    nr_qualityID,
    nr_categoryID,
  }) as OfflineMovie;

const accepted = (extra: object = {}) => JSON.stringify({ success: true, ...extra });
const additionURL = (movie: OfflineMovie) =>
  `${BASE}movie.add/?profile_id=${movie.nr_qualityID}&identifier=${movie.imdb_id}` +
  `&category_id=${movie.nr_categoryID ?? 'null'}`;

describe('OfflineSender', () => {
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;
  let sender: OfflineSender;
  let db: DataService;

  async function start(movies: OfflineMovie[]): Promise<void> {
    store = new MemoryKeyValueStore({ profiles: PROFILES, offline: JSON.stringify(movies) });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DataService);
    sender = TestBed.inject(OfflineSender);
    db.initSettings();
    db.initOffline();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.inject(AppShell).updateStatus('Connected');
  }

  /** Lets the store's writes and reloads answer. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const line = () => sendLine(sender.progress()!);
  const offlineIds = () => db.getOffline()!.map((movie) => movie.id);
  const storedIds = () =>
    (JSON.parse(store.texts.get('offline')!) as OfflineMovie[]).map((movie) => movie.id);
  const status = () => TestBed.inject(AppShell).status();
  const cause = () => sender.progress()?.cause ?? null;

  /** A tap on "Send": the stored list read again, then the server's profiles and Wanted list. */
  async function begin(wanted: object[] = []): Promise<void> {
    sender.send();
    await settle();
    http.expectOne(PROFILE_LIST).flush(accepted({ list: SERVER_PROFILES }));
    await settle();
    http.expectOne(WANTED).flush(accepted({ movies: wanted }));
    await settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('sends each movie in the list order with its stored ids, each leaving the list at once', async () => {
    const movies = [waiting(3, 'q2', 'c9'), waiting(1), waiting(2, 'q1', 'c1')];
    await start(movies);
    sender.send();
    expect(line()).toBe('Sending 1 of 3');
    await begin();

    for (const [index, movie] of movies.entries()) {
      expect(line()).toBe(`Sending ${index + 1} of 3`);
      http.expectOne(additionURL(movie)).flush(accepted());
      await settle();
      expect(offlineIds()).toEqual(movies.slice(index + 1).map((m) => m.id));
      expect(storedIds()).toEqual(movies.slice(index + 1).map((m) => m.id));
    }

    expect(line()).toBe('Sent 3 of 3 to NimbleReel');
    expect(sender.sending).toBe(false);
    // The Wanted list is fetched once, at the end.
    http.expectOne(WANTED).flush(accepted({ movies: [] }));
    expect(status()).toBe('Connected');
  });

  it.each([
    ['a refusal', (url: string) => http.expectOne(url).flush(JSON.stringify({ success: false }))],
    [
      'an HTTP 500',
      (url: string) => http.expectOne(url).flush('', { status: 500, statusText: 'x' }),
    ],
    ['a body that is not JSON', (url: string) => http.expectOne(url).flush('<html>')],
    [
      'a timeout',
      (url: string) => {
        http.expectOne(url);
        vi.advanceTimersByTime(5000);
      },
    ],
  ])('stops at %s: that movie and the ones after it stay, "Offline"', async (_name, fail) => {
    const movies = [waiting(1), waiting(2), waiting(3)];
    await start(movies);
    await begin();
    http.expectOne(additionURL(movies[0])).flush(accepted());
    await settle();
    fail(additionURL(movies[1]));
    await settle();

    expect(offlineIds()).toEqual([2, 3]);
    expect(line()).toBe('Sent 1 of 3 to NimbleReel');
    expect(status()).toBe('Offline');
    http.expectNone(additionURL(movies[2]));
    http.expectOne(WANTED);
  });

  const NOT_JSON = 'The reply was not JSON: this address may not lead to the NimbleReel Server.';
  const REFUSED = 'The server refused: its reply did not say "success": true.';
  it.each<
    [string, 'profile.list' | 'wanted' | 'movie.add', (request: TestRequest) => void, string]
  >([
    ['refuses the addition', 'movie.add', (r) => r.flush('{"success":false}'), REFUSED],
    ['answers the addition with a page', 'movie.add', (r) => r.flush('<html>'), NOT_JSON],
    [
      'answers the addition with HTTP 500',
      'movie.add',
      (r) => r.flush('', { status: 500, statusText: 'Internal Server Error' }),
      'The server answered HTTP 500 Internal Server Error.',
    ],
    [
      'refuses the key',
      'movie.add',
      (r) => r.flush('', { status: 401, statusText: 'Unauthorized' }),
      'HTTP 401: the server refused the API Key.',
    ],
    [
      'does not answer in time',
      'movie.add',
      () => vi.advanceTimersByTime(5000),
      'No reply within 5 seconds: the request timed out.',
    ],
    [
      'cannot be reached',
      'movie.add',
      (r) => r.error(new ProgressEvent('error')),
      'No connection: nothing answered at this address and port, or the server does not allow ' +
        `requests from ${document.location.origin}.`,
    ],
    ['answers the profile list with a page', 'profile.list', (r) => r.flush('<html>'), NOT_JSON],
    [
      'answers the profile list without one',
      'profile.list',
      (r) => r.flush('{"success":true}'),
      'The server said "success": true but sent no list.',
    ],
    ['refuses its Wanted list', 'wanted', (r) => r.flush('{"success":false}'), REFUSED],
  ])(
    'a server that %s stops the run, and the line under it says why',
    async (_name, where, fail, why) => {
      const movies = [waiting(1), waiting(2)];
      await start(movies);
      sender.send();
      await settle();
      const stages = [
        [PROFILE_LIST, accepted({ list: SERVER_PROFILES })],
        [WANTED, accepted({ movies: [] })],
        [additionURL(movies[0]), accepted()],
      ] as const;
      for (const [stage, [url, reply]] of stages.entries()) {
        const request = http.expectOne(url);
        if (['profile.list', 'wanted', 'movie.add'][stage] !== where) {
          request.flush(reply);
          await settle();
          continue;
        }
        fail(request);
        await settle();
        break;
      }

      expect(line()).toBe('Sent 0 of 2 to NimbleReel');
      expect(cause()).toBe(why);
      expect(status()).toBe('Offline');
      expect(offlineIds()).toEqual([1, 2]);
    },
  );

  it('a run that goes through says no cause; the next run drops the cause of the one before', async () => {
    const movies = [waiting(1)];
    await start(movies);
    sender.send();
    await settle();
    http.expectOne(PROFILE_LIST).flush('<html>');
    await settle();
    expect(cause()).not.toBeNull();

    await begin();
    expect(cause()).toBeNull();
    http.expectOne(additionURL(movies[0])).flush(accepted());
    await settle();
    expect(line()).toBe('Sent 1 of 1 to NimbleReel');
    expect(cause()).toBeNull();
    http.expectOne(WANTED);
  });

  it('passes over a movie whose profile the server no longer has, or that no URL can name; it stays', async () => {
    // Half a surrogate pair has no place in a URL.
    const unnamed = { ...waiting(4), imdb_id: 'tt\uD800' };
    const movies = [waiting(1, 'gone'), waiting(2), waiting(3, 'gone'), unnamed];
    await start(movies);
    await begin();
    expect(line()).toBe('Sending 2 of 4');
    http.expectOne(additionURL(movies[1])).flush(accepted());
    await settle();

    expect(offlineIds()).toEqual([1, 3, 4]);
    expect(line()).toBe('Sent 1 of 4 to NimbleReel');
    expect(sender.progress()?.profileMissing).toEqual([1, 3]);
    expect(status()).toBe('Connected');
    expect(db.getQualities()).toEqual(SERVER_PROFILES);
    http.expectOne(WANTED);
  });

  it('a second tap while sending does nothing', async () => {
    const movies = [waiting(1), waiting(2)];
    await start(movies);
    sender.send();
    await begin();
    sender.send();
    http.expectOne(additionURL(movies[0])).flush(accepted());
    await settle();
    sender.send();
    http.expectOne(additionURL(movies[1])).flush(accepted());
    await settle();
    expect(line()).toBe('Sent 2 of 2 to NimbleReel');
    http.expectOne(WANTED);
  });

  it('without the profile list nothing is sent and the Wanted list is not fetched', async () => {
    await start([waiting(1), waiting(2)]);
    sender.send();
    await settle();
    http.expectOne(PROFILE_LIST).flush(JSON.stringify({ success: true }));
    await settle();

    expect(line()).toBe('Sent 0 of 2 to NimbleReel');
    expect(status()).toBe('Offline');
    expect(offlineIds()).toEqual([1, 2]);
  });

  it('a movie removed during the run is not sent; one saved again goes with its new choices', async () => {
    const movies = [waiting(1), waiting(2), waiting(3)];
    await start(movies);
    await begin();
    void db.deleteOfflineItem(2);
    void db.saveToOffline(waiting(3, 'q2', 'c4'));
    http.expectOne(additionURL(movies[0])).flush(accepted());
    await settle();
    http.expectOne(additionURL(waiting(3, 'q2', 'c4'))).flush(accepted());
    await settle();

    expect(offlineIds()).toEqual([]);
    expect(line()).toBe('Sent 2 of 3 to NimbleReel');
    http.expectOne(WANTED);
  });

  it('whatever the stored records hold, only those the server can take are sent, in order', async () => {
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('q1', 'q2', 'tt0000001', null),
      fc.anything(),
    );
    const record = fc.record({
      nr_qualityID: value,
      nr_categoryID: value,
      imdb_id: value,
      title: value,
    });
    await fc.assert(
      fc.asyncProperty(fc.array(record, { minLength: 1, maxLength: 6 }), async (fields) => {
        TestBed.resetTestingModule();
        const movies = fields.map((extra, index) => ({ ...extra, id: index + 1 }) as OfflineMovie);
        await start(movies);
        await begin();
        const sent: (string | null)[] = [];
        for (let open = http.match(() => true); open.length > 0; open = http.match(() => true)) {
          for (const request of open) {
            if (request.request.url === WANTED) {
              request.flush(accepted({ movies: [] }));
              continue;
            }
            const query = new URL(request.request.url).searchParams;
            expect(['q1', 'q2']).toContain(query.get('profile_id'));
            sent.push(query.get('identifier'));
            request.flush(accepted());
          }
          await settle();
        }
        const takes = (movie: OfflineMovie) =>
          ['q1', 'q2'].includes(movie.nr_qualityID) &&
          typeof movie.imdb_id === 'string' &&
          movie.imdb_id !== '';
        expect(sent).toEqual(movies.filter(takes).map((movie) => movie.imdb_id));
        expect(offlineIds()).toEqual(movies.filter((movie) => !takes(movie)).map((m) => m.id));
        expect(line()).toBe(`Sent ${sent.length} of ${movies.length} to NimbleReel`);
      }),
      { numRuns: 60 },
    );
  });

  it('passes over the movies the server has already, by TMDb or IMDb id, and takes them off', async () => {
    const movies = [waiting(1), waiting(2), waiting(3), waiting(4)];
    await start(movies);
    db.saveManaged([{ _id: 'm3', info: { tmdb_id: 3 } }]);
    await begin([
      { _id: 'w1', info: { tmdb_id: 1 } },
      { _id: 'w2', info: { imdb: 'tt0000002' } },
    ]);
    http.expectOne(additionURL(movies[3])).flush(accepted());
    await settle();

    expect(offlineIds()).toEqual([]);
    expect(storedIds()).toEqual([]);
    expect(line()).toBe('Sent 4 of 4 to NimbleReel');
    http.expectOne(WANTED);
  });

  it('a store that refuses to take a sent movie off stops the run and says so', async () => {
    const movies = [waiting(1), waiting(2)];
    await start(movies);
    await begin();
    store.failSet = true;
    http.expectOne(additionURL(movies[0])).flush(accepted());
    await settle();

    // The movie stays where the store has it; the next run finds it on the server's Wanted list.
    expect(storedIds()).toEqual([1, 2]);
    expect(line()).toBe(`Sent 0 of 2 to NimbleReel. ${STORE_REFUSED}`);
    http.expectNone(additionURL(movies[1]));
  });

  it('two tabs tapping "Send" at once send every movie once', async () => {
    const movies = [waiting(1), waiting(2), waiting(3)];
    await start(movies);
    const shared = new SharedOrigin();
    const tab = () => {
      const injector = createEnvironmentInjector(
        [
          { provide: ListStore, useClass: InProcessListStore },
          { provide: TabSync, useValue: shared.tab() },
          DataService,
          NimbleReel,
          AppShell,
          OfflineSender,
        ],
        TestBed.inject(EnvironmentInjector),
      );
      injector.get(DataService).initSettings();
      injector.get(DataService).initOffline();
      return injector.get(OfflineSender);
    };
    const [a, b] = [tab(), tab()];
    await settle();
    a.send();
    b.send();
    const added: string[] = [];
    for (let round = 0; round < 20; round++) {
      await settle();
      for (const request of http.match(() => true)) {
        const { url } = request.request;
        if (url === PROFILE_LIST) request.flush(accepted({ list: SERVER_PROFILES }));
        else if (url === WANTED) request.flush(accepted({ movies: [] }));
        else {
          added.push(url);
          request.flush(accepted());
        }
      }
    }

    expect(added).toEqual(movies.map(additionURL));
    expect(storedIds()).toEqual([]);
    expect([a, b].map((sender) => sendLine(sender.progress()!)).sort()).toEqual([
      'Sent 0 of 0 to NimbleReel',
      'Sent 3 of 3 to NimbleReel',
    ]);
  });
});
