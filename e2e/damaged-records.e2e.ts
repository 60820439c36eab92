/*
 * Feeds the app replies and stored lists that mix intact records with nulls, numbers, strings and
 * half-empty objects, then checks that the intact ones still appear. Expected titles come from the
 * sandbox servers, asked directly with `fetch` before a fault replaces the answer, and are
 * compared with the text on the page. `useApp` resets the sandbox before each test, so a test sets
 * its own fault, and does so before it opens the page that is to meet it. Where the app has saved
 * a list, `stored` reads it back from IndexedDB to see what was kept.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility.ts';
import { heading, section, until } from './detail-support.ts';
import { useApp, type AppHarness, type ViewportName } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { openFromMenu } from './side-menu.ts';

// Records of every shape a broken server or movie database can send: the good ones still show,
// nothing throws, and nothing damaged is stored.

interface ServerMovie {
  _id: string;
  title: string;
  info: { tmdb_id: number } | null;
  releases: unknown;
}
interface Summary {
  id: number;
  title: string;
  original_title: string;
}
interface Details extends Summary {
  genres: ({ name: string } | null)[];
  credits: { cast: ({ name: string } | null)[] };
  similar: { results: (Summary | number | null)[] };
}

const WANTED = 'media.list/?type=movie&status=active';
const FIGHT_CLUB = 550;
// On the stand-in's Wanted list and in theaters on Home.
const WONKA = 'Wonka';
/** An object, so it is kept and shown, but with nothing in it the app could read. */
const withOddPlot = (movie: ServerMovie) => ({ ...movie, info: { ...movie.info, plot: 7 } });
/**
 * `releases` is an object where a list is expected, and `info` is null, so there is no movie id to
 * read. It is still an object, so the app must keep it and show its title.
 */
const BARE: ServerMovie = { _id: 'bare', title: 'A Record Without Info', info: null, releases: {} };
/** The record with a picture path and an overview that are no texts: they show as absent. */
const withOddText = <T extends object>(record: T) => ({
  ...record,
  backdrop_path: 5,
  overview: { text: 'none' },
});
/** What the browser reports of a request that failed, as it does for any server that is down. */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.startsWith('Failed to load resource'));

/**
 * Ionic keeps the screens below the current one in the DOM and marks them hidden; without this
 * filter their rows and cards would be found too.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const rowTitles = async (page: Page) => {
  await visible(page).getByTestId('list-row').first().waitFor();
  const titles = await visible(page).getByTestId('list-row').locator('.title').allTextContents();
  return titles.map((title) => title.trim());
};
/** The row titles of records, as the phone layout cuts them. */
const shownTitles = (movies: ServerMovie[], viewport: ViewportName) =>
  movies.map(({ title }) =>
    viewport === 'phone' && title.length > 50 ? `${title.slice(0, 50)}...` : title,
  );
const cards = (page: Page) => visible(page).getByTestId('movie-card');
const cardTitles = async (page: Page) => {
  await cards(page).first().waitFor();
  return cards(page).locator('.title').allInnerTexts();
};

/** The text the app stored under `key` in its "storage" database, parsed. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storedKey) =>
      new Promise((done, fail) => {
        const opening = indexedDB.open('storage');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('_ionickv')
            .objectStore('_ionickv')
            .get(storedKey);
          // A key that was never written reads as undefined and becomes null here, which lets
          // callers poll until the app has saved it.
          reading.onsuccess = () => {
            opening.result.close();
            done(typeof reading.result === 'string' ? JSON.parse(reading.result) : null);
          };
          reading.onerror = () => fail(reading.error);
        };
      }),
    key,
  );
}

/** Makes the stand-in answer `endpoint` with `body`, whatever its shape. */
function reply(app: AppHarness, service: 'server' | 'tmdb', endpoint: string, body: unknown) {
  return app.control('POST', 'fault', { service, endpoint, mode: 'reply', body });
}

/**
 * Reading the text fails if two cards contain `title`, since the locator must resolve to one
 * element; the title has to be unique among the cards on screen.
 */
async function markOf(page: Page, title: string): Promise<string> {
  const card = cards(page).filter({ has: page.locator('.title', { hasText: title }) });
  return (await card.getByTestId('list-mark').innerText()).trim();
}

describe('damaged records', () => {
  const app = useApp();
  let wanted: ServerMovie[];
  const tmdb = async <T>(path: string): Promise<T> => {
    const { tmdbApiUrl, tmdbApiKey } = app().sandbox;
    // A path with a query of its own takes the key after `&`: `movie/now_playing?page=1` goes on
    // with `&api_key=`.
    const separator = path.includes('?') ? '&' : '?';
    return (await fetch(`${tmdbApiUrl}${path}${separator}api_key=${tmdbApiKey}`)).json() as T;
  };

  // Runs after the hook in `useApp` that starts the servers, as hooks run in the order they are
  // registered. The tests copy from `wanted` and never change it, so one fetch serves them.
  before(async () => {
    const { serverUrl, apiKey } = app().sandbox;
    const list = await fetch(`${serverUrl}api/${apiKey}/${WANTED}`);
    wanted = ((await list.json()) as { movies: ServerMovie[] }).movies;
  });

  for (const viewport of ['phone', 'wide'] as const) {
    it(`a server list with a null, a number and a record without info shows its good rows on every list screen (${viewport})`, async () => {
      // The body has `wanted.length + 3` entries. The null and the 7 must go, which leaves
      // `wanted.length + 1`: the wanted movies, the first with its odd plot, and `BARE` at the
      // end.
      await reply(app(), 'server', 'media.list', {
        success: true,
        movies: [null, withOddPlot(wanted[0]!), ...wanted.slice(1), 7, BARE],
      });
      const { page, consoleErrors } = await app().open('home', { viewport });
      await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
      // One reply stands for all three lists: each screen shows every record that is an object.
      const titles = shownTitles([...wanted, BARE], viewport);
      for (const screen of ['Wanted', 'Manage', 'Snatched']) {
        await openFromMenu(page, screen);
        await until(async () => JSON.stringify(await rowTitles(page)) === JSON.stringify(titles));
      }
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await accessibilityFindings(page), [], 'a row without info, too');
      // The releases screen of the record whose releases are no list shows none, and no error.
      await visible(page).getByTestId('list-row').last().click();
      await page
        .locator('page-snatched-detail ion-title', { hasText: 'Releases' })
        .first()
        .waitFor();

      for (const key of ['wanted', 'managed']) {
        // The app writes the list to the database in its own time, so the first reads may find
        // null.
        await until(async () => Array.isArray(await stored(page, key)));
        const list = (await stored(page, key)) as unknown[];
        assert.equal(list.length, wanted.length + 1, key);
        assert.ok(
          list.every((entry) => typeof entry === 'object' && entry !== null),
          `${key} holds only objects`,
        );
      }

      await page.locator('page-snatched-detail ion-back-button').click();
      await openFromMenu(page, 'Home');
      await cards(page).first().waitFor();
      await until(async () => (await markOf(page, WONKA)) === 'Wanted');
      // No request is made to fail here, so the errors are compared unfiltered, unlike in the next
      // test.
      assert.deepEqual(consoleErrors, []);
    });
  }

  it('a Wanted list stored damaged by an earlier version loads without the server', async () => {
    // Fails the media server alone: the movie database still fills Home with cards, and the marks
    // can come from nothing but the stored list.
    await app().control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'http500' });
    const { page, consoleErrors } = await app().open('home');
    await seedStore(page, {
      profiles: sandboxProfiles(app().sandbox),
      wanted: JSON.stringify([null, ...wanted, 3, 'x', BARE]),
    });
    await cards(page).first().waitFor();
    await until(async () => (await markOf(page, WONKA)) === 'Wanted');
    await openFromMenu(page, 'Wanted');
    // `open` uses the phone layout by default, where a title of 60 characters shows as its first
    // 50 and three dots.
    assert.deepEqual(await rowTitles(page), shownTitles([...wanted, BARE], 'phone'));
    assert.deepEqual(appErrors(consoleErrors), []);
  });

  it('movie database lists with null entries and odd texts show the rest on Home and Search', async () => {
    const theaters = await tmdb<{ results: Summary[] }>('movie/now_playing?page=1');
    await reply(app(), 'tmdb', 'movie/now_playing', {
      ...theaters,
      results: [null, withOddText(theaters.results[0]!), ...theaters.results.slice(1), 5, 'x'],
    });
    const found = await tmdb<{ results: Summary[] }>('search/movie?query=alien&page=1');
    // An empty array also passes a `typeof` check for an object, yet it must not become a card.
    await reply(app(), 'tmdb', 'search/movie', {
      ...found,
      results: [found.results[0], null, [], ...found.results.slice(1)],
    });
    const { page, consoleErrors } = await app().open('home');
    // Home is expected to show the first 20 movies, counted after the broken entries are dropped:
    // the null at the front must not take a place.
    assert.deepEqual(
      await cardTitles(page),
      theaters.results.slice(0, 20).map((movie) => movie.title),
    );

    await page.getByRole('button', { name: 'Search' }).click();
    const search = page.locator('page-search:not(.ion-page-hidden)');
    await search.locator('ion-searchbar input').fill('alien');
    const searchTitles = () => search.getByTestId('movie-card').locator('.title').allInnerTexts();
    const expected = found.results.map((movie) => movie.title);
    await until(async () => JSON.stringify(await searchTitles()) === JSON.stringify(expected));
    assert.deepEqual(consoleErrors, []);
  });

  it('a movie with null genres, cast and related movies shows the rest on Detail', async () => {
    const movie = await tmdb<Details>(
      `movie/${FIGHT_CLUB}?append_to_response=videos,credits,similar,trailers`,
    );
    const related = movie.similar.results as Summary[];
    await reply(app(), 'tmdb', `movie/${FIGHT_CLUB}`, {
      ...movie,
      genres: [null, ...movie.genres],
      credits: {
        ...movie.credits,
        cast: [
          null,
          { ...movie.credits.cast[0]!, profile_path: 5 },
          ...movie.credits.cast.slice(1),
          null,
        ],
      },
      similar: { ...movie.similar, results: [null, 7, ...related] },
    });
    const { page, consoleErrors } = await app().open(`detail/${FIGHT_CLUB}`);
    await heading(page).filter({ hasText: movie.title }).waitFor();
    // At most four genres show, and the null must not count as one: from null, a, b, c, d the
    // screen has to show a to d, not a to c.
    assert.deepEqual(
      await section(page, 'genres').locator('.genre-name').allInnerTexts(),
      movie.genres.slice(0, 4).map((genre) => genre!.name),
    );
    // `.value` holds character names as well as actors' names, hence a search in the list rather
    // than an exact comparison. The first member is the one with the odd picture path.
    const castNames = await section(page, 'cast').locator('.value').allTextContents();
    assert.ok(castNames.map((name) => name.trim()).includes(movie.credits.cast[0]!.name));
    await section(page, 'related')
      .getByRole('button', { name: related[0].original_title })
      .waitFor();
    assert.deepEqual(consoleErrors, []);
  });
});
