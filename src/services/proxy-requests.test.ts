import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { DataService } from './data-service';
import { MovieDB } from './movie-db';
import { NimbleReel } from './nimble-reel';
import type { ServerProfile } from './profiles';
import { ProxyFieldRefused, RedirectRefused } from './proxy-headers';

const PLAIN: ServerProfile = { address: 'nas.lan', port: '8731', api: 'k3y' };
const BEHIND_PROXY: ServerProfile = {
  ...PLAIN,
  proxyUser: 'jöel',
  proxyPassword: 'pässwörd',
  proxyHeader1: 'CF-Access-Client-Id',
  proxyValue1: 'id.access',
  proxyHeader2: 'CF-Access-Client-Secret',
  proxyValue2: 's3cret',
};
const PROXY_HEADERS = {
  Authorization: 'Basic asO2ZWw6cMOkc3N3w7ZyZA==',
  'CF-Access-Client-Id': 'id.access',
  'CF-Access-Client-Secret': 's3cret',
};

type Send = (client: NimbleReel) => Observable<unknown>;
const EVERY_KIND: [string, Send][] = [
  ['a probe', (c) => c.getStatus()],
  ['a change', (c) => c.forceSearch('m1')],
  ['a key retrieval', (c) => c.getKey()],
  ['a movie list', (c) => c.getWanted()],
  ['a small list', (c) => c.getQualities()],
];

const headersOf = (headers: HttpHeaders) =>
  Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));

describe('requests of a profile behind a reverse proxy', () => {
  let client: NimbleReel;
  let db: DataService;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: CredentialStore, useClass: MemoryCredentialStore },
      ],
    });
    client = TestBed.inject(NimbleReel);
    db = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
    await new Promise<void>((loaded) => db.initSettings(loaded));
  });

  afterEach(() => http.verify());

  const use = (home: ServerProfile) => (db.getProfile()!.home = { ...home });

  it.each(EVERY_KIND)('%s carries the credentials and every custom header', (_, send) => {
    use(BEHIND_PROXY);
    send(client).subscribe({ error: () => undefined });
    const request = http.expectOne(() => true);
    expect(headersOf(request.request.headers)).toEqual(PROXY_HEADERS);
    request.flush('{"success":true}');
  });

  it.each(EVERY_KIND)(
    '%s of a profile without proxy fields carries no header at all',
    (_, send) => {
      use({ ...PLAIN, proxyUser: '', proxyHeader1: '' });
      send(client).subscribe({ error: () => undefined });
      const request = http.expectOne(() => true);
      expect(request.request.headers.keys()).toEqual([]);
      request.flush('{"success":true}');
    },
  );

  it('a form tested before it is stored sends its own proxy fields', () => {
    use(PLAIN);
    const typed = structuredClone(db.getProfile()!);
    typed.home.proxyHeader1 = 'X-Token';
    typed.home.proxyValue1 = 't';
    client.getStatus(typed).subscribe();
    const request = http.expectOne(() => true);
    expect(headersOf(request.request.headers)).toEqual({ 'X-Token': 't' });
    request.flush('{"success":true}');
  });

  it('a header that cannot be sent stops the request before it goes out', () => {
    use({ ...BEHIND_PROXY, proxyValue2: 'a\r\nHost: evil' });
    const failures: unknown[] = [];
    for (const [, send] of EVERY_KIND) send(client).subscribe({ error: (e) => failures.push(e) });
    http.expectNone(() => true);
    expect(failures).toHaveLength(EVERY_KIND.length);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ProxyFieldRefused);
      expect((failure as Error).message).toBe(
        '"Header 2 Value": A header value cannot hold a line break.',
      );
    }
  });

  it.each<[string, string, unknown]>([
    ['the same host, another path', 'http://nas.lan:8731/moved/api/k3y/app.available/', 'body'],
    ['another host', 'http://login.example/api/k3y/app.available/', 'http://login.example'],
    ['another scheme', 'https://nas.lan:8731/api/k3y/app.available/', 'https://nas.lan:8731'],
  ])('a reply that a redirect brought from %s', (_, url, outcome) => {
    use(BEHIND_PROXY);
    const seen: unknown[] = [];
    client.getStatus().subscribe({ next: (b) => seen.push(b), error: (e) => seen.push(e) });
    http.expectOne(() => true).event(new HttpResponse({ body: 'body', status: 200, url }));
    if (outcome === 'body') expect(seen).toEqual(['body']);
    else {
      expect(seen[0]).toBeInstanceOf(RedirectRefused);
      expect((seen[0] as RedirectRefused).to).toBe(outcome);
    }
  });

  it('a refusal from the server itself stays the HTTP failure', () => {
    use(BEHIND_PROXY);
    let failure: unknown;
    client.getStatus().subscribe({ error: (e) => (failure = e) });
    http.expectOne(() => true).flush('denied', { status: 401, statusText: 'Unauthorized' });
    expect(failure).toBeInstanceOf(HttpErrorResponse);
  });

  it('never go to the movie database', () => {
    use(BEHIND_PROXY);
    const movies = TestBed.inject(MovieDB);
    const requests: Observable<unknown>[] = [
      movies.getInMovies(),
      movies.getMovie(550),
      movies.searchMovie('Up'),
      movies.getIMDB('tt0137523'),
    ];
    for (const request of requests) request.subscribe({ error: () => undefined });
    const sent = http.match(() => true);
    expect(sent).toHaveLength(requests.length);
    for (const request of sent) {
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.url).not.toMatch(/nas\.lan|s3cret|id\.access/);
      request.flush({});
    }
  });
});
