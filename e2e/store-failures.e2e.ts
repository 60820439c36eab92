import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { ROOT } from '../scripts/tools.ts';
import { fab, seedConnectedStore, toast } from './detail-support.ts';
import { BUILD_DIR, useApp, type AppHarness, type ViewportName } from './harness.ts';
import { openFromMenu } from './side-menu.ts';
import { storedText } from './store.ts';
import {
  askToKeepOffline,
  eventually,
  keepFromHome,
  lists,
  moviesInTheaters,
  offlineText,
  openFromHome,
  openList,
  refuseAll,
  rowTitles,
  storedOfflineIs,
  storedTexts,
} from './tabs.ts';

interface ServerMovie {
  title: string;
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const statusCard = (page: Page) => page.getByTestId('connection-status');
const addDialog = (page: Page) => page.locator('ion-modal page-add');

/** The server's Wanted list, as the app fetches it. */
async function serverWanted(app: AppHarness): Promise<ServerMovie[]> {
  const { serverUrl, apiKey } = app.sandbox;
  const reply = await fetch(`${serverUrl}api/${apiKey}/media.list/?type=movie&status=active`);
  return ((await reply.json()) as { movies: ServerMovie[] }).movies;
}

/** Titles as the phone layout cuts them. */
const shown = (movies: ServerMovie[]) =>
  movies.map(({ title }) => (title.length > 50 ? `${title.slice(0, 50)}...` : title));

/** Waits for the list screen shown to have these row titles, drawn a few at a time. */
async function showsRows(page: Page, titles: string[], what: string): Promise<void> {
  await eventually(async () => JSON.stringify(await rowTitles(page)) === JSON.stringify(titles));
  assert.deepEqual(await rowTitles(page), titles, what);
}

/** The list worker's script in the build under test. */
function workerScript(): string {
  const name = readdirSync(join(ROOT, BUILD_DIR, 'browser')).find((file) =>
    /^worker-[\w-]+\.js$/.test(file),
  );
  assert.ok(name, 'the build has a worker script');
  return name;
}

const WITHOUT_WORKER: {
  name: string;
  prepare: (context: BrowserContext, app: AppHarness) => Promise<void>;
}[] = [
  {
    name: "the list worker's script answers 404",
    // It fails before the list store first asks it: the store is on the page's thread at once.
    prepare: async (context, app) => {
      await context.route(new URL(workerScript(), app.appUrl).href, (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      );
    },
  },
  {
    name: 'no worker can be started',
    prepare: async (context) => {
      await context.addInitScript(() => {
        window.Worker = class {
          constructor() {
            throw new DOMException('Workers are not allowed here', 'SecurityError');
          }
        } as unknown as typeof Worker;
      });
    },
  },
];

describe('the store without its list worker', () => {
  const app = useApp();

  for (const { name, prepare } of WITHOUT_WORKER) {
    it(`${name}: the stored lists, the server's lists, the Add dialog and Settings all work`, async () => {
      const [kept, other] = await moviesInTheaters(app(), 2);
      const wanted = await serverWanted(app());
      const { page, context } = await app().open('home');
      await prepare(context, app());
      await seedConnectedStore(page, app(), {
        offline: await offlineText(app(), [kept]),
        wanted: JSON.stringify(wanted.slice(0, 3)),
      });
      await app().control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'http500' });
      await page.reload();
      await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();

      await openList(page, 'Offline');
      await lists(page, [kept], 'the stored Offline list');
      await openList(page, 'Wanted');
      await showsRows(page, shown(wanted.slice(0, 3)), 'the stored Wanted list, the server down');

      await app().control('DELETE', 'fault');
      await openList(page, 'Wanted');
      await showsRows(page, shown(wanted), "the server's Wanted list");

      const state = (await app().control('GET', 'state')) as { profiles: { label: string }[] };
      await openFromMenu(page, 'Home');
      await openFromHome(page, other);
      await fab(page).click();
      const options = addDialog(page).locator('ion-select[label="Quality"] ion-select-option');
      await eventually(async () => (await options.count()) > 0);
      assert.deepEqual(
        (await options.allTextContents()).map((label) => label.trim()),
        state.profiles.map((profile) => profile.label),
        'the Add dialog offers the quality profiles',
      );
      await addDialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await addDialog(page).waitFor({ state: 'detached' });

      await page.locator('ion-back-button:visible').click();
      await openFromMenu(page, 'Settings');
      await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
      await field(page, 'Timeout Seconds').fill('9');
      await page.getByRole('button', { name: 'Save' }).click();
      await toast(page, 'Profile Saved').waitFor();
      const timeout = async () =>
        (JSON.parse(await storedText(page, 'profiles')) as { home: { timeout?: unknown } }).home
          .timeout;
      await eventually(async () => (await timeout()) === 9);
      assert.equal(await timeout(), 9, 'the saved profile is stored');
    });
  }
});

const NOT_KEPT = "Not kept: the phone's storage refused the change.";
const NOT_KEPT_OFFLINE = 'The movie could not be kept on the Offline list. Try again.';

// What a full disk does to IndexedDB: every write refused with a QuotaExceededError.
const REFUSE_PUTS = `{
  const full = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  IDBObjectStore.prototype.put = full;
  IDBObjectStore.prototype.add = full;
}`;

/**
 * From the next load on the origin may store nothing more: the page's writes and the list
 * worker's are refused. (A quota set through the browser does not hold for a test's profile,
 * which lives in memory.)
 */
async function fullStorage(page: Page, app: AppHarness): Promise<void> {
  const context = page.context();
  await context.addInitScript({ content: REFUSE_PUTS });
  await context.route(new URL(workerScript(), app.appUrl).href, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${REFUSE_PUTS}\n${await response.text()}` });
  });
  await page.reload();
  await page.locator('ion-app.hydrated').waitFor();
}

describe('a store that refuses every write', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as ViewportName[]) {
    it(`says that neither a profile nor a movie was kept (${viewport})`, async () => {
      const [movie] = await moviesInTheaters(app(), 1);
      const { page } = await app().open('home', { viewport });
      await seedConnectedStore(page, app());
      const before = await storedTexts(page);
      // Refused, the connection test stores nothing by itself: only the taps below write.
      await refuseAll(app());
      await fullStorage(page, app());

      await openFromMenu(page, 'Settings');
      await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
      await field(page, 'Timeout Seconds').fill('5');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.locator('p.store-refused[role="alert"]', { hasText: NOT_KEPT }).waitFor();
      assert.equal(await toast(page, 'Profile Saved').count(), 0);
      assert.equal(await storedText(page, 'profiles'), before['profiles']);

      await openFromMenu(page, 'Home');
      await openFromHome(page, movie);
      await askToKeepOffline(page);
      await addDialog(page)
        .locator('p.not-saved[role="alert"]', { hasText: NOT_KEPT_OFFLINE })
        .waitFor();
      assert.equal(await toast(page, 'Added To Offline List').count(), 0);
      assert.equal(await addDialog(page).count(), 1, 'the dialog stays open');
      assert.equal((await storedTexts(page))['offline'], before['offline']);
    });
  }
});

describe('a damaged stored Offline list', () => {
  const app = useApp();

  it('is set aside once, with a word to the user, and the list starts again', async () => {
    const [lost, movie] = await moviesInTheaters(app(), 2);
    const damaged = (await offlineText(app(), [lost])).slice(0, 60);
    const { page } = await app().open('home');
    await seedConnectedStore(page, app(), { offline: damaged });
    const alert = page.locator('ion-alert', {
      has: page.locator('.alert-title', { hasText: 'Stored List Damaged' }),
    });
    await alert.waitFor();
    assert.equal(await page.locator('ion-alert').count(), 1, 'told once');
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });

    await refuseAll(app());
    await openList(page, 'Offline');
    await lists(page, [], 'the Offline screen');
    await openFromMenu(page, 'Home');
    await keepFromHome(page, movie);
    await openList(page, 'Offline');
    await lists(page, [movie], 'the Offline screen after a movie is kept');
    await storedOfflineIs(page, [movie]);
    const set = Object.entries(await storedTexts(page)).filter(([key]) =>
      key.startsWith('damaged:'),
    );
    assert.deepEqual(
      set.map(([, text]) => text),
      [damaged],
      'the damaged text is kept under a key of its own',
    );
    assert.match(set[0]![0], /^damaged:offline:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(await page.locator('ion-alert').count(), 0, 'told once only');

    await page.reload();
    await openList(page, 'Offline');
    await lists(page, [movie], 'the Offline screen after a reload');
    assert.equal(await page.locator('ion-alert').count(), 0, 'not told again after a reload');
  });
});
