import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { generateLibrary } from '../sandbox/generate-library.ts';
import { until } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';

interface ServerMovie {
  title: string;
}

const WANTED = 'media.list/?type=movie&status=active';
const COUNT = 10_000;

// The rows in view: the page ahead of "Load More" and rows a filter replaced are hidden.
const rows = (page: Page) =>
  page.locator(
    '.ion-page:not(.ion-page-hidden) .rows:not([aria-hidden="true"]) [data-testid="list-row"]',
  );
const rowTitles = async (page: Page) =>
  (await rows(page).locator('.title').allTextContents()).map((title) => title.trim());

/** The reply's own text, and the list it carries. */
async function serverWanted(app: AppHarness): Promise<{ movies: ServerMovie[] }> {
  const { serverUrl, apiKey } = app.sandbox;
  return (await (await fetch(`${serverUrl}api/${apiKey}/${WANTED}`)).json()) as {
    movies: ServerMovie[];
  };
}

/** The text stored under "wanted", as the app's database holds it; null while there is none. */
function storedWanted(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((done) => {
        const opening = indexedDB.open('storage');
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('_ionickv')
            .objectStore('_ionickv')
            .get('wanted');
          reading.onsuccess = () => {
            opening.result.close();
            done(typeof reading.result === 'string' ? reading.result : null);
          };
        };
      }),
  );
}

async function openWanted(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Wanted' }).click();
  await hundredRows(page);
}

/** The first 100 rows, built a batch per frame; those far off screen are not drawn. */
async function hundredRows(page: Page): Promise<void> {
  await rows(page).nth(99).waitFor({ state: 'attached' });
}

async function filterBy(page: Page, text: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').fill(text);
}

/** What the screen shows for `query`: the first 100 titles that hold it, in list order. */
const matching = (movies: ServerMovie[], query: string) =>
  movies
    .map((movie) => movie.title)
    .filter((title) => title.toLowerCase().includes(query))
    .slice(0, 100);

describe('a library of 10,000 movies', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    it(`${viewport}: shows, filters, is stored as the server's list, and survives a reload offline`, async () => {
      await app().control('PUT', 'state', generateLibrary(COUNT, app().sandbox.tmdbImageUrl));
      const { movies } = await serverWanted(app());
      assert.equal(movies.length, COUNT);
      const cut = (titles: string[]) =>
        viewport === 'phone'
          ? titles.map((title) => (title.length > 50 ? `${title.slice(0, 50)}...` : title))
          : titles;

      const { page, consoleErrors } = await app().open('home', { viewport });
      await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
      await openWanted(page);
      assert.deepEqual(await rowTitles(page), cut(matching(movies, '')));

      // Stored as the JSON text of the very list the server sent, as every version stores it.
      await until(async () => (await storedWanted(page)) !== null);
      assert.equal(await storedWanted(page), JSON.stringify(movies));

      await filterBy(page, 'wonka 3');
      await until(
        async () => (await rowTitles(page)).length === matching(movies, 'wonka 3').length,
      );
      assert.deepEqual(await rowTitles(page), cut(matching(movies, 'wonka 3')));

      // The server gone: a reload falls back on the stored copy, which filters as well.
      await app().control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'http500' });
      // Reloaded on Wanted's own address, the screen opens again by itself.
      await page.reload();
      await hundredRows(page);
      const status = page.getByTestId('status-line');
      await until(
        async () => (await status.evaluate((line) => line.textContent!.trim())) === 'Offline',
      );
      assert.deepEqual(await rowTitles(page), cut(matching(movies, '')));
      await filterBy(page, 'wish');
      await until(async () => (await rowTitles(page)).length === matching(movies, 'wish').length);
      assert.deepEqual(await rowTitles(page), cut(matching(movies, 'wish')));
      assert.equal(await storedWanted(page), JSON.stringify(movies));
      assert.deepEqual(
        consoleErrors.filter((error) => !error.includes('500')),
        [],
      );
    });
  }
});
