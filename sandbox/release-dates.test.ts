import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEFAULT_TMDB_IMAGE_URL } from './defaults.ts';
import type { Sandbox } from './sandbox.ts';
import { callApi, callTmdb, control, startTestSandbox } from './test-support.ts';
import { Catalogue } from './tmdb-catalogue.ts';
import { openRecordings } from './tmdb-recordings.ts';
import type { CountryReleaseDates, ReleaseDate } from './tmdb-release-dates.ts';

const recording = openRecordings();
const catalogue = new Catalogue(recording, DEFAULT_TMDB_IMAGE_URL);

let sandbox: Sandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => control(sandbox, 'POST', 'reset'));

const day = (release: ReleaseDate) => release.release_date.slice(0, 10);
const ofType = (country: CountryReleaseDates, type: number) =>
  country.release_dates.filter((release) => release.type === type).map(day);

describe('release dates', () => {
  test('a recording that carries them is answered with them, under the movie id', async () => {
    const reply = await callTmdb(sandbox, 'movie/634649/release_dates');
    const recorded = recording('movie-634649-es-credits-similar.json') as {
      release_dates: { results: unknown[] };
    };
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { id: 634649, results: recorded.release_dates.results });
  });

  test("an old recording's releases become theatrical releases, country by country", async () => {
    const { body } = await callTmdb(sandbox, 'movie/87421/release_dates');
    const byCountry = new Map<string, CountryReleaseDates>(
      body.results.map((country: CountryReleaseDates) => [country.iso_3166_1, country]),
    );
    assert.deepEqual(ofType(byCountry.get('US')!, 3), ['2013-09-06']);
    assert.deepEqual(ofType(byCountry.get('DE')!, 3), ['2013-09-19']);
    assert.equal(byCountry.get('US')!.release_dates[0].certification, 'R');
  });

  test('every other known movie gets the same plausible dates in every run', async () => {
    for (const movie of catalogue.movies()) {
      const reply = await callTmdb(sandbox, `movie/${movie.id}/release_dates`);
      assert.equal(reply.status, 200, `movie ${movie.id}`);
      assert.deepEqual(reply.body, catalogue.releaseDates(movie.id)!, `movie ${movie.id}`);
      // Recorded dates, new or old, are checked above.
      if ([634649, 10140, 87421, 22855].includes(movie.id)) continue;
      if (!movie.release_date) {
        assert.deepEqual(reply.body.results, [], `movie ${movie.id} has no release date`);
        continue;
      }
      const [home, ...others] = reply.body.results as CountryReleaseDates[];
      // The first cinema release is on the recorded day, in the country of the movie's language.
      assert.deepEqual(ofType(home, 3), [movie.release_date], `movie ${movie.id}`);
      for (const country of [home, ...others]) {
        const [cinema] = ofType(country, 3);
        const [digital] = ofType(country, 4);
        const physical = ofType(country, 5);
        assert.ok(cinema >= movie.release_date, `${movie.id} ${country.iso_3166_1} cinema`);
        assert.ok(digital > cinema, `${movie.id} ${country.iso_3166_1} digital after cinema`);
        assert.ok(
          physical.every((at) => at > digital),
          `${movie.id} physical after digital`,
        );
        for (const release of country.release_dates)
          assert.match(release.release_date, /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
      }
    }
  });

  test('append_to_response=release_dates appends the same records', async () => {
    for (const id of [787699, 634649]) {
      const details = await callTmdb(sandbox, `movie/${id}?append_to_response=release_dates`);
      const alone = await callTmdb(sandbox, `movie/${id}/release_dates`);
      assert.deepEqual(details.body.release_dates, { results: alone.body.results });
    }
  });

  test('an unknown movie gets the recorded 404, a wrong key the recorded 401', async () => {
    const unknown = await callTmdb(sandbox, 'movie/999999999/release_dates');
    assert.deepEqual(
      [unknown.status, unknown.body],
      [404, recording('error-404-not-found-jdrouet.json')],
    );
    const wrongKey = await callTmdb(sandbox, 'movie/550/release_dates', 'wrong');
    assert.equal(wrongKey.status, 401);
  });
});

describe('the http429 fault', () => {
  for (const [name, retryAfter, sent] of [
    ['whole seconds', 7, '7'],
    ['an HTTP date', 'Wed, 21 Oct 2026 07:28:00 GMT', 'Wed, 21 Oct 2026 07:28:00 GMT'],
    ['nothing said', undefined, '1'],
  ] as const) {
    test(`answers 429 with a Retry-After a page may read: ${name}`, async () => {
      await control(sandbox, 'POST', 'fault', {
        service: 'tmdb',
        endpoint: 'movie/*',
        mode: 'http429',
        retryAfter,
        times: 1,
      });
      const limited = await callTmdb(sandbox, 'movie/787699/release_dates');
      assert.equal(limited.status, 429);
      assert.equal(limited.headers.get('retry-after'), sent);
      assert.equal(limited.headers.get('access-control-expose-headers'), 'Retry-After');
      assert.equal(limited.body.status_code, 25);
      // Lifted after the one request it was set for.
      assert.equal((await callTmdb(sandbox, 'movie/787699/release_dates')).status, 200);
    });
  }

  test("spoils the server's endpoints too", async () => {
    await control(sandbox, 'POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'http429',
      retryAfter: 3,
    });
    const limited = await callApi(sandbox, 'app.available/');
    assert.deepEqual([limited.status, limited.body], [429, { success: false }]);
    assert.equal(limited.headers.get('retry-after'), '3');
  });

  test('a Retry-After that is neither seconds nor a text is refused', async () => {
    for (const retryAfter of [-1, 1.5, '', { seconds: 1 }]) {
      const reply = await control(sandbox, 'POST', 'fault', {
        service: 'tmdb',
        endpoint: '*',
        mode: 'http429',
        retryAfter,
      });
      assert.equal(reply.status, 400, JSON.stringify(retryAfter));
    }
  });
});
