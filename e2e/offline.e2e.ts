import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { serveBuild } from '../scripts/serve-build.ts';
import { ROOT } from '../scripts/tools.ts';
import { accessibilityFindings } from './accessibility.ts';
import {
  library,
  type LoggedRequest,
  requests,
  seedConnectedStore,
  toast,
  until,
} from './detail-support.ts';
import { BUILD_DIR, useApp, type AppHarness, type ViewportName } from './harness.ts';
import { openFromMenu } from './side-menu.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { askToKeepOffline } from './tabs.ts';

interface MovieRecord {
  id: number;
  title: string;
  imdb_id: string;
}

const shownPage = '.ion-page:not(.ion-page-hidden)';
const rowTitles = async (page: Page) =>
  (await page.locator(`${shownPage} [data-testid="list-row"] .title`).allTextContents()).map(
    (title) => title.trim(),
  );
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send to NimbleReel' });
const actionLine = (page: Page, text: string) =>
  page.locator(`${shownPage} [data-testid="action-line"]`, { hasText: text });
/** Waits for the status line of the side menu, shut or open, to read `text`. */
const statusLine = (page: Page, text: string) => ({
  waitFor: () =>
    page.getByTestId('status-line').filter({ hasText: text }).waitFor({ state: 'attached' }),
});

async function checkConnection(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.getByRole('button', { name: 'Check connection' }).click();
  await statusLine(page, 'Connected').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Movies of the movie database that are on none of the server's lists, with their details. */
async function moviesOnNoList(app: AppHarness, count: number): Promise<MovieRecord[]> {
  const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
  const known = new Set((await library(app)).map((media) => media.info.tmdb_id));
  const reply = await fetch(`${tmdbApiUrl}movie/popular?api_key=${tmdbApiKey}&page=1`);
  const { results } = (await reply.json()) as { results: { id: number }[] };
  const ids = results.map((movie) => movie.id).filter((id) => !known.has(id));
  return Promise.all(
    ids.slice(0, count).map(async (id) => {
      const details = await fetch(`${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}`);
      return (await details.json()) as MovieRecord;
    }),
  );
}

async function firstProfileId(app: AppHarness): Promise<string> {
  const state = (await app.control('GET', 'state')) as { profiles: { _id: string }[] };
  return state.profiles[0]._id;
}

/** Keeps a movie through the Add dialog while the server refuses everything. */
async function keepOffline(page: Page, app: AppHarness, movie: MovieRecord): Promise<void> {
  await page.goto(new URL(`detail/${movie.id}`, app.appUrl).href);
  await askToKeepOffline(page);
  await toast(page, 'Added To Offline List').waitFor();
  await page.locator('ion-modal page-add').waitFor({ state: 'detached' });
}

/** Titles as the phone layout cuts them. */
const cut = (title: string, viewport: ViewportName) =>
  viewport === 'phone' && title.length > 50 ? `${title.slice(0, 50)}...` : title;

const BUILD = join(ROOT, BUILD_DIR, 'browser');

/** The service worker keeps every file of the build in `root` in one of its caches. */
async function installed(page: Page, root = BUILD): Promise<void> {
  const manifest = JSON.parse(await readFile(join(root, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  const urls = manifest.assetGroups.flatMap((group) => group.urls);
  const complete = () =>
    page.evaluate(async (urls) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const held = await Promise.all(urls.map((url) => cache.match(url)));
        if (held.every(Boolean)) return true;
      }
      return false;
    }, urls);
  // The worker fetches the files one by one after the first load: a busy machine takes a while.
  for (let attempt = 0; attempt < 400 && !(await complete()); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.ok(await complete(), 'the service worker never kept all the files');
}

/**
 * A new build of the app in `root`: its index page carries `mark`, and its manifest says so.
 * Answers the new manifest's hash, by which the service worker names the build.
 */
async function deploy(root: string, mark: string): Promise<string> {
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  const index = join(root, 'index.html');
  const html = (await readFile(index, 'utf8')).replace('</head>', `${mark}</head>`);
  await writeFile(index, html);
  const manifestFile = join(root, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  manifest.hashTable['/index.html'] = sha1(html);
  const text = JSON.stringify(manifest);
  await writeFile(manifestFile, text);
  return sha1(text);
}

/** Waits for the service worker to name `hash` its latest build: ready for the next launch. */
async function latestBuild(page: Page, hash: string): Promise<void> {
  const latest = () => page.evaluate(async () => (await fetch('/ngsw/state')).text());
  for (let attempt = 0; attempt < 400; attempt++) {
    if ((await latest()).includes(`Latest manifest hash: ${hash}`)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`the service worker never took the build ${hash}`);
}

describe('Offline for real', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as ViewportName[]) {
    it(`movies kept while the server refused reach it in one tap (${viewport})`, async () => {
      const movies = await moviesOnNoList(app(), 3);
      const profile = await firstProfileId(app());
      const { page, consoleErrors } = await app().open(`detail/${movies[0].id}`, { viewport });
      await seedConnectedStore(page, app());
      await app().control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'refuse' });
      for (const movie of movies) await keepOffline(page, app(), movie);
      await page.goto(new URL('home', app().appUrl).href);
      await openFromMenu(page, 'Offline');
      assert.deepEqual(
        await rowTitles(page),
        movies.map((movie) => movie.title),
      );
      await statusLine(page, 'Offline').waitFor();
      assert.equal(await sendButton(page).count(), 0);

      await app().control('DELETE', 'fault');
      await app().control('DELETE', 'requests');
      await checkConnection(page);
      await sendButton(page).waitFor();
      // The screen sent nothing by itself: the one request is the tap on "Check connection".
      const log = (await app().control('GET', 'requests')) as LoggedRequest[];
      assert.deepEqual(
        log.filter((request) => request.service === 'server').map((request) => request.endpoint),
        ['app.available'],
      );
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await accessibilityFindings(page), []);

      // The first addition answers late, so that the line can be seen and checked on its way.
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'movie.add',
        mode: 'delay',
        ms: 3000,
        times: 1,
      });
      await sendButton(page).click();
      await actionLine(page, 'Sending 1 of 3').waitFor();
      await sendButton(page).click({ force: true });
      assert.deepEqual(await accessibilityFindings(page), []);

      await actionLine(page, 'Sent 3 of 3 to NimbleReel').waitFor();
      await page.locator(`${shownPage} [data-testid="empty-state"]`).waitFor();
      assert.equal(await sendButton(page).count(), 0);
      const sent = await requests(app(), 'movie.add');
      assert.deepEqual(
        sent.map((request) => request.query),
        movies.map((movie) => ({
          profile_id: profile,
          identifier: movie.imdb_id,
          category_id: 'null',
        })),
      );

      await openFromMenu(page, 'Wanted');
      await until(async () => {
        const titles = await rowTitles(page);
        return movies.every((movie) => titles.includes(cut(movie.title, viewport)));
      });
      assert.deepEqual(consoleErrors, []);
    });

    it(`a server that fails on the second movie keeps it and the next (${viewport})`, async () => {
      const movies = await moviesOnNoList(app(), 3);
      const profile = await firstProfileId(app());
      const { page } = await app().open('home', { viewport });
      const offline = movies.map((movie) => ({
        ...movie,
        nr_qualityID: profile,
        nr_categoryID: null,
      }));
      await seedStore(page, {
        profiles: sandboxProfiles(app().sandbox),
        offline: JSON.stringify(offline),
      });
      await statusLine(page, 'Connected').waitFor();
      await openFromMenu(page, 'Offline');
      // The first answers late; by then the second meets a broken server.
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'movie.add',
        mode: 'delay',
        ms: 2000,
        times: 1,
      });
      await sendButton(page).click();
      await until(async () => (await requests(app(), 'movie.add')).length === 1);
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'movie.add',
        mode: 'http500',
      });

      await actionLine(page, 'Sent 1 of 3 to NimbleReel').waitFor();
      await statusLine(page, 'Offline').waitFor();
      assert.deepEqual(
        await rowTitles(page),
        movies.slice(1).map((movie) => movie.title),
      );
      assert.equal((await requests(app(), 'movie.add')).length, 2);
      assert.equal(await sendButton(page).count(), 0);
    });

    it(`passes over a movie whose profile the server no longer has; its row says so (${viewport}, dark)`, async () => {
      const [gone, kept] = await moviesOnNoList(app(), 2);
      const profile = await firstProfileId(app());
      const { page } = await app().open('home', { viewport, colorScheme: 'dark' });
      await seedStore(page, {
        profiles: sandboxProfiles(app().sandbox),
        offline: JSON.stringify([
          { ...gone, nr_qualityID: 'a profile deleted since', nr_categoryID: null },
          { ...kept, nr_qualityID: profile, nr_categoryID: null },
        ]),
      });
      await statusLine(page, 'Connected').waitFor();
      await openFromMenu(page, 'Offline');
      await sendButton(page).click();

      await actionLine(page, 'Sent 1 of 2 to NimbleReel').waitFor();
      assert.deepEqual(await rowTitles(page), [gone.title]);
      assert.equal(
        await page.locator(`${shownPage} [data-testid="profile-missing"]`).innerText(),
        'Quality profile not found',
      );
      assert.deepEqual(
        (await requests(app(), 'movie.add')).map((request) => request.query['identifier']),
        [kept.imdb_id],
      );
      await statusLine(page, 'Connected').waitFor();
      await sendButton(page).waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await accessibilityFindings(page), []);
    });

    it(`opens with no network once loaded, and says "Connected" when it returns (${viewport})`, async () => {
      const { page, context } = await app().open('home', { viewport, serviceWorkers: 'allow' });
      await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
      await openFromMenu(page, 'Wanted');
      await statusLine(page, 'Connected').waitFor();
      // The rows are drawn a few at a time: wait for every wanted movie of the server's.
      const wantedCount = (await library(app())).filter(
        (media) => media.status === 'active',
      ).length;
      assert.ok(wantedCount > 0);
      await until(async () => (await rowTitles(page)).length === wantedCount);
      const wanted = await rowTitles(page);
      await openFromMenu(page, 'Home');
      await installed(page);

      await context.setOffline(true);
      await page.reload();
      await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
      await openFromMenu(page, 'Wanted');
      await until(async () => JSON.stringify(await rowTitles(page)) === JSON.stringify(wanted));
      await statusLine(page, 'Offline').waitFor();

      await app().control('DELETE', 'requests');
      await context.setOffline(false);
      await statusLine(page, 'Connected').waitFor();
      assert.equal((await requests(app(), 'app.available')).length, 1);
    });
  }

  it('takes a new build at the launch after the one that found it, never in the middle of a run', async () => {
    const root = await mkdtemp(join(tmpdir(), 'nimblereel-build-'));
    await cp(BUILD, root, { recursive: true });
    const served = await serveBuild({
      root,
      tmdbOrigin: `http://127.0.0.1:${app().sandbox.tmdbPort}/`,
    });
    const mark = '<meta name="build" content="next">';
    const isNew = (page: Page) => page.locator('meta[name="build"]').count();
    try {
      const { page } = await app().open(served.url, { serviceWorkers: 'allow' });
      await installed(page, root);
      const next = await deploy(root, mark);

      // This launch runs the build it had, and finds the new one.
      await page.reload();
      await page.locator('ion-app.hydrated').waitFor();
      assert.equal(await isNew(page), 0);
      await latestBuild(page, next);
      assert.equal(await isNew(page), 0);

      await page.reload();
      await page.locator('ion-app.hydrated').waitFor();
      assert.equal(await isNew(page), 1);
    } finally {
      await app().closeContexts();
      await served.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
