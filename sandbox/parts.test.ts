// The pure parts of the stand-ins, each against a table of cases.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { matchesFilter, parseMediaFilter } from './media-filter.ts';
import { pictureSize, renderPicture } from './picture.ts';
import { routeOf } from './server-api.ts';
import { Catalogue } from './tmdb-catalogue.ts';
import { openRecordings } from './tmdb-recordings.ts';
import type { MediaItem, ReleaseStatus } from './types.ts';

describe('media.list filters', () => {
  // The filter is given only the fields set here, so the partial record is cast through unknown.
  // The name doubles as _id, which lets the expected lists below read as plain words.
  const media = (name: string, status: 'active' | 'done', releases: ReleaseStatus[]) =>
    ({
      _id: name,
      type: 'movie',
      status,
      releases: releases.map((s) => ({ status: s })),
    }) as unknown as MediaItem;
  // Movie status and release status disagree on purpose: "wanted-again" is active but has a done
  // release, and "done-bare" is done without one. These two show whether a filter needs both
  // conditions or just one.
  const library = [
    media('wanted', 'active', []),
    media('done', 'done', ['done']),
    media('wanted-again', 'active', ['done', 'available']),
    media('done-bare', 'done', []),
    media('snatched', 'active', ['snatched', 'failed']),
  ];

  // Without status_or both conditions must hold, so status=done with release_status=done leaves
  // "done" alone. With status_or=1 one is enough: "wanted-again" gets in by its release and
  // "done-bare" by its status. In a comma list one matching release suffices, so "snatched" passes
  // despite its failed release. Expected names stand in library order, because filtering keeps it.
  for (const [query, expected] of [
    ['type=movie&status=active', ['wanted', 'wanted-again', 'snatched']],
    [
      'type=movie&status=done&release_status=done&status_or=1',
      ['done', 'wanted-again', 'done-bare'],
    ],
    ['status=done&release_status=done', ['done']],
    [
      'type=movie&release_status=snatched,seeding,missing,available,downloaded',
      ['wanted-again', 'snatched'],
    ],
    ['type=show&status=active', []],
    ['', library.map((m) => m._id)],
  ] as const) {
    test(query || '(no filter)', () => {
      const filter = parseMediaFilter(new URLSearchParams(query));
      assert.deepEqual(
        library.filter((m) => matchesFilter(m, filter)).map((m) => m._id),
        expected,
      );
    });
  }
});

describe('server routes', () => {
  // A base counts only as a whole path segment, so "nimbler" is outside "nimble", and slashes
  // around the base make no difference. A path that fits no route comes back whole as the
  // endpoint, without its leading slash and without a key, as "/api/k/a/b" does for its extra
  // segment.
  for (const [path, base, route] of [
    ['/api/k/media.list/', '', { inBase: true, key: 'k', endpoint: 'media.list' }],
    ['/api/k/media.list', '', { inBase: true, key: 'k', endpoint: 'media.list' }],
    ['/getkey/', '', { inBase: true, endpoint: 'getkey' }],
    [
      '/nimble/api/k/app.available/',
      'nimble',
      { inBase: true, key: 'k', endpoint: 'app.available' },
    ],
    [
      '/nimble/api/k/app.available/',
      '/nimble/',
      { inBase: true, key: 'k', endpoint: 'app.available' },
    ],
    ['/api/k/app.available/', 'nimble', { inBase: false, endpoint: 'api/k/app.available/' }],
    ['/nimbler/getkey/', 'nimble', { inBase: false, endpoint: 'nimbler/getkey/' }],
    ['/api/k/a/b', '', { inBase: true, endpoint: 'api/k/a/b' }],
  ] as const) {
    // The strict deepEqual tells an absent property from one set to undefined, so a route without
    // a key must leave the key out.
    test(`${path} under "${base}"`, () => assert.deepEqual(routeOf(path, base), route));
  }
});

describe('pictures', () => {
  // Sizes are rounded to whole pixels: w780 gives 780 * 9 / 16 = 438.75, so 439; w185 gives 185 *
  // 3 / 2 = 277.5, so 278; h632 gives 632 * 2 / 3 = 421.33, so 421.
  for (const [size, width, height] of [
    ['w780', 780, 439],
    ['w1920', 1920, 1080],
    ['w342', 342, 513],
    ['w185', 185, 278],
    ['h632', 421, 632],
    ['original', 1280, 720],
  ] as const) {
    test(`${size} is ${width}x${height}`, () =>
      assert.deepEqual(pictureSize(size), { width, height }));
  }

  test('unknown size names have no size', () => {
    // These fail on the wrong letter, on missing digits, on five digits where four are the limit,
    // and on having no size form at all.
    for (const size of ['x780', 'w', 'w99999', 'big'])
      assert.equal(pictureSize(size), undefined, size);
  });

  test('the colour follows the path, and the path text cannot break out of the SVG', () => {
    // The expression has no g flag, so it takes the first gradient stop, whose hue comes straight
    // from the digest of the path.
    const fill = (path: string) =>
      /stop-color="([^"]+)"/.exec(renderPicture({ width: 10, height: 10 }, path))![1];
    assert.equal(fill('/a.jpg'), fill('/a.jpg'));
    // Only 360 hues exist, so different paths can share one. This holds for these two names and
    // may need another pair if they are changed.
    assert.notEqual(fill('/a.jpg'), fill('/b.jpg'));
    // Escaping turns "<" into "&#60;", so the tag survives only as text.
    assert.ok(!renderPicture({ width: 10, height: 10 }, '/<script>.jpg').includes('<script>'));
  });
});

describe('movie catalogue', () => {
  const recordings = openRecordings();

  test('every known movie has details and an IMDb id of its own', () => {
    const catalogue = new Catalogue(recordings, 'http://img/t/p/');
    // A movie without details gives undefined here and counts as lacking an IMDb id, so it uses up
    // the single gap allowed below.
    const imdbIds = catalogue.movies().map((movie) => catalogue.details(movie.id)?.imdb_id);
    const named = imdbIds.filter((imdb) => imdb);
    assert.ok(
      named.length >= imdbIds.length - 1,
      'only the recording without one lacks an IMDb id',
    );
    // A set drops repeats, so two movies sharing an id would make it smaller than the list.
    assert.equal(new Set(named).size, named.length);
  });

  test('absolute URLs of the real image service are rebased onto the stand-in', () => {
    // Wraps the recordings reader and adds an absolute picture URL to one movie's body before the
    // catalogue gets it; other files pass through as they are.
    const withLogo = (file: string) => {
      const body = recordings(file) as Record<string, unknown>;
      if (file === 'movie-550.json') body.logo = 'https://image.tmdb.org/t/p/w500/logo.png';
      return body;
    };
    const catalogue = new Catalogue(withLogo, 'http://127.0.0.1:9/t/p/');
    assert.equal(catalogue.details(550)?.logo, 'http://127.0.0.1:9/t/p/w500/logo.png');
  });

  test('a missing recordings folder is named in a clear error', () => {
    // The s flag lets the pattern run across line breaks. The message must name the folder first
    // and the environment variable after it.
    assert.throws(
      () => openRecordings('/no/such/folder'),
      /recordings were not found in \/no\/such\/folder.*SANDBOX_TMDB_FIXTURES/s,
    );
  });
});
