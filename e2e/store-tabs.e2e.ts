import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { type LoggedRequest, seedConnectedStore, toast } from './detail-support.ts';
import { useApp, type AppHarness, type AppPage, type ViewportName } from './harness.ts';
import { fillSandbox } from './screens.ts';
import { openFromMenu } from './side-menu.ts';
import { storedText } from './store.ts';
import {
  actionLine,
  added,
  checkConnection,
  deleteFromOffline,
  eventually,
  keepFromHome,
  lists,
  moviesInTheaters,
  offlineText,
  openList,
  openTab,
  refuseAll,
  sendButton,
  statusIs,
  storedOfflineIds,
  storedOfflineIs,
  type MovieRecord,
} from './tabs.ts';

// Two tabs of one origin share the stored texts, each with its own caches: what one changes,
// the other must hear of, and must never write back over.

/** Tab A, with the store of a connected app, and tab B beside it; both on Home. */
async function twoTabs(
  app: AppHarness,
  viewport: ViewportName,
  offline: MovieRecord[] = [],
): Promise<[AppPage, AppPage]> {
  const more: Record<string, string> =
    offline.length > 0 ? { offline: await offlineText(app, offline) } : {};
  const a = await app.open('home', { viewport });
  await seedConnectedStore(a.page, app, more);
  const b = await openTab(app, a.context, 'home');
  return [a, b];
}

const imdbIds = (movies: MovieRecord[]) => movies.map((movie) => movie.imdb_id).sort();

const lineText = async (page: Page) =>
  (await actionLine(page).count()) === 0 ? '' : (await actionLine(page).innerText()).trim();

describe('the store across tabs', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as ViewportName[]) {
    it(`a movie kept in each tab is stored beside the other's, and each tab lists both (${viewport})`, async () => {
      const [x, y] = await moviesInTheaters(app(), 2);
      const [a, b] = await twoTabs(app(), viewport);
      await refuseAll(app());
      // Each tab has read the empty list before the other one changes it.
      for (const { page } of [a, b]) {
        await openList(page, 'Offline');
        await lists(page, [], 'the Offline screen before any change');
        await openFromMenu(page, 'Home');
      }

      await keepFromHome(a.page, x);
      await openList(b.page, 'Offline');
      await lists(b.page, [x], "B's Offline screen, told of A's movie");
      await openFromMenu(b.page, 'Home');
      await keepFromHome(b.page, y);

      await storedOfflineIs(a.page, [x, y]);
      await openList(b.page, 'Offline');
      await lists(b.page, [x, y], "B's Offline screen");
      await a.page.reload();
      await openList(a.page, 'Offline');
      await lists(a.page, [x, y], "A's Offline screen after a reload");
      assert.deepEqual([...a.consoleErrors, ...b.consoleErrors], []);
    });
  }

  it('a movie deleted in one tab stays deleted when the other, which still showed it, keeps another', async () => {
    const [x, y, w] = await moviesInTheaters(app(), 3);
    const [a, b] = await twoTabs(app(), 'phone', [x, y]);
    await refuseAll(app());
    for (const { page } of [a, b]) {
      await openList(page, 'Offline');
      await lists(page, [x, y]);
    }

    await deleteFromOffline(b.page, y);
    await storedOfflineIs(b.page, [x]);
    await lists(b.page, [x], "B's Offline screen after the deletion");
    await openFromMenu(a.page, 'Home');
    await keepFromHome(a.page, w);

    await storedOfflineIs(a.page, [x, w]);
    await openList(a.page, 'Offline');
    await lists(a.page, [x, w], "A's Offline screen");
    await openList(b.page, 'Offline');
    await lists(b.page, [x, w], "B's Offline screen");
    await a.page.reload();
    await openList(a.page, 'Offline');
    await lists(a.page, [x, w], "A's Offline screen after a reload");
    assert.deepEqual(await storedOfflineIds(a.page), [x.id, w.id]);
  });

  it('movies sent from one tab are not sent again from the other', async () => {
    const [p, q, r, w] = await moviesInTheaters(app(), 4);
    const [a, b] = await twoTabs(app(), 'phone', [p, q, r]);
    for (const { page } of [a, b]) {
      await statusIs(page, 'Connected');
      await openList(page, 'Offline');
      await lists(page, [p, q, r]);
      await sendButton(page).waitFor();
    }
    await app().control('DELETE', 'requests');

    await sendButton(a.page).click();
    await actionLine(a.page).filter({ hasText: 'Sent 3 of 3 to NimbleReel' }).waitFor();
    await storedOfflineIs(a.page, []);
    assert.equal(await storedText(a.page, 'offline'), '[]');
    await openList(b.page, 'Offline');
    await lists(b.page, [], "B's Offline screen after A's send");

    // B keeps one more while the server is out of reach, then sends once it is back.
    await refuseAll(app());
    await openFromMenu(b.page, 'Home');
    await keepFromHome(b.page, w);
    await app().control('DELETE', 'fault');
    await checkConnection(b.page);
    await openList(b.page, 'Offline');
    await lists(b.page, [w], "B's Offline screen before its send");
    await sendButton(b.page).click();
    await actionLine(b.page).filter({ hasText: /^Sent/ }).waitFor();

    assert.deepEqual(
      await added(app()),
      imdbIds([p, q, r, w]),
      'each movie reached movie.add once',
    );
    assert.equal(await lineText(b.page), 'Sent 1 of 1 to NimbleReel');
    await storedOfflineIs(b.page, []);
    await lists(b.page, [], "B's Offline screen after its send");
    await openList(a.page, 'Offline');
    await lists(a.page, [], "A's Offline screen after B's send");
  });

  it('"Send to NimbleReel" tapped in both tabs at once sends each movie once', async () => {
    const movies = await moviesInTheaters(app(), 3);
    const [a, b] = await twoTabs(app(), 'phone', movies);
    for (const { page } of [a, b]) {
      await statusIs(page, 'Connected');
      await openList(page, 'Offline');
      await sendButton(page).waitFor();
    }
    await app().control('DELETE', 'requests');
    // Each addition answers late, so that both taps land while a run is on its way.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'movie.add',
      mode: 'delay',
      ms: 300,
    });

    await Promise.all([sendButton(a.page).click(), sendButton(b.page).click()]);

    // Over once each tab's run has ended: the one that waited for the other finds the list sent.
    const ended = async () =>
      (await Promise.all([a, b].map(({ page }) => lineText(page)))).every((line) =>
        line.startsWith('Sent'),
      );
    assert.ok(await eventually(ended, 30_000), 'a run never ended');
    assert.deepEqual(await added(app()), imdbIds(movies), 'each movie reached movie.add once');
    const sent = await Promise.all(
      [a, b].map(async ({ page }) => (await lineText(page)).split(' ')[1]),
    );
    assert.equal(
      sent.map(Number).reduce((sum, count) => sum + count),
      3,
      `the lines: ${sent}`,
    );
    await storedOfflineIs(a.page, []);
    for (const { page } of [a, b]) await lists(page, [], 'the Offline screen after the sends');
  });

  it('a movie kept in one tab while the other sends stays kept and listed', async () => {
    const [p, q, w] = await moviesInTheaters(app(), 3);
    const [a, b] = await twoTabs(app(), 'phone', [p, q]);
    for (const { page } of [a, b]) await statusIs(page, 'Connected');
    await openList(a.page, 'Offline');
    await sendButton(a.page).waitFor();
    await app().control('DELETE', 'requests');
    // The first addition answers late (within the app's timeout), long enough for B's steps.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'movie.add',
      mode: 'delay',
      ms: 8000,
      times: 1,
    });

    await sendButton(a.page).click();
    await actionLine(a.page).filter({ hasText: 'Sending 1 of 2' }).waitFor();
    // B's Add dialog finds the server out of reach and offers the Offline list.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'refuse',
    });
    await keepFromHome(b.page, w, async () => {
      assert.match(await lineText(a.page), /^Sending/, "A's run is still on its way");
    });

    await actionLine(a.page).filter({ hasText: /^Sent/ }).waitFor({ timeout: 30_000 });
    // W came after the run began: it may stay for the next run, or go with this one; never lost.
    const sent = await added(app());
    const left = sent.includes(w.imdb_id) ? [] : [w];
    assert.deepEqual(
      sent,
      imdbIds([p, q, w]).filter((id) => id !== left[0]?.imdb_id),
      'each movie reached movie.add once',
    );
    await storedOfflineIs(a.page, left);
    await lists(a.page, left, "A's Offline screen after its run");
    await openList(b.page, 'Offline');
    await lists(b.page, left, "B's Offline screen");
  });
});

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const statusCard = (page: Page) => page.getByTestId('connection-status');

interface StoredProfiles {
  home: { address?: string; timeout?: unknown; api?: string };
}
async function storedProfiles(page: Page): Promise<StoredProfiles | null> {
  try {
    return JSON.parse(await storedText(page, 'profiles')) as StoredProfiles;
  } catch {
    return null;
  }
}

/**
 * Opens a new tab on Home and answers its status line once the launch's probe has answered: the
 * line reads "Loading" from before the probe goes out until its answer.
 */
async function launchStatus(app: AppHarness, context: BrowserContext): Promise<string> {
  await app.control('DELETE', 'requests');
  const { page } = await openTab(app, context, 'home');
  await eventually(async () =>
    (await serverRequests(app)).some((request) => request.endpoint === 'app.available'),
  );
  const line = page.getByTestId('status-line');
  await line.filter({ hasText: /Connected|Offline/ }).waitFor({ state: 'attached' });
  return (await line.textContent())?.trim() ?? '';
}

async function serverRequests(app: AppHarness): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'server');
}

describe('settings across tabs', () => {
  const app = useApp();
  const NEW_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

  it('a save in one tab keeps what the other saved and did not change there', async () => {
    const a = await app().open('settings');
    await statusCard(a.page).filter({ hasText: 'Offline' }).waitFor();
    await fillSandbox(a.page, app());
    await a.page.getByRole('button', { name: 'Connect' }).click();
    await statusCard(a.page).filter({ hasText: 'Connected' }).waitFor();
    assert.ok(
      await eventually(async () => (await storedProfiles(a.page))?.home.address === '127.0.0.1'),
    );
    const b = await openTab(app(), a.context, 'settings');
    await statusCard(b.page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await field(b.page, 'API Key').inputValue(), app().sandbox.apiKey);

    // The server's key changes; A takes the new one.
    await app().control('PUT', 'config', { apiKey: NEW_KEY });
    await app().control('DELETE', 'requests');
    await field(a.page, 'API Key').fill(NEW_KEY);
    await a.page.getByRole('button', { name: 'Save' }).click();
    await toast(a.page, 'Profile Saved').waitFor();
    assert.ok(
      await eventually(async () =>
        (await serverRequests(app())).some((request) => request.url.includes(NEW_KEY)),
      ),
      'A tested the new key',
    );
    await statusCard(a.page).filter({ hasText: 'Connected' }).waitFor();

    // B, whose form still holds the old key, changes the timeout only.
    await app().control('DELETE', 'requests');
    await field(b.page, 'Timeout Seconds').fill('7');
    await b.page.getByRole('button', { name: 'Save' }).click();
    await toast(b.page, 'Profile Saved').waitFor();
    // Its save tests the connection too: over before the next tab's launch is watched.
    assert.ok(
      await eventually(async () =>
        (await serverRequests(app())).some((request) => request.endpoint === 'app.available'),
      ),
      'B tested the connection',
    );
    await statusCard(b.page)
      .filter({ hasText: /Connected|Offline/ })
      .waitFor();
    assert.ok(
      await eventually(async () => (await storedProfiles(b.page))?.home.timeout === 7),
      "B's timeout is stored",
    );

    assert.equal(await launchStatus(app(), a.context), 'Connected', 'a new tab launches connected');
    const c = await openTab(app(), a.context, 'settings');
    await statusCard(c.page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await field(c.page, 'API Key').inputValue(), NEW_KEY, "A's key is stored");
    assert.equal(await field(c.page, 'Timeout Seconds').inputValue(), '7');
    const stored = await storedProfiles(c.page);
    assert.equal(stored?.home.address, '127.0.0.1');
    assert.equal(stored?.home.api, undefined, 'the key stays out of the stored text');
    // A form shows the copy it opened with; opened again, each tab's shows what is stored.
    for (const { page } of [a, b]) {
      await openFromMenu(page, 'Home');
      await openFromMenu(page, 'Settings');
      await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
      assert.equal(await field(page, 'API Key').inputValue(), NEW_KEY);
      assert.equal(await field(page, 'Timeout Seconds').inputValue(), '7');
    }
  });

  it('the first "Save" in two tabs at once keeps a key that can be read, ten times in ten', async () => {
    const failures: string[] = [];
    for (let round = 1; round <= 10; round++) {
      // A new context: an origin with nothing stored, no credential key yet.
      const a = await app().open('settings');
      const b = await openTab(app(), a.context, 'settings');
      for (const { page } of [a, b]) {
        await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
        await fillSandbox(page, app());
      }

      await Promise.all(
        [a, b].map(({ page }) => page.getByRole('button', { name: 'Save' }).click()),
      );

      await Promise.all([a, b].map(({ page }) => toast(page, 'Profile Saved').waitFor()));
      for (const { page } of [a, b]) {
        await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
      }
      await eventually(async () => (await storedProfiles(a.page))?.home.address === '127.0.0.1');
      for (const [name, { page }] of [
        ['A', a],
        ['B', b],
      ] as const) {
        await page.reload();
        await page.locator('ion-app.hydrated').waitFor();
        await statusCard(page)
          .filter({ hasText: /Connected|Offline/ })
          .waitFor();
        const key = async () => field(page, 'API Key').inputValue();
        await eventually(async () => (await key()) !== '');
        const shown = await key();
        const status = (await statusCard(page).innerText()).trim();
        if (shown !== app().sandbox.apiKey || status !== 'Connected')
          failures.push(`round ${round}, tab ${name}: key "${shown}", "${status}"`);
      }
      await a.context.close();
    }
    assert.deepEqual(failures, []);
  });
});
