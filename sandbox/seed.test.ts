/*
 * Checks the built-in seed and the generated large library for the properties other tests and
 * screens lean on. The recordings, the catalogue and one seed are built while the module loads;
 * the tests of the first group only read them, so their order does not matter. The second group
 * generates its own libraries and also runs the generator as a separate process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { generateLibrary } from './generate-library.ts';
import { seedLibrary } from './seed.ts';
import { Catalogue } from './tmdb-catalogue.ts';
import { openRecordings } from './tmdb-recordings.ts';
import type { ListReply } from './tmdb-records.ts';
import type { MediaItem } from './types.ts';

/**
 * The promise resolves with stdout and stderr and rejects when the process exits with a code other
 * than 0, with that code on the error.
 */
const run = promisify(execFile);
const recordings = openRecordings();
const catalogue = new Catalogue(recordings, 'http://img/t/p/');
const seed = seedLibrary(catalogue, 'http://img/t/p/');

const hasDone = (media: MediaItem) => media.releases.some((release) => release.status === 'done');
const wanted = seed.media.filter((media) => media.status === 'active');
/**
 * Needs both a done status and a done release, so an active movie that kept a done release counts
 * as wanted here.
 */
const managed = seed.media.filter((media) => media.status === 'done' && hasDone(media));

describe('seed library', () => {
  test('has full Wanted and Managed lists and releases in every state', () => {
    assert.ok(wanted.length >= 15 && managed.length >= 15);
    assert.ok(seed.media.filter((media) => media.releases.length).length >= 8);
    const states = new Set(
      seed.media.flatMap((media) => media.releases.map((release) => release.status)),
    );
    for (const state of [
      'snatched',
      'seeding',
      'missing',
      'available',
      'downloaded',
      'done',
      'ignored',
      'failed',
      'wait',
    ]) {
      // The set is typed by release status while state is a plain string; the cast to never
      // satisfies the compiler and changes nothing at run time.
      assert.ok(states.has(state as never), state);
    }
    assert.equal(seed.profiles.length, 3);
    assert.ok(
      seed.profiles.every(
        (profile) => profile.qualities.length >= 1 && profile.qualities.length <= 5,
      ),
    );
    assert.equal(seed.categories.length, 3);
  });

  test('every movie is one the movie database knows, under its IMDb id', () => {
    for (const media of seed.media) {
      // Goes round in a circle: TMDB id to details, details to IMDb id, and that id back to the
      // same movie. An unknown movie already fails at the title, so the lines after it can read
      // movie directly.
      const movie = catalogue.details(media.info.tmdb_id);
      assert.equal(movie?.title, media.title);
      assert.equal(media.info.imdb, movie.imdb_id);
      assert.equal(catalogue.movieByImdb(media.info.imdb)?.id, movie.id);
    }
  });

  test('puts Home screen movies on the Wanted and Managed lists', () => {
    const home = (recordings('now_playing.json') as ListReply).results
      .slice(0, 6)
      .map((movie) => movie.id);
    const onList = (list: MediaItem[]) =>
      home.filter((id) => list.some((media) => media.info.tmdb_id === id));
    assert.ok(onList(wanted).length >= 2);
    assert.ok(onList(managed).length >= 1);
  });

  test('has records without category, without profile and without pictures', () => {
    assert.ok(seed.media.some((media) => media.category_id === null));
    // Looks for the key itself, since a seed entry with profile "none" contributes no profile_id
    // at all, whereas a missing category is an explicit null.
    assert.ok(seed.media.some((media) => !('profile_id' in media)));
    assert.ok(seed.media.some((media) => media.info.images.backdrop.length === 0));
  });

  test('ids are unique and do not change from run to run', () => {
    // Movie and release ids go into one pool, so a release may not share an id with a movie
    // either.
    const ids = seed.media.flatMap((media) => [
      media._id,
      ...media.releases.map((release) => release._id),
    ]);
    assert.ok(ids.every((id) => /^[0-9a-f]{32}$/.test(id)));
    assert.equal(new Set(ids).size, ids.length);
    // Pinned, because tests elsewhere may hold on to these ids.
    assert.equal(
      seed.media.find((media) => media.title === 'Fight Club')?._id,
      'e92cebb6b49c12d98b974b00f8b3810e',
    );
  });
});

describe('large library', () => {
  test('holds the asked-for number of wanted movies, each its own, the same every time', () => {
    const library = generateLibrary(10_000);
    assert.equal(library.media.length, 10_000);
    assert.ok(library.media.every((media) => media.status === 'active'));
    assert.equal(new Set(library.media.map((media) => media._id)).size, 10_000);
    assert.equal(new Set(library.media.map((media) => media.info.tmdb_id)).size, 10_000);
    // A shorter library must equal the start of a longer one, with the same profiles and
    // categories, so the count decides where the list ends and not what its records hold.
    assert.deepEqual(generateLibrary(300), { ...library, media: library.media.slice(0, 300) });
  });

  test('the command writes it as JSON and refuses a count that is no number', async () => {
    // The script path is relative, so the tests must run from the folder that contains sandbox.
    // All of stdout is parsed as JSON, so a stray line printed there would break this, and the
    // output must fit the default buffer of execFile.
    const { stdout } = await run(process.execPath, ['sandbox/generate-library.ts', '250']);
    assert.equal(JSON.parse(stdout).media.length, 250);
    // Only the listed property is compared: the process has to exit with code 2.
    await assert.rejects(run(process.execPath, ['sandbox/generate-library.ts', 'many']), {
      code: 2,
    });
  });
});
