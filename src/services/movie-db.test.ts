import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { MovieDB } from './movie-db';

const KEY = `?api_key=${TMDB_API_KEY}`;

describe('MovieDB', () => {
  let movieDb: MovieDB;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    movieDb = TestBed.inject(MovieDB);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each<[string, (db: MovieDB) => Observable<unknown>, string]>([
    ['getInMovies', (db) => db.getInMovies(), `movie/now_playing${KEY}&page=1`],
    ['getUpcomingMovies', (db) => db.getUpcomingMovies(), `movie/upcoming${KEY}&page=1`],
    ['getPopularMovies', (db) => db.getPopularMovies(), `movie/popular${KEY}&page=1`],
    ['getTopRatedMovies', (db) => db.getTopRatedMovies(), `movie/top_rated${KEY}&page=1`],
    ['getInMovies, page 2', (db) => db.getInMovies(2), `movie/now_playing${KEY}&page=2`],
    ['getUpcomingMovies, page 3', (db) => db.getUpcomingMovies(3), `movie/upcoming${KEY}&page=3`],
    ['getPopularMovies, page 5', (db) => db.getPopularMovies(5), `movie/popular${KEY}&page=5`],
    ['searchMovie, page 2', (db) => db.searchMovie('Up', 2), `search/movie${KEY}&query=Up&page=2`],
    [
      'getMovie',
      (db) => db.getMovie(550),
      `movie/550${KEY}&append_to_response=videos,credits,similar,trailers`,
    ],
    [
      'searchMovie',
      (db) => db.searchMovie("Tom & Jerry: what's up (1940)! *"),
      `search/movie${KEY}&query=Tom%20%26%20Jerry%3A%20what%27s%20up%20%281940%29%21%20%2A&page=1`,
    ],
    ['getIMDB', (db) => db.getIMDB('tt0137523'), `find/tt0137523${KEY}&external_source=imdb_id`],
    ['getReleaseDates', (db) => db.getReleaseDates(787699), `movie/787699/release_dates${KEY}`],
    [
      'searchMovie with half an emoji, as a cut text can hold',
      (db) => db.searchMovie('Up \uD83C'),
      `search/movie${KEY}&query=Up%20%EF%BF%BD&page=1`,
    ],
    [
      'getIMDB with a shared text that is no plain id',
      (db) => db.getIMDB('tt0137523/../x?api_key=other&y=#'),
      `find/tt0137523%2F..%2Fx%3Fapi_key%3Dother%26y%3D%23${KEY}&external_source=imdb_id`,
    ],
    [
      'getIMDB with a shared text holding half an emoji',
      (db) => db.getIMDB('tt0137523\uDFAC'),
      `find/tt0137523%EF%BF%BD${KEY}&external_source=imdb_id`,
    ],
  ])('%s sends one plain GET to its exact URL', (_name, send, path) => {
    const replies: unknown[] = [];
    send(movieDb).subscribe((reply) => replies.push(reply));

    const request = http.expectOne(TMDB_API_URL + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(TMDB_API_URL + path);
    expect(request.request.headers.keys()).toEqual([]);
    const body = { results: [], page: 1, total_pages: 3 };
    request.flush(body);
    expect(replies).toEqual([body]);
  });

  it.each<[string, (db: MovieDB) => Observable<unknown>, unknown, unknown]>([
    [
      'a list reply with null results',
      (db) => db.getPopularMovies(),
      { page: 1, results: [null, { id: 1, title: 'Up' }, 2] },
      { page: 1, results: [{ id: 1, title: 'Up' }] },
    ],
    [
      'details with null genres, cast and related movies',
      (db) => db.getMovie(550),
      {
        id: 550,
        genres: [null],
        credits: { cast: [null, { name: 'Ed' }] },
        similar: { results: [null] },
      },
      { id: 550, genres: [], credits: { cast: [{ name: 'Ed' }] }, similar: { results: [] } },
    ],
    ['a find reply that is null', (db) => db.getIMDB('tt0137523'), null, null],
    [
      'release dates with countries that are no objects',
      (db) => db.getReleaseDates(787699),
      { id: 787699, results: [null, { iso_3166_1: 'US', release_dates: [7] }] },
      { id: 787699, results: [{ iso_3166_1: 'US', release_dates: [] }] },
    ],
  ])('hands on %s checked', (_name, send, body, checked) => {
    const replies: unknown[] = [];
    send(movieDb).subscribe((reply) => replies.push(reply));
    http.expectOne(() => true).flush(body as object | null);
    expect(replies).toEqual([checked]);
  });
});
