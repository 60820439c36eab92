import type { Page } from 'playwright-core';
import { fab, seedConnectedStore, showsChips } from './detail-support.ts';
import type { AppHarness } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { openFromMenu } from './side-menu.ts';

/** One picture of a screen: where to open the app, and what to do before the picture is taken. */
export interface Screen {
  name: string;
  path: string;
  prepare?: (page: Page, app: AppHarness) => Promise<void>;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function showHomeCards(page: Page): Promise<void> {
  await page.locator('[data-testid="movie-card"]').first().waitFor();
}

/** Types the sandbox's address, port and key (and a timeout, when given) into the form shown. */
export async function fillSandbox(page: Page, app: AppHarness, timeout?: string): Promise<void> {
  await page.getByLabel('IP/URL Address', { exact: true }).fill('127.0.0.1');
  await page.getByLabel('Port', { exact: true }).fill(String(app.sandbox.serverPort));
  await page.getByLabel('API Key', { exact: true }).fill(app.sandbox.apiKey);
  if (timeout) await page.getByLabel('Timeout Seconds', { exact: true }).fill(timeout);
}

async function connectWithDebug(page: Page, app: AppHarness, outcome = 'Connected'): Promise<void> {
  const status = page.getByTestId('connection-status');
  await status.filter({ hasText: 'Offline' }).waitFor();
  await fillSandbox(page, app);
  await page.getByRole('button', { name: 'Connect' }).click();
  await status.filter({ hasText: outcome }).waitFor();
  await page.getByRole('checkbox', { name: 'Enable Debug' }).click();
  await page.getByText('Version: 1.9.3 - 1900003').scrollIntoViewIfNeeded();
  // The toasts of the test are gone before the picture.
  await page.waitForFunction(() => !document.querySelector('ion-toast'));
}

/** The failure record of a server that answers HTTP 500. */
async function failWithDebug(page: Page, app: AppHarness): Promise<void> {
  await app.control('POST', 'fault', {
    service: 'server',
    endpoint: 'app.available',
    mode: 'http500',
  });
  await connectWithDebug(page, app, 'Offline');
}

/** Home with its list marks: connected through Settings first, which fills the store's lists. */
async function homeWithMarks(page: Page, app: AppHarness): Promise<void> {
  await connectWithDebug(page, app);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await page.getByTestId('list-mark').filter({ hasText: 'Wanted' }).first().waitFor();
}

/** The longest help dialog, whose message scrolls on a phone. */
async function openBasicHelp(page: Page): Promise<void> {
  await page.getByTestId('connection-status').filter({ hasText: 'Offline' }).waitFor();
  await page.getByRole('button', { name: 'Help: Basic Settings', exact: true }).click();
  await page.locator('ion-alert .alert-title').waitFor();
}

/** Wonka, wanted, with its chips. */
async function detailOnWanted(page: Page, app: AppHarness): Promise<void> {
  await seedConnectedStore(page, app);
  await showsChips(page, ['Wanted', 'Best', 'Family']);
}

/** The Add dialog over Wish, which is on no list, once the probe has answered. */
async function addDialog(page: Page, app: AppHarness): Promise<void> {
  await seedConnectedStore(page, app);
  await fab(page).click();
  await page.locator('page-add .buttons ion-button', { hasText: /^ADD$/ }).waitFor();
}

/** Search: a title typed into the bar, its results shown. */
async function searchResults(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('page-search ion-searchbar input').fill('the');
  await page.locator('page-search [data-testid="movie-card"]').first().waitFor();
}

/** Search opened by a text shared to the app. */
async function sharedTitle(page: Page): Promise<void> {
  await page.locator('page-search [data-testid="movie-card"]').first().waitFor();
}

const listShown = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .locator('[data-testid="list-row"], [data-testid="empty-state"]')
    .first()
    .waitFor();

/** A list screen once its load is over and its toasts have gone. */
async function settledList(page: Page): Promise<void> {
  await listShown(page);
  await page.waitForFunction(() => !document.querySelector('ion-toast'));
}

/** A list screen opened from the menu with the sandbox as the server (and the Offline list given). */
function listFromMenu(title: string, offline: number[] = []) {
  return async (page: Page, app: AppHarness): Promise<void> => {
    const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
    const movies = await Promise.all(
      offline.map(async (id) => ({
        ...((await (
          await fetch(`${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}`)
        ).json()) as object),
        nr_qualityID: 'none',
        nr_categoryID: null,
      })),
    );
    await seedStore(page, {
      profiles: sandboxProfiles(app.sandbox),
      offline: JSON.stringify(movies),
    });
    await openFromMenu(page, title);
    await settledList(page);
  };
}

/** The releases of a movie with two of them, pushed from the Snatched list of a connected app. */
async function snatchedReleases(page: Page, app: AppHarness): Promise<void> {
  await seedStore(page, { profiles: sandboxProfiles(app.sandbox) });
  await page
    .getByTestId('status-line')
    .filter({ hasText: 'Connected' })
    .waitFor({ state: 'attached' });
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Snatched' }).click();
  await page.getByTestId('list-row').filter({ hasText: 'Migration' }).click();
  await page.getByTestId('release-card').first().waitFor();
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => !document.querySelector('ion-toast'));
}

async function snatchedReleaseActions(page: Page, app: AppHarness): Promise<void> {
  await snatchedReleases(page, app);
  await page.getByRole('button', { name: 'Edit' }).first().click();
  await page.locator('ion-action-sheet .action-sheet-title').waitFor();
}

/**
 * The Calendar of the Wanted list on a day among the recorded movies, so that the sandbox's dates
 * fall before and after it, once every movie is looked up.
 */
async function calendarFromMenu(page: Page, app: AppHarness): Promise<void> {
  await page.clock.setFixedTime(new Date('2023-12-10T00:30:00'));
  await seedConnectedStore(page, app);
  await openFromMenu(page, 'Calendar');
  await page.locator('[data-testid="calendar-row"]').first().waitFor();
  await page.getByTestId('calendar-progress').waitFor({ state: 'detached' });
}

async function settledCalendar(page: Page): Promise<void> {
  await page.getByTestId('empty-state').waitFor();
}

/** Every screen of the app, as `npm run shots` photographs it in the phone and the wide layout. */
export const SCREENS: Screen[] = [
  { name: 'menu', path: 'home', prepare: openMenu },
  { name: 'home', path: 'home', prepare: showHomeCards },
  { name: 'home-marks', path: 'settings', prepare: homeWithMarks },
  { name: 'wanted', path: 'home', prepare: listFromMenu('Wanted') },
  { name: 'wanted-empty', path: 'wanted', prepare: settledList },
  { name: 'manage', path: 'home', prepare: listFromMenu('Manage') },
  { name: 'manage-empty', path: 'manage', prepare: settledList },
  { name: 'snatched', path: 'home', prepare: listFromMenu('Snatched') },
  { name: 'snatched-empty', path: 'snatched', prepare: settledList },
  { name: 'calendar', path: 'home', prepare: calendarFromMenu },
  { name: 'calendar-empty', path: 'calendar', prepare: settledCalendar },
  { name: 'offline', path: 'home', prepare: listFromMenu('Offline', [1022796, 550, 787699]) },
  { name: 'offline-empty', path: 'offline', prepare: settledList },
  { name: 'settings', path: 'settings' },
  { name: 'settings-debug', path: 'settings', prepare: connectWithDebug },
  { name: 'settings-error', path: 'settings', prepare: failWithDebug },
  { name: 'settings-help', path: 'settings', prepare: openBasicHelp },
  { name: 'search', path: 'search' },
  { name: 'search-results', path: 'home', prepare: searchResults },
  { name: 'search-shared', path: 'share?text=Wonka', prepare: sharedTitle },
  { name: 'detail', path: 'detail/550' },
  { name: 'detail-wanted', path: 'detail/787699', prepare: detailOnWanted },
  { name: 'add', path: 'detail/1022796', prepare: addDialog },
  { name: 'snatched-detail', path: 'home', prepare: snatchedReleases },
  { name: 'snatched-detail-actions', path: 'home', prepare: snatchedReleaseActions },
];
