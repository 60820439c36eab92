import * as fc from 'fast-check';
import {
  isReadableMovieDetails,
  isReadableMovieList,
  listLike,
  movieDetailsLike,
  movieListLike,
} from '../services/hostile-records.fake';
import {
  checkedFindReply,
  checkedMovieDetails,
  checkedMovieList,
  checkedOfflineMovies,
} from './movie-record-checks';

const FIGHT_CLUB = {
  id: 550,
  title: 'Fight Club',
  genres: [{ id: 18, name: 'Drama' }],
  credits: { cast: [{ name: 'Brad Pitt' }], crew: [{ name: 'David Fincher' }] },
  similar: { results: [{ id: 16958, title: 'Seven' }], page: 1 },
  trailers: { youtube: [{ source: 'qtRKdVHc-cE' }] },
  videos: { results: [] },
  production_companies: [{ id: 508 }],
};

describe('checkedMovieList and checkedFindReply', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'Fight Club'],
  ])('answer null for a reply that is %s', (_case, reply) => {
    expect(checkedMovieList(reply)).toBeNull();
    expect(checkedFindReply(reply)).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['entries that are no objects', [null, { id: 1, title: 'A' }, 2, 'x'], [{ id: 1, title: 'A' }]],
    ['a title that is no text', [{ id: 1, title: { en: 'A' } }], [{ id: 1 }]],
  ])('drop %s and keep the rest', (_case, results, kept) => {
    expect(checkedMovieList({ page: 1, results })).toEqual({ page: 1, results: kept });
    expect(checkedFindReply({ movie_results: results })).toEqual({ movie_results: kept });
  });

  it('reads results that are no list as absent', () => {
    expect(checkedMovieList({ page: 1, results: { 0: { id: 1 } } })).toEqual({ page: 1 });
  });
});

describe('checkedMovieDetails', () => {
  it('keeps a well-formed record as the very same object', () => {
    expect(checkedMovieDetails(FIGHT_CLUB)).toBe(FIGHT_CLUB);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a title that is a number', { title: 550 }, {}],
    ['genres that are an object', { genres: { name: 'Drama' } }, {}],
    [
      'genre entries that are null',
      { genres: [null, { name: 'Drama' }] },
      { genres: [{ name: 'Drama' }] },
    ],
    ['credits that are a text', { credits: 'none' }, {}],
    [
      'cast that is no list, crew with a null entry',
      { credits: { cast: 'Brad Pitt', crew: [null, { name: 'David Fincher' }], id: 550 } },
      { credits: { crew: [{ name: 'David Fincher' }], id: 550 } },
    ],
    [
      'similar results with null and a number',
      { similar: { results: [null, 7, { id: 16958 }], page: 1 } },
      { similar: { results: [{ id: 16958 }], page: 1 } },
    ],
    ['similar null', { similar: null }, {}],
    ['trailers a list', { trailers: [{ source: 'x' }] }, {}],
    [
      'youtube entries that are texts',
      { trailers: { youtube: ['x'] } },
      { trailers: { youtube: [] } },
    ],
  ])('reads %s as absent and keeps every other member', (_case, damage, mended) => {
    const kept = { id: 550, imdb_id: 'tt0137523', videos: { results: [null] }, runtime: null };
    expect(checkedMovieDetails({ ...kept, ...damage })).toEqual({ ...kept, ...mended });
  });

  it('the Offline list drops entries that are no objects and keeps its own fields', () => {
    const choices = { nr_qualityID: 'p1', nr_categoryID: null };
    const saved = { ...FIGHT_CLUB, ...choices, similar: 'Seven' };
    // toEqual takes a member that is undefined for one that is absent.
    expect(checkedOfflineMovies([null, saved, 550])).toEqual([{ ...saved, similar: undefined }]);
  });
});

describe('the movie database guards on arbitrary JSON', () => {
  it('answer a readable list reply, or null for a reply that is no object, and never throw', async () => {
    await fc.assert(
      fc.property(movieListLike, (reply) => {
        const checked = checkedMovieList(reply);
        const isObject = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
        return isObject ? isReadableMovieList(checked) : checked === null;
      }),
    );
  });

  it('answer readable details that survive the store, and keep what they do not check', async () => {
    await fc.assert(
      fc.property(movieDetailsLike, (reply) => {
        const checked = checkedMovieDetails(reply);
        if (checked === null) return;
        expect(isReadableMovieDetails(checked)).toBe(true);
        const unchecked = ['id', 'homepage', 'videos'] as const;
        for (const member of unchecked) {
          expect(checked[member]).toBe((reply as Record<string, unknown>)[member]);
        }
        expect(checkedMovieDetails(checked)).toBe(checked);
        const stored = JSON.stringify([checked]);
        expect(JSON.stringify(checkedOfflineMovies(JSON.parse(stored)))).toBe(stored);
      }),
    );
  });

  it('answer an Offline list of readable records', async () => {
    await fc.assert(
      fc.property(listLike(movieDetailsLike), (value) => {
        const checked = checkedOfflineMovies(value);
        return checked === null ? !Array.isArray(value) : checked.every(isReadableMovieDetails);
      }),
    );
  });
});
