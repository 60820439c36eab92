// What the store's browser tests share: several tabs of one origin, the texts the app stored,
// movies on none of the server's lists, and the steps a user takes to keep, delete and send them.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { fab, heading, library, requests, toast } from './detail-support.ts';
import type { AppHarness, AppPage } from './harness.ts';
import { openFromMenu } from './side-menu.ts';

export interface MovieRecord {
  id: number;
  title: string;
  imdb_id: string;
}

/**
 * Another tab of the same browser context: the same origin, so the same IndexedDB, Web Locks
 * and broadcast channels as a second tab of a real browser. It opens in a window of its own, as
 * beside the first on a desktop: a tab behind another in one window draws a frame a second, and
 * Ionic, which draws on frames, would answer every tap there seconds late.
 */
export async function openTab(
  app: AppHarness,
  context: BrowserContext,
  path = '',
): Promise<AppPage> {
  const page = await newWindow(context);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(new URL(path, app.appUrl).href);
  await page.locator('ion-app.hydrated').waitFor();
  return { page, context, consoleErrors };
}

/** A page of the context in a new window (in the first window when the context has no page). */
async function newWindow(context: BrowserContext): Promise<Page> {
  const [first] = context.pages();
  const browser = context.browser();
  if (!first || !browser) return context.newPage();
  const pageSession = await context.newCDPSession(first);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browserSession = await browser.newBrowserCDPSession();
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: targetInfo.browserContextId,
      newWindow: true,
    }),
  ]);
  await browserSession.detach();
  return page;
}

/** Every text of the app's "storage" database by key, as stored (no database: none). */
export function storedTexts(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const opening = indexedDB.open('storage');
        opening.onerror = () => fail(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            done({});
            return;
          }
          const table = db.transaction('_ionickv').objectStore('_ionickv');
          const keys = table.getAllKeys();
          const values = table.getAll();
          values.onsuccess = () => {
            db.close();
            done(Object.fromEntries(keys.result.map((key, n) => [String(key), values.result[n]])));
          };
          values.onerror = () => fail(new Error(String(values.error)));
        };
      }),
  );
}

/** The TMDb ids of the stored Offline list, in its order; null when it is not a list. */
export async function storedOfflineIds(page: Page): Promise<number[] | null> {
  const text = (await storedTexts(page))['offline'];
  if (typeof text !== 'string') return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map((movie: { id?: number }) => movie.id ?? NaN) : null;
  } catch {
    return null;
  }
}

/** Waits for the stored Offline list to hold these movies, in this order. */
export async function storedOfflineIs(page: Page, movies: MovieRecord[]): Promise<void> {
  const expected = movies.map((movie) => movie.id);
  const same = async () =>
    JSON.stringify(await storedOfflineIds(page)) === JSON.stringify(expected);
  await eventually(same);
  assert.deepEqual(await storedOfflineIds(page), expected, 'the stored Offline list');
}

/**
 * Movies in theaters (so on Home's first cards) that are on none of the server's lists, with
 * their details; short titles, which no layout cuts.
 */
export async function moviesInTheaters(app: AppHarness, count: number): Promise<MovieRecord[]> {
  const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
  const known = new Set((await library(app)).map((media) => media.info.tmdb_id));
  const reply = await fetch(`${tmdbApiUrl}movie/now_playing?api_key=${tmdbApiKey}&page=1`);
  const { results } = (await reply.json()) as { results: { id: number; title: string }[] };
  const free = results.filter((movie) => !known.has(movie.id) && movie.title.length <= 40);
  assert.ok(free.length >= count, `only ${free.length} movies in theaters are on no list`);
  return Promise.all(
    free.slice(0, count).map(async ({ id }) => {
      const details = await fetch(`${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}`);
      return (await details.json()) as MovieRecord;
    }),
  );
}

/** The stored text of an Offline list of these movies, each with the server's first profile. */
export async function offlineText(app: AppHarness, movies: MovieRecord[]): Promise<string> {
  const state = (await app.control('GET', 'state')) as { profiles: { _id: string }[] };
  const profile = state.profiles[0]!._id;
  return JSON.stringify(
    movies.map((movie) => ({ ...movie, nr_qualityID: profile, nr_categoryID: null })),
  );
}

const shownPage = '.ion-page:not(.ion-page-hidden)';

/**
 * Looks again until `holds`, for up to `ms`: news from another tab, a write or a run of sends
 * takes its time on a busy machine. Answers whether it came to hold.
 */
export async function eventually(holds: () => Promise<boolean>, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await holds()) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The titles of the rows of the list screen shown. */
export async function rowTitles(page: Page): Promise<string[]> {
  const titles = await page
    .locator(`${shownPage} [data-testid="list-row"] .title`)
    .allTextContents();
  return titles.map((title) => title.trim());
}

/** Waits for the list screen shown to list these movies, in this order (none: its empty state). */
export async function lists(page: Page, movies: MovieRecord[], what = 'the rows'): Promise<void> {
  const expected = movies.map((movie) => movie.title);
  const same = async () =>
    JSON.stringify(await rowTitles(page)) === JSON.stringify(expected) &&
    (expected.length > 0 ||
      (await page.locator(`${shownPage} [data-testid="empty-state"]`).count()) === 1);
  await eventually(same);
  assert.deepEqual(await rowTitles(page), expected, what);
  if (expected.length === 0)
    await page.locator(`${shownPage} [data-testid="empty-state"]`).waitFor();
}

export const sendButton = (page: Page) => page.getByRole('button', { name: 'Send to NimbleReel' });
export const actionLine = (page: Page) => page.locator(`${shownPage} [data-testid="action-line"]`);

/** Waits for the status line of the side menu, shut or open, to read `text`. */
export const statusIs = (page: Page, text: string) =>
  page.getByTestId('status-line').filter({ hasText: text }).waitFor({ state: 'attached' });

/** "Check connection" in the side menu, until the status line reads "Connected". */
export async function checkConnection(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.getByRole('button', { name: 'Check connection' }).click();
  await statusIs(page, 'Connected');
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const cardOf = (page: Page, movie: MovieRecord) =>
  page
    .locator(`${shownPage} [data-testid="movie-card"]`)
    .filter({ has: page.locator('.title', { hasText: movie.title }) })
    .first();

/** From Home, the movie's card, then its Detail screen. */
export async function openFromHome(page: Page, movie: MovieRecord): Promise<void> {
  await cardOf(page, movie).click();
  await heading(page).filter({ hasText: movie.title }).waitFor();
}

/**
 * On Detail, opens the Add dialog (again until it offers the stored quality profiles, as a user
 * would once the store has them) and asks for the Offline list, with the server out of reach.
 */
export async function askToKeepOffline(
  page: Page,
  beforeTap: () => Promise<void> = async () => undefined,
): Promise<void> {
  const dialog = page.locator('ion-modal page-add');
  for (let attempt = 0; ; attempt++) {
    await fab(page).click();
    await dialog.waitFor();
    const quality = await dialog
      .locator('ion-select[label="Quality"]')
      .evaluate((select: HTMLElement & { value?: unknown }) => select.value ?? null);
    if (quality !== null || attempt === 20) break;
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await dialog.locator('.buttons ion-button', { hasText: 'ADD OFFLINE' }).click();
  const offline = page.locator('ion-alert').getByRole('button', { name: 'Offline' });
  await offline.waitFor();
  await beforeTap();
  await offline.click();
}

/**
 * From Home, keeps the movie on the Offline list through its Detail screen and the Add dialog,
 * while the server cannot be reached, and comes back to Home.
 */
export async function keepFromHome(
  page: Page,
  movie: MovieRecord,
  beforeTap?: () => Promise<void>,
): Promise<void> {
  await openFromHome(page, movie);
  await askToKeepOffline(page, beforeTap);
  await toast(page, 'Added To Offline List').waitFor();
  await page.locator('ion-modal page-add').waitFor({ state: 'detached' });
  await page.locator('ion-back-button:visible').click();
  await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
}

/**
 * On Offline, opens the movie's row, deletes it through the edit sheet of its Detail screen and
 * goes back to the Offline screen.
 */
export async function deleteFromOffline(page: Page, movie: MovieRecord): Promise<void> {
  await page.locator(`${shownPage} [data-testid="list-row"]`, { hasText: movie.title }).click();
  await heading(page).filter({ hasText: movie.title }).waitFor();
  // The pencil of "Edit": the movie is on a list.
  await fab(page)
    .filter({ has: page.locator('ion-icon[name="create"]') })
    .click();
  await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
  await toast(page, 'Removed Successfully').waitFor();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator('ion-back-button:visible').click();
  await page.locator('ion-title:visible', { hasText: 'Offline' }).waitFor();
}

/** Opens a top-level screen from the side menu and waits for its list or its empty state. */
export async function openList(page: Page, title: string): Promise<void> {
  await openFromMenu(page, title);
  await page
    .locator(`${shownPage} [data-testid="list-row"], ${shownPage} [data-testid="empty-state"]`)
    .first()
    .waitFor();
}

/** The IMDb ids that reached the server's `movie.add`, sorted. */
export async function added(app: AppHarness): Promise<string[]> {
  return (await requests(app, 'movie.add')).map((request) => request.query['identifier']!).sort();
}

/** Makes every request of the server stand-in answer a refusal (`success: false`). */
export const refuseAll = (app: AppHarness) =>
  app.control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'refuse' });
