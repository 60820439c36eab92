import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { DataService } from './data-service';
import { NimbleReel } from './nimble-reel';
import type { ServerProfile } from './profiles';
import { acceptedReply } from '../records/server-response';

const BASE = 'http://nas.lan:8731/api/k3y/';
const HOME: ServerProfile = { address: 'nas.lan', port: '8731', api: 'k3y', timeout: 5 };

type Send = (client: NimbleReel) => Observable<unknown>;

/** What a subscriber saw, in order. */
function watch(request: Observable<unknown>) {
  const seen: { next: unknown[]; error: unknown[]; completed: boolean } = {
    next: [],
    error: [],
    completed: false,
  };
  const subscription = request.subscribe({
    next: (body) => seen.next.push(body),
    error: (error: unknown) => seen.error.push(error),
    complete: () => (seen.completed = true),
  });
  return { seen, subscription };
}

describe('NimbleReel', () => {
  let client: NimbleReel;
  let db: DataService;
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useClass: MemoryCredentialStore },
      ],
    });
    client = TestBed.inject(NimbleReel);
    db = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  /** Loads the profiles and makes `home` (active) the given profile, edited in place. */
  async function connect(home: ServerProfile = HOME): Promise<void> {
    await new Promise<void>((loaded) => db.initSettings(loaded));
    db.getProfile()!.home = { ...home };
  }

  const nextRequest = (): TestRequest => http.expectOne(() => true);

  it('starts with the status "Offline"', () => {
    expect(client.currentStatus).toBe('Offline');
  });

  describe('requests', () => {
    beforeEach(() => connect());

    it.each<[string, Send, string]>([
      ['getStatus', (c) => c.getStatus(), `${BASE}app.available/`],
      ['getWanted', (c) => c.getWanted(), `${BASE}media.list/?type=movie&status=active`],
      [
        'getManaged',
        (c) => c.getManaged(),
        `${BASE}media.list/?type=movie&status=done&release_status=done&status_or=1`,
      ],
      [
        'getSnatched',
        (c) => c.getSnatched(),
        `${BASE}media.list/?type=movie&release_status=snatched,seeding,missing,available,downloaded`,
      ],
      ['getQualities', (c) => c.getQualities(), `${BASE}profile.list/`],
      ['getCategories', (c) => c.getCategories(), `${BASE}category.list/`],
      [
        'addMovie',
        (c) => c.addMovie({ qualityID: 'q1', imdbID: 'tt0137523', categoryID: 'c2' }),
        `${BASE}movie.add/?profile_id=q1&identifier=tt0137523&category_id=c2`,
      ],
      [
        'addMovie without a category or IMDb id',
        (c) => c.addMovie({ qualityID: 'q1', imdbID: null, categoryID: null }),
        `${BASE}movie.add/?profile_id=q1&identifier=null&category_id=null`,
      ],
      [
        'deleteMovieWanted',
        (c) => c.deleteMovieWanted('m1'),
        `${BASE}media.delete/?id=m1&delete_from=wanted`,
      ],
      [
        'deleteMovieManaged',
        (c) => c.deleteMovieManaged('m1'),
        `${BASE}media.delete/?id=m1&delete_from=manage`,
      ],
      ['forceSearch', (c) => c.forceSearch('m1'), `${BASE}media.refresh/?id=m1`],
      ['deleteRelease', (c) => c.deleteRelease('r1'), `${BASE}release.delete/?id=r1`],
      ['downloadRelease', (c) => c.downloadRelease('r1'), `${BASE}release.manual_download/?id=r1`],
      ['ignoreRelease', (c) => c.ignoreRelease('r1'), `${BASE}release.ignore/?id=r1`],
      ['getKey', (c) => c.getKey(), 'http://nas.lan:8731/getkey/?p=md5(password)&;u=md5(username)'],
    ])('%s sends one plain GET to its exact URL, on subscribe', async (_name, send, url) => {
      const request = send(client);
      http.expectNone(() => true);

      const { seen } = watch(request);
      const sent = http.expectOne(url);
      expect(sent.request.method).toBe('GET');
      expect(sent.request.headers.keys()).toEqual([]);
      sent.flush({ success: true });

      // A movie list's body comes as a blob, which the list worker reads.
      const bodies = seen.next.map(async (body) =>
        acceptedReply(body instanceof Blob ? await body.text() : body),
      );
      expect(await Promise.all(bodies)).toEqual([{ success: true }]);
      expect(seen.completed).toBe(true);
      expect(seen.error).toEqual([]);
    });

    it.each<[string, Send, string, [string, string][]]>([
      [
        'deleteMovieWanted',
        (c) => c.deleteMovieWanted('m1&delete_from=manage'),
        'media.delete/',
        [
          ['id', 'm1&delete_from=manage'],
          ['delete_from', 'wanted'],
        ],
      ],
      ['forceSearch', (c) => c.forceSearch('m1#top'), 'media.refresh/', [['id', 'm1#top']]],
      [
        'deleteRelease',
        (c) => c.deleteRelease('../r1?id=r2'),
        'release.delete/',
        [['id', '../r1?id=r2']],
      ],
      [
        'addMovie',
        (c) => c.addMovie({ qualityID: 'q1&category_id=c9', imdbID: 'tt1', categoryID: 'c2' }),
        'movie.add/',
        [
          ['profile_id', 'q1&category_id=c9'],
          ['identifier', 'tt1'],
          ['category_id', 'c2'],
        ],
      ],
    ])('%s keeps an id holding & # / ? one parameter value', (_name, send, path, params) => {
      watch(send(client));
      const sent = nextRequest();
      const url = new URL(sent.request.url);

      expect(url.pathname).toBe(`/api/k3y/${path}`);
      expect([...url.searchParams]).toEqual(params);
      expect(url.hash).toBe('');
      sent.flush({ success: true });
    });

    it('hands a 200 whose body is no JSON object to the response callback, as a refusal', () => {
      const { seen } = watch(client.getStatus());
      const sent = nextRequest();
      // Asked for as text: the real backend would fail a JSON parse of this body as an error.
      expect(sent.request.responseType).toBe('text');
      sent.flush('<!doctype html><title>Router login</title>');

      expect(seen.error).toEqual([]);
      expect(seen.completed).toBe(true);
      expect(seen.next.map(acceptedReply)).toEqual([null]);
    });

    it.each<[string, (sent: TestRequest) => void, number]>([
      ['HTTP 500', (sent) => sent.flush('oops', { status: 500, statusText: 'Server Error' }), 500],
      ['no connection', (sent) => sent.error(new ProgressEvent('error')), 0],
    ])('%s reaches the error callback alone', (_case, fail, status) => {
      const { seen } = watch(client.getStatus());
      fail(nextRequest());

      expect(seen.next).toEqual([]);
      expect(seen.completed).toBe(false);
      expect(seen.error).toEqual([expect.any(HttpErrorResponse)]);
      expect((seen.error[0] as HttpErrorResponse).status).toBe(status);
    });
  });

  describe('timeout', () => {
    beforeEach(async () => {
      await connect();
      vi.useFakeTimers();
    });

    it.each<[string, boolean, Send]>([
      ['getStatus', true, (c) => c.getStatus()],
      ['addMovie', true, (c) => c.addMovie({ qualityID: 'q1', imdbID: 'tt1', categoryID: null })],
      ['deleteMovieWanted', true, (c) => c.deleteMovieWanted('m1')],
      ['deleteMovieManaged', true, (c) => c.deleteMovieManaged('m1')],
      ['forceSearch', true, (c) => c.forceSearch('m1')],
      ['deleteRelease', true, (c) => c.deleteRelease('r1')],
      ['downloadRelease', true, (c) => c.downloadRelease('r1')],
      ['ignoreRelease', true, (c) => c.ignoreRelease('r1')],
      ['getKey', true, (c) => c.getKey()],
      ['getWanted', false, (c) => c.getWanted()],
      ['getManaged', false, (c) => c.getManaged()],
      ['getSnatched', false, (c) => c.getSnatched()],
      ['getQualities', false, (c) => c.getQualities()],
      ['getCategories', false, (c) => c.getCategories()],
    ])('%s gives up after the profile timeout: %s', (_name, timed, send) => {
      const { seen } = watch(send(client));
      const sent = nextRequest();
      vi.advanceTimersByTime(4999);
      expect(seen.error).toEqual([]);

      vi.advanceTimersByTime(1);
      if (timed) {
        expect(seen.error).toEqual([new Error('Timeout')]);
        expect(sent.cancelled).toBe(true);
        return;
      }
      vi.advanceTimersByTime(10 * 60 * 1000);
      sent.flush({ success: true, movies: [] });
      expect(seen.error).toEqual([]);
      expect(seen.completed).toBe(true);
    });

    it('waits 12 seconds when the profile sets no timeout', () => {
      db.getProfile()!.home.timeout = undefined;
      const { seen } = watch(client.getStatus());
      const sent = nextRequest();
      vi.advanceTimersByTime(11999);
      expect(sent.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(seen.error).toEqual([new Error('Timeout')]);
    });

    it('a reply in time cancels the timeout', () => {
      const { seen } = watch(client.getStatus());
      nextRequest().flush({ success: true });
      vi.advanceTimersByTime(60000);
      expect(seen.error).toEqual([]);
      expect(seen.completed).toBe(true);
    });
  });

  describe('a message text in place of a URL', () => {
    it.each<[string, ServerProfile | null, Send, string]>([
      ['profiles not loaded', null, (c) => c.getStatus(), 'No profiles setup'],
      ['profiles not loaded, key retrieval', null, (c) => c.getKey(), 'No profiles setup'],
      ['no API key', { ...HOME, api: '' }, (c) => c.getWanted(), 'No API Key setup'],
      [
        'no address, port empty',
        { ...HOME, address: '', port: '' },
        (c) => c.getStatus(),
        'No IP/URL Address setup',
      ],
      [
        'no address, key retrieval',
        { ...HOME, address: '' },
        (c) => c.getKey(),
        'No IP/URL Address setup',
      ],
    ])('%s: fails through the error callback, nothing sent', async (_case, home, send, text) => {
      if (home) await connect(home);
      const { seen } = watch(send(client));

      expect(seen.next).toEqual([]);
      expect(seen.error).toEqual([new Error(text)]);
      http.expectNone(() => true);
    });
  });

  describe('refreshes', () => {
    const MOVIES = [{ _id: 'm1', title: 'Alien', info: { tmdb_id: 348 }, year: 1979 }];
    const LISTS = {
      movies: MOVIES,
      list: [{ _id: 'q1', label: 'HD', qualities: ['720p', '1080p'] }],
      categories: [{ _id: 'c1', label: 'Kids', preferred: 'dubbed' }],
    };

    const refreshes: [
      string,
      (client: NimbleReel, callback: () => void) => void,
      string,
      keyof typeof LISTS,
      string,
      (db: DataService) => unknown,
    ][] = [
      [
        'updateWanted',
        (c, callback) => c.updateWanted(callback),
        `${BASE}media.list/?type=movie&status=active`,
        'movies',
        'wanted',
        (d) => d.getWanted(),
      ],
      [
        'updateManaged',
        (c) => c.updateManaged(),
        `${BASE}media.list/?type=movie&status=done&release_status=done&status_or=1`,
        'movies',
        'managed',
        (d) => d.getManaged(),
      ],
      [
        'updateQualities',
        (c) => c.updateQualities(),
        `${BASE}profile.list/`,
        'list',
        'qualities',
        (d) => d.getQualities(),
      ],
      [
        'updateCategories',
        (c) => c.updateCategories(),
        `${BASE}category.list/`,
        'categories',
        'categories',
        (d) => d.getCategories(),
      ],
    ];

    beforeEach(async () => {
      await connect();
      db.initWanted();
      db.initManaged();
      db.initQualities();
      db.initCategories();
      await vi.waitFor(() => expect(db.getCategories()).toEqual([]));
    });

    it.each(refreshes)(
      '%s saves the list of a successful reply',
      async (_n, refresh, url, field, key, cached) => {
        refresh(client, () => undefined);
        http.expectOne(url).flush({ success: true, [field]: LISTS[field] });

        await vi.waitFor(() => expect(cached(db)).toEqual(LISTS[field]));
        expect(JSON.parse(store.texts.get(key)!)).toEqual(LISTS[field]);
      },
    );

    it.each(refreshes)(
      '%s saves a list that also held a null, a number and a text without them',
      async (_n, refresh, url, field, key, cached) => {
        refresh(client, () => undefined);
        http.expectOne(url).flush({ success: true, [field]: [null, ...LISTS[field], 7, 'x'] });

        await vi.waitFor(() => expect(cached(db)).toEqual(LISTS[field]));
        expect(JSON.parse(store.texts.get(key)!)).toEqual(LISTS[field]);
      },
    );

    const failures: [string, (sent: TestRequest, field: string) => void][] = [
      ['a refusal', (sent, field) => sent.flush({ success: false, [field]: MOVIES })],
      ['a body that is no JSON', (sent) => sent.flush('<html>Bad gateway</html>')],
      ['success without the list', (sent) => sent.flush({ success: true })],
      ['HTTP 500', (sent) => sent.flush('', { status: 500, statusText: 'Server Error' })],
      ['no connection', (sent) => sent.error(new ProgressEvent('error'))],
    ];

    it.each(
      refreshes.flatMap(([name, refresh, url, field, , cached]) =>
        failures.map(
          ([failure, fail]) => [name, failure, refresh, url, field, cached, fail] as const,
        ),
      ),
    )('%s after %s changes nothing', async (_n, _f, refresh, url, field, cached, fail) => {
      const callback = vi.fn();
      const before = cached(db);
      refresh(client, callback);
      fail(http.expectOne(url), field);
      await new Promise((settled) => setTimeout(settled));

      expect(cached(db)).toBe(before);
      expect(store.writes).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    });

    it.each(failures)('updateWanted after %s runs only its failure callback', async (_f, fail) => {
      const saved = vi.fn();
      const failed = vi.fn();
      client.updateWanted(saved, failed);
      fail(http.expectOne(`${BASE}media.list/?type=movie&status=active`), 'movies');
      await vi.waitFor(() => expect(failed).toHaveBeenCalled());
      expect([saved.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    });

    it.each<[string, (sent: TestRequest) => Promise<unknown>, boolean]>([
      ['a saved list', async (sent) => sent.flush({ success: true, movies: MOVIES }), true],
      ['a refusal', async (sent) => sent.flush({ success: false }), false],
      ['no connection', async (sent) => sent.error(new ProgressEvent('error')), false],
      ['no answer within the profile timeout', () => vi.advanceTimersByTimeAsync(5000), false],
    ])('refreshWanted after %s answers %s', async (_case, answer, saved) => {
      vi.useFakeTimers();
      const answered = vi.fn();
      void client.refreshWanted().then(answered);
      await answer(http.expectOne(`${BASE}media.list/?type=movie&status=active`));
      await vi.advanceTimersByTimeAsync(0);
      expect(answered.mock.calls).toEqual([[saved]]);
      vi.useRealTimers();
    });

    it('updateWanted runs its callback right after the save, before the reload', async () => {
      const saveWanted = vi.spyOn(db, 'saveWanted');
      const previous = db.getWanted();
      const inCallback: unknown[] = [];
      client.updateWanted(() => inCallback.push([saveWanted.mock.calls.length, db.getWanted()]));
      http.expectOne(`${BASE}media.list/?type=movie&status=active`).flush({
        success: true,
        movies: MOVIES,
      });

      await vi.waitFor(() => expect(saveWanted).toHaveBeenCalledWith(MOVIES, expect.any(Number)));
      expect(inCallback).toEqual([[1, previous]]);
      expect((inCallback[0] as unknown[])[1]).toBe(previous);
      await vi.waitFor(() => expect(db.getWanted()).toEqual(MOVIES));
    });
  });
});
