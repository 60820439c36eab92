import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { generateLibrary } from '../sandbox/generate-library.ts';
import { requests, until } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';

// The movie database's own picture host, played by the sandbox: every request to it is answered
// with what the sandbox answers for the same path, headers and faults included.
const PICTURE_HOST = 'https://image.tmdb.org/';
/** A host of anything but pictures. */
const ELSEWHERE = 'https://pages.example/';

/** The data group of ngsw-config.json that keeps the pictures. */
const PICTURE_GROUP = 'movie-pictures';

const shownRows = (page: Page) =>
  page.locator(
    '.ion-page:not(.ion-page-hidden) .rows:not([aria-hidden="true"]) [data-testid="list-row"]',
  );

async function pictureHostIsSandbox(context: BrowserContext, app: AppHarness): Promise<void> {
  const sandboxRoot = new URL('/', app.sandbox.tmdbImageUrl).href;
  await context.route(`${PICTURE_HOST}**`, async (route) => {
    const url = route.request().url().replace(PICTURE_HOST, sandboxRoot);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}

/**
 * Waits until the app's service worker answers this page's requests with a build of its own; it
 * takes the page that registered it as soon as it is active.
 */
async function underWorker(page: Page): Promise<void> {
  const workerState = () =>
    page.evaluate(async () =>
      navigator.serviceWorker.controller ? (await fetch('/ngsw/state')).text() : '',
    );
  for (let attempt = 0; attempt < 300; attempt++) {
    if (/Latest manifest hash: [0-9a-f]{40}/.test(await workerState())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the service worker never took this page');
}

/** The addresses the service worker keeps pictures for. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async (group) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.endsWith(`:${group}:cache`)) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.sort();
  }, PICTURE_GROUP);
}

/** A wanted list of `count` movies, each with a poster of its own at `posterURL(n)`. */
async function wantedWithPosters(
  app: AppHarness,
  count: number,
  posterURL: (n: number) => string,
): Promise<void> {
  const library = generateLibrary(count, app.sandbox.tmdbImageUrl);
  library.media.forEach((media, n) => {
    media.info!.images.poster = [posterURL(n)];
  });
  await app.control('PUT', 'state', library);
}

async function openWanted(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Wanted' }).click();
  await shownRows(page).first().waitFor();
}

/** The row's picture once it has settled: the address it shows, or null while none has loaded. */
const shownPicture = (page: Page, row: number) =>
  shownRows(page)
    .nth(row)
    .locator('img.picture')
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : null));

describe('the pictures the service worker keeps', () => {
  const app = useApp();

  it('are the picture hosts’ pictures and nothing else that names their path', async () => {
    const { page, context } = await app().open('settings', { serviceWorkers: 'allow' });
    await pictureHostIsSandbox(context, app());
    await context.route(`${ELSEWHERE}**`, (route) =>
      route.fulfill({ headers: { 'Access-Control-Allow-Origin': '*' }, body: 'not a picture' }),
    );
    await underWorker(page);
    const { serverUrl, apiKey } = app().sandbox;
    const serverPath = `api/${apiKey}/tmdb/t/p/w342/a.jpg`;
    // Every other address answers 200 and is readable from here: the worker would keep it if it
    // took it for a picture.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: serverPath,
      mode: 'reply',
      body: { success: true },
    });
    const pictures = [`${app().appUrl}tmdb/t/p/w342/kept.jpg`, `${PICTURE_HOST}t/p/w780/kept.jpg`];
    const others = [
      `${serverUrl}${serverPath}`,
      `${app().appUrl}x?next=/tmdb/t/p/w342/a.jpg`,
      `${ELSEWHERE}?from=${PICTURE_HOST}t/p/w342/a.jpg`,
    ];
    const urls = [...pictures, ...others];

    const statuses = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)),
      urls,
    );
    assert.deepEqual(
      statuses,
      urls.map(() => 200),
    );
    assert.deepEqual(await keptPictures(page), pictures.sort());
  });

  for (const [host, base] of [
    ['the default picture host', () => `${PICTURE_HOST}t/p/`],
    ['the app’s own picture path', () => `${app().appUrl}tmdb/t/p/`],
  ] as const) {
    it(`a picture of ${host} that failed shows once the host has recovered`, async () => {
      const poster = `${base()}w342/failed-once.jpg`;
      const endpoint = 't/p/w342/failed-once.jpg';
      await wantedWithPosters(app(), 1, () => poster);
      const { page, context } = await app().open('settings', { serviceWorkers: 'allow' });
      await pictureHostIsSandbox(context, app());
      await underWorker(page);
      await app().control('POST', 'fault', {
        service: 'tmdb',
        endpoint,
        mode: 'http500',
        times: 1,
      });
      await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
      await openWanted(page);
      // The phone's row shows the placeholder for a poster that failed.
      await until(
        async () => (await shownPicture(page, 0))?.endsWith('images/poster.png') ?? false,
      );
      assert.equal((await requests(app(), endpoint)).length, 1);

      await page.reload();
      await shownRows(page).first().waitFor();
      await until(async () => (await shownPicture(page, 0)) === poster);
      assert.equal((await requests(app(), endpoint)).length, 2);
      assert.deepEqual(await keptPictures(page), [poster]);
    });
  }

  it('300 pictures of the default host take less than 50 MB of the origin’s storage', async () => {
    const count = 300;
    const posterURL = (n: number) => `${PICTURE_HOST}t/p/w342/poster-${n}.jpg`;
    await wantedWithPosters(app(), count, posterURL);
    const { page, context } = await app().open('settings', { serviceWorkers: 'allow' });
    await pictureHostIsSandbox(context, app());
    await underWorker(page);
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await openWanted(page);

    // Scrolled through a page of rows at a time, each row asking for its poster as it comes near.
    const more = page.locator('.ion-page:not(.ion-page-hidden) ion-button', {
      hasText: 'Load More',
    });
    for (let row = 0; row < count; row++) {
      if (row > 0 && row % 100 === 0) await more.click();
      await shownRows(page).nth(row).scrollIntoViewIfNeeded();
    }
    const shown = Array.from({ length: count }, (_, n) => posterURL(n));
    await page.waitForFunction(
      (count) =>
        [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="list-row"] img.picture'),
        ].filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/poster-'))
          .length === count,
      count,
      { timeout: 60_000 },
    );
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    console.log(`storage used with ${count} pictures shown: ${((usage ?? 0) / 1e6).toFixed(1)} MB`);
    const kept = new Set(await keptPictures(page));
    assert.deepEqual(
      shown.filter((url) => !kept.has(url)),
      [],
      'pictures shown but not kept',
    );
    assert.ok((usage ?? Infinity) < 50e6, `${usage} bytes used`);
  });
});
