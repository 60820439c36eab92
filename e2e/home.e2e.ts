import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type LoggedRequest, until } from './detail-support.ts';
import { screenAt, useApp, type AppHarness, type ViewportName } from './harness.ts';
import { fillSandbox } from './screens.ts';
import { openFromMenu } from './side-menu.ts';

/**
 * Just the fields the tests read from a reply. A null backdrop_path is the case in which the card
 * falls back on the placeholder picture.
 */
interface ListMovie {
  id: number;
  title: string;
  overview: string;
  backdrop_path: string | null;
}

type ListName = 'now_playing' | 'upcoming' | 'popular';
/**
 * Feeds the fetches in the before hook and the endpoint names below. A fourth name would change
 * the expected endpoints by itself, but not the literal counts 3 and 6 in the tests.
 */
const LIST_NAMES: ListName[] = ['now_playing', 'upcoming', 'popular'];
/**
 * Gives names in the form the request log uses: now_playing becomes movie/now_playing.
 */
const LIST_ENDPOINTS = LIST_NAMES.map((name) => `movie/${name}`);

const cards = (page: Page) => page.getByTestId('movie-card');
/**
 * The text match accepts part of a title and ignores case, so a title contained in another card's
 * title finds both cards, and an action on the result then throws for being ambiguous.
 */
const cardOf = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.title', { hasText: title }) });
const spinner = (page: Page) => page.locator('page-home .loading ion-spinner');
const segmentButton = (page: Page, label: string) =>
  page.locator('ion-segment-button', { hasText: label });
/**
 * Matches by the state class, so waiting for this to be detached means that the refresher has left
 * the refreshing state, not that the element is gone from the page.
 */
const refreshing = (page: Page) => page.locator('page-home ion-refresher.refresher-refreshing');

async function cardTitles(page: Page): Promise<string[]> {
  // Reading all texts does not wait and would return an empty array on a screen still loading. The
  // price is that an empty list times out here, so call this only where cards are expected.
  await cards(page).first().waitFor();
  return cards(page).locator('.title').allInnerTexts();
}

/** The list requests the movie database stand-in received, oldest first. */
async function listRequests(app: AppHarness): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  // Drops requests to other services and other endpoints, such as those of the detail screen, so
  // that the counts cover list loads alone.
  return log.filter((entry) => entry.service === 'tmdb' && LIST_ENDPOINTS.includes(entry.endpoint));
}

/**
 * Pulls the content down with a finger: touches it and drags past the refresher's 60 px
 * threshold, short of the 120 px at which it would start by itself, then lets go. A touch that
 * moved is no tap, so the card under the finger stays closed (a mouse would click it).
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('page-home ion-content').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 60);
  // The raw touch events go through a DevTools protocol session, which ties this helper to
  // Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  // The offset dy counts from the starting point, not from the previous move. Without it the list
  // of touch points is empty, as the protocol demands for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // The refresher reads one move a frame: give each its frame, or it misses how far it got.
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  // Ten moves of 10 px: the sixth reaches 60 and the last stops at 100, between the two limits
  // named above.
  for (let dy = 10; dy <= 100; dy += 10) {
    await touch('touchMove', dy);
    await nextFrame();
  }
  // Has to be seen while the finger is still down, because letting go moves the refresher on to
  // its next state.
  await page.getByText('Pull to refresh').waitFor();
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The events live in the page, so the filter runs there and a copy comes back. A page that has
 * recorded nothing yet gives an empty array instead of an error.
 */
const contentViews = (page: Page) =>
  page.evaluate(() =>
    (window.nimbleReelUsageEvents ?? []).filter((event) => event.kind === 'contentView'),
  );

/**
 * Compared whole and strictly with the recorded events, so an additional field on an event fails
 * the test as much as a wrong one.
 */
const HOME_VIEW = { kind: 'contentView', name: 'Home Screen', type: 'Page View', id: '1' };
const DETAIL_VIEW = { kind: 'contentView', name: 'Detail Screen', type: 'Page View', id: '2' };

describe('Home', () => {
  const app = useApp();
  // The cast hides that this starts out empty. Read it only inside tests, after the before hook
  // has run, not while the describe body is still registering them.
  const served = {} as Record<ListName, ListMovie[]>;

  // The lists as the stand-in serves them, asked for before any test so that they stay out of
  // the request logs the tests read.
  before(async () => {
    const { tmdbApiUrl, tmdbApiKey } = app().sandbox;
    for (const name of LIST_NAMES) {
      // The path is appended directly, so tmdbApiUrl has to end in a slash.
      const reply = await fetch(`${tmdbApiUrl}movie/${name}?api_key=${tmdbApiKey}&page=1`);
      served[name] = ((await reply.json()) as { results: ListMovie[] }).results;
    }
  });

  // A function and not a constant, because served is still empty when this line runs.
  const titlesOf = (name: ListName) => served[name].slice(0, 20).map((movie) => movie.title);

  it('shows the spinner, then the movies in theaters in the order of the reply', async () => {
    const { page, consoleErrors } = await app().open('home');
    // Comes ahead of reading the cards: by the time they are up the spinner has gone, and this
    // wait would time out.
    await spinner(page).waitFor();
    assert.deepEqual(await cardTitles(page), titlesOf('now_playing'));
    assert.equal(await spinner(page).count(), 0);

    // The three requests go out together, so they may reach the sandbox in any order; the unit
    // tests prove the order in which they are sent.
    const requests = await listRequests(app());
    // Sorting works in place, so the shared constant is copied first.
    assert.deepEqual(requests.map((entry) => entry.endpoint).sort(), [...LIST_ENDPOINTS].sort());
    // The pattern ends at page=1, so a parameter added after it fails the test.
    for (const entry of requests) assert.match(entry.url, /\?api_key=[0-9a-f]+&page=1$/);
    // Every picture on show has arrived.
    await page.waitForLoadState('networkidle');
    const first = cards(page).first().locator('img');
    assert.equal(
      await first.getAttribute('src'),
      `/tmdb/t/p/w780${served.now_playing[0].backdrop_path}`,
    );
    // A picture that failed to load keeps its src but has a natural width of 0, so the address
    // alone would not prove that it is displayed.
    assert.ok(await first.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
    assert.deepEqual(consoleErrors, []);
  });

  it('switches between Theaters, Upcoming and Popular', async () => {
    const { page } = await app().open('home');
    await cards(page).first().waitFor();
    // Theaters comes last because it is the list shown at the start; tapping it first would change
    // nothing on screen.
    for (const [button, list] of [
      ['Upcoming', 'upcoming'],
      ['Popular', 'popular'],
      ['Theaters', 'now_playing'],
    ] as const) {
      await segmentButton(page, button).click();
      // The previous list's cards would satisfy a wait for just any card, so this one looks for
      // the new list's third title. It works as long as the lists differ in third place.
      await cards(page).nth(2).filter({ hasText: served[list][2].title }).waitFor();
      assert.deepEqual(await cardTitles(page), titlesOf(list));
    }
    // Switching shows what the load brought: no new requests.
    assert.equal((await listRequests(app())).length, 3);
  });

  for (const mode of ['md', 'ios'] as const) {
    it(`a pull on the content reloads the three lists (${mode})`, async () => {
      const { page } = await app().open('home', { mode });
      await cards(page).first().waitFor();
      // Removes the first load's three requests, so that the comparison below sees only those of
      // the reload.
      await app().control('DELETE', 'requests');
      // Only the Popular reply closes the refresher: keep it on its way for a while.
      await app().control('POST', 'fault', {
        service: 'tmdb',
        endpoint: 'movie/popular',
        mode: 'delay',
        ms: 2000,
      });

      await pullToRefresh(page);
      await page.getByText('Refreshing').waitFor();
      await spinner(page).waitFor();
      await cards(page).first().waitFor();
      // The Theaters cards are back while the Popular reply is held up for 2000 ms. Without that
      // delay the refresher could have closed before this count.
      assert.equal(await refreshing(page).count(), 1, 'open until the Popular reply');
      await refreshing(page).waitFor({ state: 'detached' });

      assert.deepEqual(
        (await listRequests(app())).map((entry) => entry.endpoint).sort(),
        [...LIST_ENDPOINTS].sort(),
      );
      assert.deepEqual(await cardTitles(page), titlesOf('now_playing'));
    });
  }

  it('marks a movie on the Wanted list once Settings has connected', async () => {
    const { page } = await app().open('settings');
    await page.getByTestId('connection-status').filter({ hasText: 'Offline' }).waitFor();
    await fillSandbox(page, app());
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByTestId('connection-status').filter({ hasText: 'Connected' }).waitFor();
    const log = () => app().control('GET', 'requests') as Promise<LoggedRequest[]>;
    // The marks depend on the library's lists, so Home is opened only after at least two list
    // requests have been logged.
    await until(async () => (await log()).filter((e) => e.endpoint === 'media.list').length >= 2);

    await openFromMenu(page, 'Home');
    await cards(page).first().waitFor();
    // Returns the mark's text and icon together. The icon name is read from the element's
    // property, not from an attribute.
    const markOf = async (title: string) => {
      const mark = cardOf(page, title).getByTestId('list-mark');
      const icon = await mark.locator('ion-icon').evaluate((el: HTMLIonIconElement) => el.name);
      return [await mark.innerText(), icon];
    };
    assert.deepEqual(await markOf('Wonka'), ['Wanted', 'pricetag']);
    assert.deepEqual(await markOf('Aquaman and the Lost Kingdom'), ['Managed', 'folder']);
    // A movie on neither list shows a date with the calendar icon in place of a list name.
    assert.deepEqual(await markOf('Wish'), ['2023-11-13', 'calendar']);
  });

  it('shows the placeholder for a movie without a backdrop', async () => {
    // The stand-in's lists all carry backdrops: take one away on its way to the app.
    const { page } = await app().open('settings');
    const bare = served.now_playing[1];
    // Set up while Settings is showing, because a route added after Home has sent its request
    // would miss it.
    await page.route('**/tmdb/3/movie/now_playing?*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { results: ListMovie[] };
      body.results[1] = { ...body.results[1], backdrop_path: null };
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    });
    await openFromMenu(page, 'Home');

    const picture = cardOf(page, bare.title).locator('img');
    await picture.waitFor();
    assert.equal(await picture.getAttribute('src'), 'images/backdrop.png');
    // The complete flag is also true for a picture that failed, so the width has to be checked
    // with it.
    await until(() =>
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    // The first card was left as served, which shows that the placeholder is decided for each
    // movie and not for the whole list.
    const others = cards(page).locator('img').first();
    assert.match((await others.getAttribute('src'))!, /^\/tmdb\/t\/p\/w780\//);
  });

  it('with the movie database failing shows no cards and no message', async () => {
    // Set before the app opens, so that the very first load already fails.
    await app().control('POST', 'fault', { service: 'tmdb', endpoint: 'movie/*', mode: 'http500' });
    const { page } = await app().open('home');
    await spinner(page).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    await until(async () => (await listRequests(app())).length === 3);

    for (const button of ['Upcoming', 'Popular', 'Theaters']) {
      await segmentButton(page, button).click();
      await spinner(page).waitFor();
      await spinner(page).waitFor({ state: 'detached' });
      assert.equal(await cards(page).count(), 0);
      assert.equal(await page.locator('page-home .phone').innerText(), '');
    }
    // A pull in that state closes again.
    await pullToRefresh(page);
    await refreshing(page).waitFor({ state: 'detached' });
    // Three requests from the first load and three from the pull.
    await until(async () => (await listRequests(app())).length === 6);
    await spinner(page).waitFor({ state: 'detached' });
    assert.equal(await cards(page).count(), 0);
    assert.equal(await page.locator('ion-toast').count(), 0);
  });

  it('cuts the title at 45 characters only in the wide layout, the overview at 75 or 80', async () => {
    const long = served.now_playing.find((movie) => movie.title.length > 45)!;
    // With n at 45, a title of 45 characters stays whole, while one of 46 becomes its first 45
    // plus three dots.
    const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}...` : text);
    const expected: Record<ViewportName, { layout: string; title: string; overview: string }> = {
      phone: { layout: 'phone', title: long.title, overview: cut(long.overview, 75) },
      wide: { layout: 'mid-tablet', title: cut(long.title, 45), overview: cut(long.overview, 80) },
    };
    for (const viewport of ['phone', 'wide'] as const) {
      const { page } = await app().open('home', { viewport });
      await cards(page).first().waitFor();
      const { layout, title, overview } = expected[viewport];
      assert.equal(await page.locator('page-home .phone, page-home .mid-tablet').count(), 1);
      // Searches by the first 45 characters, since the full title does not occur in the wide
      // layout, where it is cut.
      const card = page
        .locator(`page-home .${layout}`)
        .getByTestId('movie-card')
        .filter({
          has: page.locator('.title', { hasText: long.title.slice(0, 45) }),
        });
      assert.equal(await card.locator('.title').innerText(), title);
      assert.equal(await card.locator('.overview').innerText(), overview);
    }
  });

  it('lays the wide cards out two to a row, the phone cards one to a row', async () => {
    for (const [viewport, perRow] of [
      ['wide', 2],
      ['phone', 1],
    ] as const) {
      const { page } = await app().open('home', { viewport });
      await cards(page).first().waitFor();
      // Three cards are enough to show both the neighbour in a row and the start of the next row.
      const boxes = await Promise.all([0, 1, 2].map((n) => cards(page).nth(n).boundingBox()));
      const [a, b, c] = boxes.map((box) => box!);
      const width = page.viewportSize()!.width;
      if (perRow === 2) {
        assert.equal(a.y, b.y);
        assert.ok(b.x > a.x + a.width);
        assert.ok(c.y > a.y + a.height);
        // In a window 1000 px wide, a card has to be wider than 400 and narrower than 500 px,
        // which leaves room for the gaps.
        assert.ok(a.width > width * 0.4 && a.width < width / 2);
      } else {
        assert.ok(b.y > a.y + a.height);
        assert.ok(a.width > width * 0.9);
      }
    }
  });

  it('a tap on a card opens its details; coming back keeps the lists and reports the view', async () => {
    const { page } = await app().open('home');
    const wonka = served.now_playing[0];
    // A double tap opens one screen, which one Back leaves.
    await cardOf(page, wonka.title).dblclick();
    await page.locator('page-detail h1', { hasText: wonka.title }).waitFor();
    assert.match(page.url(), screenAt(`detail/${wonka.id}`));
    assert.equal(await page.locator('page-detail').count(), 1);
    // The menu is switched off on the detail screen and on again after Back. Both are polled, as
    // the change need not be complete when the title appears.
    await until(() => page.evaluate(() => document.querySelector('ion-menu')!.disabled));

    await page.locator('ion-back-button:visible').click();
    await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
    await until(() => page.evaluate(() => !document.querySelector('ion-menu')!.disabled));
    await until(async () => (await contentViews(page)).length === 3);
    assert.deepEqual(await contentViews(page), [HOME_VIEW, DETAIL_VIEW, HOME_VIEW]);
    // Past the wait a new load would take, still only the first load's three requests.
    await page.waitForTimeout(1200);
    assert.equal((await listRequests(app())).length, 3);
    assert.equal(await spinner(page).count(), 0);
    assert.deepEqual(await cardTitles(page), titlesOf('now_playing'));
  });

  it('the search button opens the Search screen', async () => {
    const { page } = await app().open('home');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('ion-title:visible', { hasText: 'Search' }).waitFor();
    assert.match(page.url(), screenAt('search'));
    await page.locator('ion-back-button:visible').click();
    await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
  });
});
