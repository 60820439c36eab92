import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Sandbox } from './sandbox.ts';
import { callTmdb, control, getJson, startTestSandbox } from './test-support.ts';
import { openRecordings } from './tmdb-recordings.ts';
import type { ListReply } from './tmdb-records.ts';

const recording = openRecordings();
const APPENDED = 'append_to_response=videos,credits,similar,trailers';

let sandbox: Sandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());

const ids = (reply: { results: { id: number }[] }) => reply.results.map((movie) => movie.id);

describe('errors', () => {
  test('every API path needs the key, and answers a bad one with the recorded 401', async () => {
    const invalidKey = recording('error-401-invalid-api-key-2016.json');
    for (const path of [
      'movie/now_playing?page=1',
      `movie/550?${APPENDED}`,
      'search/movie?query=a&page=1',
      'find/tt0137523?external_source=imdb_id',
    ]) {
      for (const key of ['wrong', '']) {
        const reply = await callTmdb(sandbox, path, key);
        assert.deepEqual(
          [reply.status, reply.body],
          [401, invalidKey],
          `${path} with key "${key}"`,
        );
      }
    }
    const keyless = await getJson(`${sandbox.tmdbApiUrl}movie/popular?page=1`);
    assert.equal(keyless.status, 401);
  });

  test('an unknown movie or path gets the recorded 404', async () => {
    const notFound = recording('error-404-not-found-jdrouet.json');
    for (const path of ['movie/999999999', 'movie/latest', 'tv/popular']) {
      const reply = await callTmdb(sandbox, path);
      assert.deepEqual([reply.status, reply.body], [404, notFound], path);
    }
  });
});

describe('lists, search and find', () => {
  test('the four lists are the recorded first pages', async () => {
    for (const list of ['now_playing', 'upcoming', 'popular', 'top_rated']) {
      const reply = await callTmdb(sandbox, `movie/${list}?page=1`);
      assert.deepEqual(reply.body, recording(`${list}.json`), list);
    }
  });

  test('a recorded query answers with its recording, any other with a title search', async () => {
    const disney = await callTmdb(sandbox, 'search/movie?query=disney&page=1');
    assert.deepEqual(ids(disney.body), ids(recording('search-Disney.json') as ListReply));
    const godfather = await callTmdb(
      sandbox,
      `search/movie?query=${encodeURIComponent(' The GODFATHER')}&page=1`,
    );
    assert.deepEqual(
      godfather.body.results.map((movie: { title: string }) => movie.title),
      ['The Godfather', 'The Godfather Part II'],
    );
    for (const query of ['qwxz%20%26%20nothing', 'constructor', '']) {
      const nothing = await callTmdb(sandbox, `search/movie?query=${query}&page=1`);
      assert.deepEqual(nothing.body, { page: 1, results: [], total_pages: 0, total_results: 0 });
    }
  });

  test('find answers recorded, recorded-details and generated IMDb ids, and nothing for others', async () => {
    const wonka = await callTmdb(sandbox, 'movie/787699');
    for (const [imdb, id] of [
      ['tt0266543', 12],
      ['tt0137523', 550],
      [wonka.body.imdb_id, 787699],
    ]) {
      const reply = await callTmdb(sandbox, `find/${imdb}?external_source=imdb_id`);
      assert.equal(reply.body.movie_results[0]?.id, id, imdb);
    }
    const unknown = await callTmdb(sandbox, 'find/tt0000001?external_source=imdb_id');
    assert.deepEqual(unknown.body, {
      movie_results: [],
      person_results: [],
      tv_results: [],
      tv_episode_results: [],
      tv_season_results: [],
    });
  });
});

describe('details', () => {
  test('a recorded movie carries its recorded sub-replies, and trailers made from its videos', async () => {
    const { body } = await callTmdb(sandbox, `movie/550?${APPENDED}`);
    const credits = recording('movie-550-credits.json') as { cast: unknown[]; crew: unknown[] };
    assert.equal(body.title, 'Fight Club');
    assert.deepEqual(
      [body.credits.cast.length, body.credits.crew.length],
      [credits.cast.length, credits.crew.length],
    );
    assert.equal(body.credits.id, undefined, 'an appended member has no id of its own');
    assert.deepEqual(ids(body.similar), ids(recording('movie-550-similar.json') as ListReply));
    assert.deepEqual(
      body.trailers.youtube.map((t: { source: string }) => t.source),
      body.videos.results.map((v: { key: string }) => v.key),
    );
  });

  test('old recordings serve their similar_movies as similar, and only the members asked for', async () => {
    const { body } = await callTmdb(sandbox, `movie/87421?${APPENDED}`);
    assert.equal(body.similar.results.length, 20);
    assert.equal(body.trailers.youtube[0].source, 'zH3O-CeZckE');
    for (const member of ['similar_movies', 'keywords', 'translations', 'images']) {
      assert.equal(body[member], undefined, member);
    }
    const plain = await callTmdb(sandbox, 'movie/87421');
    assert.equal(plain.body.credits, undefined);
  });

  test('a listed movie without a recording gets stable made-up details', async () => {
    const first = await callTmdb(sandbox, `movie/787699?${APPENDED}`);
    const again = await callTmdb(sandbox, `movie/787699?${APPENDED}`);
    const details = first.body;
    assert.deepEqual(details, again.body);
    assert.deepEqual([details.title, details.status], ['Wonka', 'Released']);
    assert.match(details.imdb_id, /^tt\d{7}$/);
    assert.deepEqual(
      details.genres.map((genre: { name: string }) => genre.name),
      ['Comedy', 'Family', 'Fantasy'],
    );
    assert.ok(Number.isInteger(details.runtime));
    assert.ok(details.credits.cast.length >= 2 && details.credits.crew.length >= 1);
    for (const member of details.credits.cast)
      assert.ok('name' in member && 'character' in member && 'profile_path' in member);
    assert.match(details.trailers.youtube[0].source, /^[\w-]{11}$/);
    assert.ok(Array.isArray(details.videos.results));
    const related = details.similar.results[0];
    assert.notEqual(related.id, 787699);
    assert.equal(
      (await callTmdb(sandbox, `movie/${related.id}`)).status,
      200,
      'a related movie opens too',
    );
  });

  test('a movie without pictures has no trailer', async () => {
    const { body } = await callTmdb(sandbox, `movie/1053760?${APPENDED}`);
    assert.deepEqual(
      [body.backdrop_path, body.poster_path, body.trailers.youtube],
      [null, null, []],
    );
  });
});

describe('pictures', () => {
  test('any picture path gets an SVG of the size its size name stands for, with no key needed', async () => {
    const res = await fetch(`${sandbox.tmdbImageUrl}w780/yOm993lsJyPmBodlYjgpPwBjXP9.jpg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    const svg = await res.text();
    assert.match(svg, /^<svg [^>]*width="780" height="439"/);
    assert.ok(svg.includes('/yOm993lsJyPmBodlYjgpPwBjXP9.jpg'));
    assert.equal((await fetch(`${sandbox.tmdbImageUrl}huge/x.jpg`)).status, 404);
  });

  // The app asks for pictures with CORS, so that its service worker can tell an error from a
  // picture: both must be readable from the app's origin.
  test('a picture and its fault are readable from any origin; the fault lifts after its times', async () => {
    await control(sandbox, 'POST', 'fault', {
      service: 'tmdb',
      endpoint: 't/p/w342/once.jpg',
      mode: 'http500',
      times: 1,
    });
    const replies = [];
    for (let n = 0; n < 2; n++) {
      const res = await fetch(`${sandbox.tmdbImageUrl}w342/once.jpg`, {
        headers: { Origin: 'http://app.test' },
      });
      replies.push([res.status, res.headers.get('access-control-allow-origin')]);
    }
    assert.deepEqual(replies, [
      [500, '*'],
      [200, '*'],
    ]);
  });
});
