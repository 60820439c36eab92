import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility.ts';
import { chips, heading, library, requests, toast, until } from './detail-support.ts';
import { useApp, type AppHarness, type ViewportName } from './harness.ts';
import { openFromMenu } from './side-menu.ts';
import { sandboxProfiles, seedStore } from './store.ts';

/** A movie as the Offline list keeps it: the whole record of the movie database, and the choices. */
interface KeptMovie {
  id: number;
  title: string;
  imdb_id: string;
  nr_qualityID: string;
  nr_categoryID: null;
}

const shownPage = '.ion-page:not(.ion-page-hidden)';
const rows = (page: Page) =>
  page.locator(`${shownPage} .rows:not([aria-hidden="true"]) [data-testid="list-row"]`);
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send to NimbleReel' });
const actionLine = (page: Page, testId: 'action-line' | 'action-cause', text: string) =>
  page.locator(`${shownPage} [data-testid="${testId}"]`, { hasText: text });
/** The status line of the side menu, shut or open. */
const statusLine = (page: Page, text: string) =>
  page.getByTestId('status-line').filter({ hasText: text }).waitFor({ state: 'attached' });
const KEPT_NOTE =
  'Shown as kept on the Offline list: the cast, the crew and related movies need the movie ' +
  'database.';

async function serverList(app: AppHarness, endpoint: string, field: string): Promise<unknown[]> {
  const { serverUrl, apiKey } = app.sandbox;
  const reply = await fetch(`${serverUrl}api/${apiKey}/${endpoint}`);
  return ((await reply.json()) as Record<string, unknown[]>)[field];
}

/**
 * Movies of the movie database on none of the server's lists, each as the Add dialog keeps it:
 * the details with their credits, related movies and trailers, and the server's first profile.
 */
async function keptMovies(app: AppHarness, count: number): Promise<KeptMovie[]> {
  const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
  const [profile] = (await serverList(app, 'profile.list/', 'list')) as { _id: string }[];
  const known = new Set((await library(app)).map((media) => media.info.tmdb_id));
  const reply = await fetch(`${tmdbApiUrl}movie/popular?api_key=${tmdbApiKey}&page=1`);
  const { results } = (await reply.json()) as { results: { id: number }[] };
  const ids = results.map((movie) => movie.id).filter((id) => !known.has(id));
  return Promise.all(
    ids.slice(0, count).map(async (id) => {
      const details = await fetch(
        `${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}` +
          '&append_to_response=videos,credits,similar,trailers',
      );
      const movie = (await details.json()) as KeptMovie;
      return { ...movie, nr_qualityID: profile._id, nr_categoryID: null };
    }),
  );
}

/** The Offline list as the app stores it, with what a connection test would have fetched. */
async function keptStore(app: AppHarness, movies: KeptMovie[]): Promise<Record<string, string>> {
  return {
    profiles: sandboxProfiles(app.sandbox),
    offline: JSON.stringify(movies),
    qualities: JSON.stringify(await serverList(app, 'profile.list/', 'list')),
    categories: JSON.stringify(await serverList(app, 'category.list/', 'categories')),
  };
}

/** Waits until the app's service worker has this page, and has kept every file of the app. */
async function underWorker(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const state = await (await fetch('/ngsw/state')).text();
      return /Latest manifest hash: [0-9a-f]{40}/.test(state) && /Driver state: NORMAL/.test(state);
    });
  for (let attempt = 0; attempt < 300; attempt++) {
    if (await ready()) return;
    // A worker that took over after the page loaded has it from the next load.
    if (attempt % 50 === 49) await page.reload();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the service worker never took this page');
}

/** The backdrop and the poster of the detail screen, each true once it has shown. */
const detailPictures = (page: Page) =>
  page
    .locator('page-detail:visible :is(img.backdrop, img.poster)')
    .evaluateAll((pictures: HTMLImageElement[]) =>
      pictures.map((picture) => picture.complete && picture.naturalWidth > 0),
    );

describe('Offline, as a user lives it', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as ViewportName[]) {
    it(`the server coming back brings "Send to NimbleReel" without a trip to the menu (${viewport})`, async () => {
      const movies = await keptMovies(app(), 2);
      const { page, consoleErrors } = await app().open('home', { viewport });
      // The screen asks every 30 s: the test moves the page's clock on instead of waiting.
      await page.clock.install();
      const stored = await keptStore(app(), movies);
      await app().control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'refuse' });
      await seedStore(page, stored);
      // The probe at launch is out ("Loading") once the server has it; then it fails.
      await until(async () => (await requests(app(), 'app.available')).length === 1);
      await statusLine(page, 'Offline');

      const entryAnswer = page.waitForResponse((reply) => reply.url().includes('app.available'));
      await openFromMenu(page, 'Offline');
      await until(async () => (await rows(page).count()) === movies.length);
      // Asked on entry; the server still fails: nothing changes and nothing is said.
      await entryAnswer;
      await page.evaluate(() => new Promise(requestAnimationFrame));
      assert.equal(await sendButton(page).count(), 0);
      assert.equal(await toast(page, 'NimbleReel Offline').count(), 0);
      assert.equal((await requests(app(), 'app.available')).length, 2);

      await app().control('DELETE', 'fault');
      await app().control('DELETE', 'requests');
      await page.clock.fastForward(30_000);
      await sendButton(page).waitFor();
      await statusLine(page, 'Connected');
      // One question in those 30 s, and nothing sent without the tap.
      const log = (await app().control('GET', 'requests')) as {
        service: string;
        endpoint: string;
      }[];
      assert.deepEqual(
        log.filter((request) => request.service === 'server').map((request) => request.endpoint),
        ['app.available'],
      );
      assert.equal(await toast(page, 'NimbleReel Offline').count(), 0);
      assert.deepEqual(await accessibilityFindings(page), []);
      assert.deepEqual(consoleErrors, []);
    });

    it(`a run the server stops says why under "Sent k of n" (${viewport})`, async () => {
      const movies = await keptMovies(app(), 2);
      const { page } = await app().open('home', { viewport });
      await seedStore(page, await keptStore(app(), movies));
      await statusLine(page, 'Connected');
      await openFromMenu(page, 'Offline');
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'movie.add',
        mode: 'http500',
      });
      await sendButton(page).click();

      await actionLine(page, 'action-line', 'Sent 0 of 2 to NimbleReel').waitFor();
      await actionLine(
        page,
        'action-cause',
        'The server answered HTTP 500 Internal Server Error.',
      ).waitFor();
      await statusLine(page, 'Offline');
      assert.equal(await rows(page).count(), movies.length);
      assert.equal(await sendButton(page).count(), 0);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await accessibilityFindings(page), []);
    });

    it(`a kept movie opened with no network shows its kept record, pictures from the cache (${viewport})`, async () => {
      const [movie] = await keptMovies(app(), 1);
      const { page, context } = await app().open('home', { viewport, serviceWorkers: 'allow' });
      await underWorker(page);
      await seedStore(page, await keptStore(app(), [movie]));
      // Seen once with a network: the worker keeps its pictures.
      await page.goto(new URL(`detail/${movie.id}`, app().appUrl).href);
      await heading(page).filter({ hasText: movie.title }).waitFor();
      await until(async () => (await detailPictures(page)).every(Boolean));
      const [quality] = (await serverList(app(), 'profile.list/', 'list')) as { label: string }[];

      await context.setOffline(true);
      await page.goto(new URL('home', app().appUrl).href);
      await openFromMenu(page, 'Offline');
      await rows(page).first().click();

      await heading(page).filter({ hasText: movie.title }).waitFor();
      await page
        .locator('page-detail:visible [data-testid="kept-note"]', { hasText: KEPT_NOTE })
        .waitFor();
      await until(async () => (await detailPictures(page)).every(Boolean));
      assert.deepEqual(await chips(page), ['Offline', quality.label]);
      assert.equal(await page.locator('page-detail:visible .loading').count(), 0);
      assert.equal(await page.locator('page-detail:visible [data-testid="cast"]').count(), 0);
      assert.deepEqual(await accessibilityFindings(page), []);
    });
  }
});
