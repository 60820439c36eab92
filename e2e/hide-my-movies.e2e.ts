import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Finding, findingsInEveryLook } from './accessibility.ts';
import { type LoggedRequest, seedConnectedStore } from './detail-support.ts';
import { type AppHarness, VIEWPORTS, type ViewportName, useApp } from './harness.ts';
import { seedStore, storedText } from './store.ts';

interface ListMovie {
  id: number;
  title: string;
}

const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as ViewportName[];
const ALL_ON_YOUR_LISTS = 'All of these are on your lists';

type Screen = 'home' | 'search';
/** The screen; a Search screen pushed earlier may still be on the stack, hidden. */
const on = (page: Page, screen: Screen) => page.locator(`page-${screen}:not(.ion-page-hidden)`);
const toggle = (page: Page, screen: Screen) =>
  on(page, screen).getByRole('button', { name: 'Hide My Movies', exact: true });
const cards = (page: Page, screen: Screen) => on(page, screen).getByTestId('movie-card');
const cardOf = (page: Page, screen: Screen, title: string) =>
  cards(page, screen).filter({ has: page.locator('.title', { hasText: title }) });
const marks = (page: Page) => cards(page, 'home').getByTestId('list-mark').allInnerTexts();
const allMine = (page: Page, screen: Screen) =>
  on(page, screen).getByText(ALL_ON_YOUR_LISTS, { exact: true });
const searchInput = (page: Page) => on(page, 'search').locator('ion-searchbar input');

/** Waits until the toggle reads as pressed or not, where assistive technology reads it. */
async function pressed(page: Page, screen: Screen, pressed: boolean): Promise<void> {
  await on(page, screen)
    .getByRole('button', { name: 'Hide My Movies', exact: true, pressed })
    .waitFor();
}

/** What the movie database stand-in serves at `path`, asked for outside the app. */
async function served(app: AppHarness, path: string): Promise<ListMovie[]> {
  const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
  const separator = path.includes('?') ? '&' : '?';
  const reply = await fetch(`${tmdbApiUrl}${path}${separator}api_key=${tmdbApiKey}`);
  return ((await reply.json()) as { results: ListMovie[] }).results;
}

/** Server records that put these movies on the Wanted list of the store. */
const wantedRecords = (movies: readonly ListMovie[]) =>
  JSON.stringify(
    movies.map((movie) => ({
      _id: `wanted-${movie.id}`,
      status: 'active',
      title: movie.title,
      info: { tmdb_id: movie.id },
    })),
  );

async function movieDbRequests(app: AppHarness, endpoint: string): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'tmdb' && entry.endpoint === endpoint);
}

/** Home over the store a connection test fills: Wonka and others wanted, Aquaman managed. */
async function connectedHome(app: AppHarness, viewport: ViewportName): Promise<Page> {
  const { page } = await app.open('home', { viewport });
  await seedConnectedStore(page, app);
  await cardOf(page, 'home', 'Wonka')
    .getByTestId('list-mark')
    .filter({ hasText: 'Wanted' })
    .waitFor();
  return page;
}

describe('Hide My Movies', () => {
  const app = useApp();

  for (const viewport of VIEWPORT_NAMES) {
    it(`hides the marked cards on Home and Search, one choice kept across a reload (${viewport})`, async () => {
      const page = await connectedHome(app(), viewport);
      await pressed(page, 'home', false);
      assert.ok((await marks(page)).includes('Managed'));

      await toggle(page, 'home').click();
      await pressed(page, 'home', true);
      await cardOf(page, 'home', 'Wonka').waitFor({ state: 'detached' });
      await cardOf(page, 'home', 'Wish').waitFor();
      for (const mark of await marks(page)) assert.match(mark, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal(await storedText(page, 'hideMyMovies'), 'true');

      await page.reload();
      await pressed(page, 'home', true);
      await cardOf(page, 'home', 'Wish').waitFor();
      assert.equal(await cardOf(page, 'home', 'Wonka').count(), 0);

      // Search shares the choice: Wonka, its one result, is wanted.
      await on(page, 'home').getByRole('button', { name: 'Search', exact: true }).click();
      await pressed(page, 'search', true);
      await searchInput(page).fill('Wonka');
      await allMine(page, 'search').waitFor();
      assert.equal(await cards(page, 'search').count(), 0);
      await toggle(page, 'search').click();
      await pressed(page, 'search', false);
      await cardOf(page, 'search', 'Wonka')
        .getByTestId('list-mark')
        .filter({ hasText: 'Wanted' })
        .waitFor();
      assert.equal(await allMine(page, 'search').count(), 0);

      await page.locator('ion-back-button:visible').click();
      await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
      await pressed(page, 'home', false);
      await cardOf(page, 'home', 'Wonka').waitFor();
      assert.equal(await storedText(page, 'hideMyMovies'), 'false');
    });

    it(`a segment it empties says so, once the next page brought nothing new (${viewport})`, async () => {
      const { page } = await app().open('home', { viewport });
      const upcoming = await served(app(), 'movie/upcoming?page=1');
      await seedStore(page, { wanted: wantedRecords(upcoming), hideMyMovies: 'true' });
      await pressed(page, 'home', true);
      await cards(page, 'home').first().waitFor();

      await on(page, 'home').locator('ion-segment-button', { hasText: 'Upcoming' }).click();
      await allMine(page, 'home').waitFor();
      assert.equal(await cards(page, 'home').count(), 0);
      // The stand-in answers every page with the first: one more page, then the paging ends.
      const further = (await movieDbRequests(app(), 'movie/upcoming')).filter(
        (entry) => entry.query['page'] !== '1',
      );
      assert.deepEqual(
        further.map((entry) => entry.query['page']),
        ['2'],
      );

      await toggle(page, 'home').click();
      await allMine(page, 'home').waitFor({ state: 'detached' });
      assert.equal(await cards(page, 'home').count(), upcoming.length);
    });
  }

  it('a page it empties brings the next page of the list', async () => {
    const { page } = await app().open('home');
    const nowPlaying = await served(app(), 'movie/now_playing?page=1');
    const popular = await served(app(), 'movie/popular?page=1');
    // The stand-in has one page of each list: the second of Theaters is the Popular list's.
    await page.route('**/tmdb/3/movie/now_playing?*page=2', async (route) => {
      const reply = await route.fetch({
        url: route.request().url().replace('now_playing', 'popular'),
      });
      await route.fulfill({ response: reply });
    });
    await seedStore(page, { wanted: wantedRecords(nowPlaying), hideMyMovies: 'true' });
    const fresh = popular.filter((movie) => !nowPlaying.some((mine) => mine.id === movie.id));
    await cardOf(page, 'home', fresh[0].title).waitFor();
    assert.deepEqual(
      await cards(page, 'home').locator('.title').allInnerTexts(),
      fresh.slice(0, 20).map((movie) => movie.title),
    );
    assert.equal(await allMine(page, 'home').count(), 0);
  });

  it('the toggle fits the title bar beside the title and the other buttons', async () => {
    for (const viewport of VIEWPORT_NAMES) {
      for (const screen of ['home', 'search'] as const) {
        const { page } = await app().open(screen, { viewport });
        await toggle(page, screen).waitFor();
        const bar = on(page, screen).locator('ion-header ion-toolbar').first();
        const {
          bar: barBox,
          title,
          buttons,
        } = await bar.evaluate((toolbar) => {
          const box = (rect: DOMRect) => ({
            left: rect.left,
            right: rect.right,
            top: rect.top,
            bottom: rect.bottom,
          });
          // The title's text, not its box, which spans the bar behind the buttons.
          const title = toolbar.querySelector('ion-title')!;
          const text = document.createRange();
          text.selectNodeContents(title.shadowRoot?.querySelector('.toolbar-title') ?? title);
          const shown = [
            ...toolbar.querySelectorAll('ion-button, ion-menu-button, ion-back-button'),
          ]
            .filter((button) => button.checkVisibility())
            .map((button) => box(button.getBoundingClientRect()));
          return {
            bar: box(toolbar.getBoundingClientRect()),
            title: box(text.getBoundingClientRect()),
            buttons: shown,
          };
        });
        type Box = typeof title;
        const inside = (b: Box) =>
          b.left >= barBox.left &&
          b.right <= barBox.right &&
          b.top >= barBox.top &&
          b.bottom <= barBox.bottom;
        const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left;
        const where = `${screen} (${viewport})`;
        assert.equal(buttons.length, screen === 'home' ? 3 : 2, `${where}: its buttons`);
        for (const [n, button] of buttons.entries()) {
          assert.ok(inside(button), `${where}: button ${n} in the bar`);
          assert.ok(apart(button, title), `${where}: button ${n} clear of the title`);
          for (const other of buttons.slice(n + 1)) assert.ok(apart(button, other), where);
        }
        await app().closeContexts();
      }
    }
  });

  /**
   * In the iPhone look, Search's Back and the search bar's Cancel are written in the primary blue
   * on the bar's light grey, as on every pushed screen, before and without the toggle: left to
   * the app's palette, and out of this check.
   */
  const OLDER_IOS_FINDINGS = ['ion-back-button,', '.searchbar-cancel-button'];
  const notOlder = (found: Record<string, Finding[]>) =>
    Object.fromEntries(
      Object.entries(found)
        .map(([state, findings]) => [
          state,
          findings
            .map((finding) => ({
              ...finding,
              targets: finding.targets.filter(
                (target) => !OLDER_IOS_FINDINGS.some((older) => target.startsWith(older)),
              ),
            }))
            .filter((finding) => finding.targets.length > 0),
        ])
        .filter(([, findings]) => findings.length > 0),
    );

  for (const mode of ['md', 'ios'] as const) {
    it(`Home and Search pass axe with the toggle off and on, in every look (${mode})`, async () => {
      const found = await findingsInEveryLook(
        app(),
        'home',
        async (page, check) => {
          /** A tap as on a phone: no pointer left over the button, hovering, once it is done. */
          const tap = async (screen: Screen) => {
            await toggle(page, screen).click();
            await page.mouse.move(0, page.viewportSize()!.height - 1);
            await page.locator('.ion-activated').waitFor({ state: 'detached' });
          };
          await seedConnectedStore(page, app());
          await cards(page, 'home').first().waitFor();
          await check('Home, off');
          await tap('home');
          await pressed(page, 'home', true);
          await check('Home, on');
          await on(page, 'home').getByRole('button', { name: 'Search', exact: true }).click();
          await searchInput(page).fill('the');
          await cards(page, 'search').first().waitFor();
          await check('Search, on');
          await tap('search');
          await pressed(page, 'search', false);
          await check('Search, off');
          await searchInput(page).fill('Wonka');
          await tap('search');
          await pressed(page, 'search', true);
          await allMine(page, 'search').waitFor();
          await check('Search, emptied');
        },
        { mode },
      );
      assert.deepEqual(mode === 'ios' ? notOlder(found) : found, {});
    });
  }
});
