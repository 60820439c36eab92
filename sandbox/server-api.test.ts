/*
 * Drives a running sandbox over HTTP and checks what the server's endpoints answer and what they
 * change. One sandbox serves the whole file, and a reset before each test brings back the seed and
 * the starting settings. Tests act through the API, then read the outcome from the lists or from
 * the control API's state. Because they share that state, they must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { md5Hex } from './digest.ts';
import type { Sandbox } from './sandbox.ts';
import {
  callApi,
  control,
  getJson,
  MANAGED,
  SNATCHED,
  startTestSandbox,
  titlesOf,
  WANTED,
} from './test-support.ts';
import type { LibraryState, MediaItem } from './types.ts';

/**
 * Filled by the before hook, which runs after the describe bodies have been evaluated, so it may
 * be read inside tests and helpers but not directly in a describe body.
 */
let sandbox: Sandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
// Restores the library and the configuration and clears faults and the request log, so changed
// keys, URL bases or deleted movies do not reach the next test.
beforeEach(() => control(sandbox, 'POST', 'reset'));

/**
 * Reads the whole library, whichever list a movie is on. The result is a snapshot from one reply,
 * so a test has to call this again to see the effect of an action.
 */
async function mediaTitled(title: string): Promise<MediaItem> {
  const state: LibraryState = (await control(sandbox, 'GET', 'state')).body;
  const media = state.media.find((item) => item.title === title);
  assert.ok(media, `the seed holds ${title}`);
  return media;
}

describe('API key and URL base', () => {
  test('the key in the path opens the API; any other key is refused with 401', async () => {
    // An empty key is answered like a wrong one, with 401 and not 404, although it leaves an empty
    // segment in the path.
    for (const [key, status, success] of [
      [sandbox.apiKey, 200, true],
      ['0123456789abcdef0123456789abcdef', 401, false],
      ['', 401, false],
    ] as const) {
      const reply = await callApi(sandbox, 'app.available/', key);
      assert.equal(reply.status, status, `key "${key}"`);
      assert.equal(reply.body.success, success);
    }
  });

  test('with a URL base the server answers under it only, and the control API stays put', async () => {
    // Takes effect on the running server without a restart; the reset before the next test puts
    // the old base back.
    await control(sandbox, 'PUT', 'config', { urlBase: 'nimble' });
    const under = await getJson(`${sandbox.serverUrl}nimble/api/${sandbox.apiKey}/app.available/`);
    const outside = await getJson(`${sandbox.serverUrl}api/${sandbox.apiKey}/app.available/`);
    const getkey = await getJson(
      `${sandbox.serverUrl}nimble/getkey/?p=${md5Hex(sandbox.password)}&;u=${md5Hex(sandbox.username)}`,
    );
    assert.deepEqual([under.status, under.body.success], [200, true]);
    assert.deepEqual([outside.status, outside.body.success], [404, false]);
    assert.equal(getkey.body.api_key, sandbox.apiKey);
    // Control requests are picked out by their path before the server API sees them, so the URL
    // base does not move them.
    assert.equal((await control(sandbox, 'GET', 'config')).body.urlBase, 'nimble');
  });

  test('an unknown endpoint is 404, and the slash before the query is optional', async () => {
    // "constructor" is a name every plain object inherits, so it would be found if endpoints were
    // looked up without regard to inherited properties.
    for (const endpoint of ['media.nothing/', 'constructor/', 'api/']) {
      assert.equal((await callApi(sandbox, endpoint)).status, 404, endpoint);
    }
    const withSlash = await callApi(sandbox, WANTED);
    // Drops just the slash before the query; equal totals show that the filter was still read.
    const without = await callApi(sandbox, WANTED.replace('/?', '?'));
    assert.equal(without.body.total, withSlash.body.total);
  });
});

describe('lists', () => {
  test('the Wanted, Managed and Snatched requests of the app get their movies', async () => {
    const wanted = await callApi(sandbox, WANTED);
    // The totals here and below are the lengths of the two seed tables, 18 wanted and 16 managed,
    // and change with them.
    assert.deepEqual(
      [wanted.body.success, wanted.body.empty, wanted.body.total],
      [true, false, 18],
    );
    assert.ok(wanted.body.movies.every((movie: MediaItem) => movie.status === 'active'));
    assert.ok((await titlesOf(sandbox, WANTED)).includes('Wonka'));

    const managed = await titlesOf(sandbox, MANAGED);
    assert.equal(managed.length, 16);
    assert.ok(managed.includes('Aquaman and the Lost Kingdom') && !managed.includes('Wonka'));

    // Five of these are wanted movies; Oppenheimer is a managed one that appears because it has a
    // seeding release beside its done one. A movie whose only release failed stays out. The titles
    // are sorted because the expected list is alphabetical.
    assert.deepEqual((await titlesOf(sandbox, SNATCHED)).sort(), [
      'Anyone But You',
      'Lift',
      'Migration',
      'Oppenheimer',
      'Poor Things',
      'Society of the Snow',
    ]);
  });

  test('profiles and categories come whole', async () => {
    const profiles = await callApi(sandbox, 'profile.list/');
    const categories = await callApi(sandbox, 'category.list/');
    // Both lists must keep the order of the seed, and the numbers are how many qualities each
    // profile has.
    assert.deepEqual(
      profiles.body.list.map((p: { label: string; qualities: string[] }) => [
        p.label,
        p.qualities.length,
      ]),
      [
        ['Best', 5],
        ['HD', 2],
        ['1080p Only', 1],
      ],
    );
    assert.deepEqual(
      categories.body.categories.map((c: { label: string }) => c.label),
      ['Family', 'Classics', 'Foreign'],
    );
    // Preferred words travel as one comma-separated string, unlike the qualities of a profile,
    // which are an array.
    assert.equal(typeof categories.body.categories[0].preferred, 'string');
  });

  test('an empty library says so', async () => {
    await control(sandbox, 'PUT', 'state', { profiles: [], categories: [], media: [] });
    const reply = await callApi(sandbox, WANTED);
    // An empty library is still a success: the flag and the total say so, and movies is an empty
    // array, not left out.
    assert.deepEqual(reply.body, { success: true, empty: true, total: 0, movies: [] });
  });
});

describe('movie.add', () => {
  test('adds the movie found by its IMDb id as a new wanted movie', async () => {
    const wish = await getJson(`${sandbox.tmdbApiUrl}movie/1022796?api_key=${sandbox.tmdbApiKey}`);
    // The second profile in the list is HD.
    const profile = (await callApi(sandbox, 'profile.list/')).body.list[1]._id;
    const reply = await callApi(
      sandbox,
      `movie.add/?profile_id=${profile}&identifier=${wish.body.imdb_id}&category_id=null`,
    );
    assert.equal(reply.body.success, true);
    const movie: MediaItem = reply.body.movie;
    // The query carries the category as the text "null", which has to be stored as a real null.
    assert.deepEqual(
      [movie.status, movie.title, movie.profile_id, movie.category_id, movie.info.tmdb_id],
      ['active', 'Wish', profile, null, 1022796],
    );
    assert.match(movie._id, /^[0-9a-f]{32}$/);
    assert.equal(movie.info.plot, wish.body.overview);
    // The URL is built from the image base, the size name w780 and the recorded path.
    assert.equal(
      movie.info.images.backdrop[0],
      `${sandbox.tmdbImageUrl}w780${wish.body.backdrop_path}`,
    );
    assert.ok((await titlesOf(sandbox, WANTED)).includes('Wish'));
  });

  test('adding a managed movie again wants it again, with its releases kept', async () => {
    // The identifier is Fight Club's, which the seed holds as managed with a done release. The ids
    // p1 and c1 belong to no seeded profile or category and are taken as given.
    const reply = await callApi(
      sandbox,
      'movie.add/?profile_id=p1&identifier=tt0137523&category_id=c1',
    );
    assert.deepEqual(
      [reply.body.movie.title, reply.body.movie.status, reply.body.movie.category_id],
      ['Fight Club', 'active', 'c1'],
    );
    // The status is now active, which puts it on Wanted, while the kept done release holds it on
    // Managed, so it is on both lists.
    assert.ok((await titlesOf(sandbox, WANTED)).includes('Fight Club'));
    assert.ok((await titlesOf(sandbox, MANAGED)).includes('Fight Club'));
  });

  test('an unknown or missing IMDb id is refused', async () => {
    for (const endpoint of [
      'movie.add/?profile_id=x&identifier=tt0000001&category_id=null',
      'movie.add/',
    ]) {
      // The whole body is compared, so a refusal may not carry a movie or other fields.
      assert.deepEqual((await callApi(sandbox, endpoint)).body, { success: false });
    }
  });
});

describe('media actions', () => {
  test('media.delete takes a movie off the list it names only', async () => {
    const wonka = await mediaTitled('Wonka');
    const fightClub = await mediaTitled('Fight Club');
    // The order of the rows matters: the wrong list is tried while both movies are still there,
    // and then the right one removes them.
    for (const [media, from, success] of [
      [wonka, 'manage', false],
      [fightClub, 'wanted', false],
      [wonka, 'wanted', true],
      [fightClub, 'manage', true],
    ] as const) {
      const reply = await callApi(sandbox, `media.delete/?id=${media._id}&delete_from=${from}`);
      assert.equal(reply.body.success, success, `${media.title} from ${from}`);
    }
    assert.ok(!(await titlesOf(sandbox, WANTED)).includes('Wonka'));
    assert.ok(!(await titlesOf(sandbox, MANAGED)).includes('Fight Club'));
    assert.equal(
      (await callApi(sandbox, 'media.delete/?id=nope&delete_from=wanted')).body.success,
      false,
    );
  });

  test('a movie on both lists that leaves one stays on the other', async () => {
    // Wanting the managed movie again puts it on both lists, the starting point this test needs.
    await callApi(sandbox, 'movie.add/?profile_id=null&identifier=tt0137523&category_id=null');
    const { _id } = await mediaTitled('Fight Club');
    await callApi(sandbox, `media.delete/?id=${_id}&delete_from=wanted`);
    assert.ok(!(await titlesOf(sandbox, WANTED)).includes('Fight Club'));
    // Leaving Wanted must not remove the record, since its done release still belongs to Managed.
    assert.ok((await titlesOf(sandbox, MANAGED)).includes('Fight Club'));
  });

  test('media.refresh asks for a search of a known movie', async () => {
    const { _id } = await mediaTitled('Wonka');
    assert.equal((await callApi(sandbox, `media.refresh/?id=${_id}`)).body.success, true);
    // The reset before each test starts the count afresh, so 1 stands for the single refresh
    // above.
    assert.equal((await mediaTitled('Wonka')).searches, 1);
    assert.equal((await callApi(sandbox, 'media.refresh/?id=nope')).body.success, false);
  });

  test('the release actions change the release and refuse an unknown one', async () => {
    const release = (await mediaTitled('Lift')).releases[0];
    // Fetches the movie anew on each call and gives undefined once the release is gone, which is
    // what the delete row expects.
    const statusNow = async () =>
      (await mediaTitled('Lift')).releases.find((r) => r._id === release._id)?.status;
    // The rows build on each other, all on one release that starts as snatched: it becomes
    // ignored, then available, then snatched, and then disappears. Ignoring works as a switch, and
    // switching back gives available, not the status held before.
    for (const [action, status] of [
      ['release.ignore', 'ignored'],
      ['release.ignore', 'available'],
      ['release.manual_download', 'snatched'],
      ['release.delete', undefined],
    ] as const) {
      assert.equal((await callApi(sandbox, `${action}/?id=${release._id}`)).body.success, true);
      assert.equal(await statusNow(), status, action);
    }
    // The last row above deleted this release, so its id now serves as the unknown one.
    for (const action of ['release.ignore', 'release.manual_download', 'release.delete']) {
      assert.deepEqual((await callApi(sandbox, `${action}/?id=${release._id}`)).body, {
        success: false,
      });
    }
  });
});

describe('key retrieval', () => {
  // Builds the address when called, by which time the sandbox has started.
  const getkey = (query: string) => getJson(`${sandbox.serverUrl}getkey/?${query}`);

  test('the digests of the user name and password, joined by "&;u=", get the key', async () => {
    const p = md5Hex(sandbox.password);
    const u = md5Hex(sandbox.username);
    assert.deepEqual((await getkey(`p=${p}&;u=${u}`)).body, {
      success: true,
      api_key: sandbox.apiKey,
    });
    // Each query breaks one thing: a wrong password digest, the parameter named "u" where the
    // server expects ";u", the two digests swapped, and the formula sent as text in place of
    // digests.
    for (const query of [
      `p=${md5Hex('wrong')}&;u=${u}`,
      `p=${p}&u=${u}`,
      `p=${u}&;u=${p}`,
      'p=md5(password)&;u=md5(username)',
    ]) {
      const reply = await getkey(query);
      // A refusal here is a normal 200 reply with success false, unlike the 401 for a wrong API
      // key.
      assert.deepEqual([reply.status, reply.body], [200, { success: false }], query);
    }
  });

  test('follows the user name, password and key set at run time', async () => {
    // The accented letter makes the digest depend on how text becomes bytes, so the server and the
    // test must encode it alike.
    await control(sandbox, 'PUT', 'config', { username: 'ana', password: 'sécret', apiKey: 'k2' });
    const reply = await getkey(`p=${md5Hex('sécret')}&;u=${md5Hex('ana')}`);
    assert.equal(reply.body.api_key, 'k2');
    // The new key is passed explicitly because sandbox.apiKey still holds the one the sandbox
    // started with.
    assert.equal((await callApi(sandbox, 'app.available/', 'k2')).status, 200);
  });
});
