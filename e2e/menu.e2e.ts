import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { requests, until } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { openFromMenu } from './side-menu.ts';

const RED = 'rgb(244, 67, 54)';
const BLUE = 'rgb(56, 126, 245)';

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

function menuEntries(page: Page) {
  return page.locator('ion-menu ion-item');
}

/** The screen on show; `marked` finds it only while it is the very element marked before. */
const shownScreen = (page: Page, marked = false) =>
  page.locator(
    `ion-router-outlet#nav > .ion-page:not(.ion-page-hidden)${marked ? '[data-old]' : ''}`,
  );

async function markShownScreen(page: Page): Promise<void> {
  await shownScreen(page).evaluate((screen) => (screen.dataset['old'] = ''));
}

async function requestsTo(app: AppHarness, endpoint: string): Promise<number> {
  return (await requests(app, endpoint)).length;
}

describe('side menu', () => {
  const app = useApp();

  it('lists the seven screens, highlights the current one and opens each as the root', async () => {
    const { page, consoleErrors } = await app().open('home');
    await openMenu(page);
    assert.deepEqual(await menuEntries(page).allInnerTexts(), [
      'Home',
      'Wanted',
      'Manage',
      'Snatched',
      'Calendar',
      'Offline',
      'Settings',
    ]);
    assert.equal(await page.locator('ion-menu ion-item.current').innerText(), 'Home');

    for (const title of [
      'Wanted',
      'Manage',
      'Snatched',
      'Calendar',
      'Offline',
      'Settings',
      'Home',
    ]) {
      await menuEntries(page).filter({ hasText: title }).click();
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await page.locator('ion-title:visible', { hasText: title }).waitFor();
      assert.match(page.url(), new RegExp(`/${title.toLowerCase()}$`));
      // A root screen: a menu button and nothing to go back to.
      assert.equal(
        await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').count(),
        0,
      );
      // The stack holds the opened screen alone once the one before is torn down.
      await page.waitForFunction(
        () => document.querySelectorAll('ion-router-outlet#nav > .ion-page').length === 1,
      );
      await openMenu(page);
      assert.equal(await page.locator('ion-menu ion-item.current').innerText(), title);
    }
    assert.deepEqual(consoleErrors, []);
  });

  it('a tap on the entry on show builds its screen anew, alone at the root', async () => {
    const { page, consoleErrors } = await app().open('home');
    for (const title of [
      'Home',
      'Wanted',
      'Manage',
      'Snatched',
      'Calendar',
      'Offline',
      'Settings',
    ]) {
      if (title !== 'Home') await openFromMenu(page, title);
      await page.locator('ion-title:visible', { hasText: title }).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('ion-router-outlet#nav > .ion-page').length === 1,
      );
      await markShownScreen(page);
      await openMenu(page);
      assert.equal(await page.locator('ion-menu ion-item.current').innerText(), title);

      await menuEntries(page).filter({ hasText: title }).click();

      await shownScreen(page, true).waitFor({ state: 'detached' });
      await page.locator('ion-title:visible', { hasText: title }).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('ion-router-outlet#nav > .ion-page').length === 1,
      );
      assert.equal(
        await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').count(),
        0,
      );
    }
    assert.deepEqual(consoleErrors, []);
  });

  it('Home opened again waits 1000 ms and asks for its three lists again', async () => {
    const { page } = await app().open('home');
    await page.getByTestId('movie-card').first().waitFor();
    assert.equal(await requestsTo(app(), 'movie/popular'), 1);

    await openFromMenu(page, 'Home');

    await page.locator('page-home .loading ion-spinner').waitFor();
    await page.getByTestId('movie-card').first().waitFor();
    for (const list of ['movie/now_playing', 'movie/upcoming', 'movie/popular'])
      assert.equal(await requestsTo(app(), list), 2, list);
  });

  it('Settings opened again shows "Loading" and probes the server again', async () => {
    const { page } = await app().open('settings');
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    const card = page.getByTestId('connection-status');
    await card.filter({ hasText: 'Connected' }).waitFor();
    await until(async () => (await requestsTo(app(), 'app.available')) >= 1);
    const probes = await requestsTo(app(), 'app.available');
    // The new probe takes its time, so that "Loading" stays long enough to be seen.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'delay',
      ms: 1500,
    });

    await openFromMenu(page, 'Settings');

    await page
      .getByTestId('status-line')
      .filter({ hasText: 'Loading' })
      .waitFor({ state: 'attached' });
    await card.filter({ hasText: 'Connected' }).waitFor();
    await until(async () => (await requestsTo(app(), 'app.available')) === probes + 1);
  });

  it('shows the menu title of the platform', async () => {
    for (const [mode, title] of [
      ['md', 'NimbleReel Mobile'],
      ['ios', 'NimbleReel'],
    ] as const) {
      const { page } = await app().open('home', { mode });
      await openMenu(page);
      assert.equal(await page.locator('ion-menu ion-title').innerText(), title);
    }
  });

  it('colours the status line blue only when connected', async () => {
    const { page } = await app().open('home');
    await openMenu(page);
    const status = page.getByTestId('status-line');
    assert.equal(await status.innerText(), 'Offline');
    assert.equal(await status.evaluate((el) => getComputedStyle(el).color), RED);

    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await openMenu(page);
    // The launch probe's answer first; the tap's is held back a moment, so that its "Loading"
    // shows and the "Connected" looked at next is the tap's own.
    await status.filter({ hasText: 'Connected' }).waitFor();
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'delay',
      ms: 300,
      times: 1,
    });
    await page.getByRole('button', { name: 'Check connection' }).click();
    await status.filter({ hasText: 'Loading' }).waitFor();
    await page.getByTestId('status-line').filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await status.evaluate((el) => getComputedStyle(el).color), BLUE);
    const requests = (await app().control('GET', 'requests')) as { path: string }[];
    assert.ok(requests.some((request) => request.path.endsWith('/app.available/')));

    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'refuse',
    });
    await page.getByRole('button', { name: 'Check connection' }).click();
    await page.getByTestId('status-line').filter({ hasText: 'Offline' }).waitFor();
    assert.equal(await status.evaluate((el) => getComputedStyle(el).color), RED);
  });

  it('after a restart with a saved server the status line tells its state untouched', async () => {
    const { page } = await app().open('home');
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await openMenu(page);
    await page.getByTestId('status-line').filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await requestsTo(app(), 'app.available'), 1);

    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'refuse',
    });
    await page.reload();
    await openMenu(page);
    await page.getByTestId('status-line').filter({ hasText: 'Offline' }).waitFor();
    assert.equal(await requestsTo(app(), 'app.available'), 2);
  });

  it('a restart on a screen that tests the connection itself asks the server once', async () => {
    const { page } = await app().open('home');
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await until(async () => (await requestsTo(app(), 'app.available')) === 1);
    // The screen's own probe comes first, then what it asks for once the server answered.
    for (const [screen, then] of [
      ['settings', 'profile.list'],
      ['wanted', 'media.list'],
      ['manage', 'media.list'],
      ['snatched', 'media.list'],
    ]) {
      await app().control('DELETE', 'requests');
      await page.goto(new URL(screen, app().appUrl).href);
      await until(async () => (await requestsTo(app(), then)) >= 1);
      assert.equal(await requestsTo(app(), 'app.available'), 1, screen);
    }
  });

  it('keeps the menu shut over a pushed screen and opens it again back on Home', async () => {
    const { page } = await app().open('home', { mode: 'ios' });
    const menuDisabled = () => page.evaluate(() => document.querySelector('ion-menu')!.disabled);
    const swipeBack = () =>
      page.evaluate(() => document.querySelector('ion-router-outlet')!.swipeGesture);
    assert.equal(await swipeBack(), false);

    await page.locator('app-movie-card').first().click();
    await page.locator('page-detail h1').waitFor();
    await page.waitForFunction(() => document.querySelector('ion-menu')!.disabled);
    assert.equal(await swipeBack(), true);

    await page.locator('ion-back-button:visible').click();
    await page.locator('app-movie-card').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-menu')!.disabled);
    assert.equal(await menuDisabled(), false);
    // Once on, swipe-back stays on for the rest of the run.
    assert.equal(await swipeBack(), true);
  });
});

describe('layout switch', () => {
  const app = useApp();

  it('shows the phone layout below 700 px and the wide one from 700 px, following resizes', async () => {
    const { page } = await app().open('home', { viewport: { width: 699, height: 800 } });
    const shown = async () => ({
      phone: await page.locator('.phone').count(),
      wide: await page.locator('.mid-tablet').count(),
    });
    await page.locator('app-movie-card').first().waitFor();
    assert.deepEqual(await shown(), { phone: 1, wide: 0 });

    await page.setViewportSize({ width: 700, height: 800 });
    await page.locator('.mid-tablet').waitFor();
    assert.deepEqual(await shown(), { phone: 0, wide: 1 });

    await page.setViewportSize({ width: 699, height: 800 });
    await page.locator('.phone').waitFor();
    assert.deepEqual(await shown(), { phone: 1, wide: 0 });
  });
});
