// What the detail and add browser tests share: the detail screen with a connected store, what
// it shows, and what the sandbox received.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AppHarness, AppServers, OpenOptions } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';

export interface LoggedRequest {
  service: string;
  endpoint: string;
  query: Record<string, string>;
  url: string;
}

export interface LibraryMedia {
  _id: string;
  status: string;
  profile_id?: string | null;
  category_id?: string | null;
  info: { tmdb_id: number };
  releases: { _id: string; status: string }[];
  searches?: number;
}

export const heading = (page: Page) => page.locator('page-detail:visible h1');
export const chips = (page: Page) =>
  page.locator('page-detail:visible [data-testid="membership"] ion-button').allInnerTexts();
/**
 * Waits for the chips to read as expected: the store loads its lists at start-up, and a
 * resolution made before they are in is made again once they are.
 */
export async function showsChips(page: Page, expected: string[]): Promise<void> {
  const same = async () => JSON.stringify(await chips(page)) === JSON.stringify(expected);
  for (let attempt = 0; attempt < 50 && !(await same()); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(await chips(page), expected);
}
export const fab = (page: Page) => page.locator('page-detail:visible [data-testid="fab"]');
export const toast = (page: Page, text: string) =>
  page.locator('ion-toast.nr-toast', { hasText: text });
export const section = (page: Page, name: string) =>
  page.locator(`page-detail:visible [data-testid="${name}"]`);

export async function until(holds: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('it never happened');
}

export async function requests(app: AppServers, endpoint: string): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.endpoint === endpoint);
}

export async function library(app: AppHarness): Promise<LibraryMedia[]> {
  return ((await app.control('GET', 'state')) as { media: LibraryMedia[] }).media;
}

export const mediaOf = async (app: AppHarness, tmdbId: number) =>
  (await library(app)).find((media) => media.info.tmdb_id === tmdbId);

/**
 * Fills the store with what a connection test would have fetched (the profile, the server's
 * lists, quality profiles and categories), and any `more` texts, and reloads the page on it.
 */
export async function seedConnectedStore(
  page: Page,
  app: AppHarness,
  more: Record<string, string> = {},
): Promise<void> {
  const { serverUrl, apiKey } = app.sandbox;
  const server = async (endpoint: string, field: string) => {
    const reply = await fetch(`${serverUrl}api/${apiKey}/${endpoint}`);
    return JSON.stringify(((await reply.json()) as Record<string, unknown>)[field]);
  };
  await seedStore(page, {
    profiles: sandboxProfiles(app.sandbox),
    wanted: await server('media.list/?type=movie&status=active', 'movies'),
    managed: await server(
      'media.list/?type=movie&status=done&release_status=done&status_or=1',
      'movies',
    ),
    qualities: await server('profile.list/', 'list'),
    categories: await server('category.list/', 'categories'),
    ...more,
  });
}

/** The detail screen of a movie over a connected store, with an empty request log. */
export async function openConnected(app: AppHarness, id: number, options: OpenOptions = {}) {
  const opened = await app.open(`detail/${id}`, options);
  await seedConnectedStore(opened.page, app);
  // The details shown: their request is in the log, which starts afresh from here.
  await heading(opened.page).waitFor();
  await app.control('DELETE', 'requests');
  return opened;
}
