/*
 * Drives the Search screen of the browser-test build against a sandbox that stands in for the
 * movie database and the server. A test reaches the screen through Home's button, through the
 * share route or through an intent delivered inside the page, then compares what is shown with the
 * sandbox's request log and the usage events recorded in the page. Faults posted to the sandbox
 * slow down or break an answer, so they have to be posted before the request they are meant for.
 * The log tells a repeated search from results that were kept, so a helper that asks the sandbox
 * itself has to clear it before the app searches.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility.ts';
import { until } from './detail-support.ts';
import { VIEWPORTS, screenAt, useApp, type AppHarness, type ViewportName } from './harness.ts';
import { fillSandbox } from './screens.ts';
import { storedText } from './store.ts';

/**
 * One entry of the sandbox's log. The endpoint holds the path without its parameters, such as
 * "find/tt0137523"; the parameters are in query, so a search for "the" has query.query equal to
 * "the".
 */
interface LoggedRequest {
  service: string;
  endpoint: string;
  query: Record<string, string>;
}

/**
 * Only the manifest members the share-target test reads. The icons' src and the action may be
 * relative, so they are resolved against the manifest's own URL before use.
 */
interface WebAppManifest {
  name: string;
  icons: { src: string; sizes: string; type: string }[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: Record<string, string>;
  };
}

/**
 * The query after the id is part of what a shared link can carry; the look-up is expected to use
 * tt0137523 alone.
 */
const FIGHT_CLUB_LINK = 'https://www.imdb.com/title/tt0137523/?ref_=ext_shr_lnk';
/**
 * Expected once for each share that is handled, whether it comes by the share route or as an
 * intent, and also for an intent that holds nothing to search for.
 */
const INTENT_SHARE = { kind: 'custom', name: 'Used Intent Share' };

/** The Search screen in front; one pushed earlier may still be on the stack, hidden. */
const screen = (page: Page) => page.locator('page-search:not(.ion-page-hidden)');
/**
 * The native input inside the search bar: fill and inputValue need a real input element, not the
 * Ionic element around it.
 */
const searchInput = (page: Page) => screen(page).locator('ion-searchbar input');
/**
 * Home's cards carry the same test id and can stay in the document under this screen, so the
 * search is limited to the Search screen in front.
 */
const cards = (page: Page) => screen(page).getByTestId('movie-card');
const spinner = (page: Page) => screen(page).locator('.loading ion-spinner');
const toast = (page: Page, text: string) => page.locator('ion-toast.nr-toast', { hasText: text });

/**
 * Returns the titles in screen order. Reading all texts does not wait by itself, hence the wait
 * for the first card; for the same reason this cannot check an empty result, where it would run
 * into the timeout. Such tests count the cards instead.
 */
async function titles(page: Page): Promise<string[]> {
  await cards(page).first().waitFor();
  return cards(page).locator('.title').allInnerTexts();
}

/**
 * The endpoint is matched as a prefix: "find/" takes the look-up of any id, while "search/movie"
 * takes the title searches. Requests to the server are left out.
 */
async function movieDbRequests(app: AppHarness, endpoint: string): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'tmdb' && entry.endpoint.startsWith(endpoint));
}

/** The titles the movie database stand-in finds for a query, asked for outside the app. */
async function servedTitles(app: AppHarness, query: string): Promise<string[]> {
  const { tmdbApiUrl, tmdbApiKey } = app.sandbox;
  const url = `${tmdbApiUrl}search/movie?api_key=${tmdbApiKey}&query=${encodeURIComponent(query)}`;
  const body = (await (await fetch(url)).json()) as { results: { title: string }[] };
  // Out of the log, which is for what the app sent.
  await app.control('DELETE', 'requests');
  return body.results.map((movie) => movie.title);
}

/** The search bar empties itself a moment after its cancel button is tapped. */
async function barEmptied(page: Page): Promise<void> {
  // Checks inside the page every 20 ms until the field is empty. Without this wait the late
  // emptying could wipe out the text a test types next.
  await searchInput(page).evaluate(
    (input: HTMLInputElement) =>
      new Promise<void>((done) => {
        const check = () => (input.value === '' ? done() : setTimeout(check, 20));
        check();
      }),
  );
}

/** Home, then its search button: the Search screen as a user reaches it. */
async function openSearch(app: AppHarness, viewport: ViewportName = 'phone'): Promise<Page> {
  const { page } = await app.open('home', { viewport });
  await page.getByRole('button', { name: 'Search' }).click();
  await searchInput(page).waitFor();
  return page;
}

/**
 * Waits for the element as well as the address, since the address alone does not show that the
 * screen is there. It suits a stack with a single detail screen: with two of them the locator
 * would match both and Playwright would refuse it.
 */
async function openDetailOf(page: Page, id: number): Promise<void> {
  await page.waitForURL(screenAt(`detail/${id}`));
  await page.locator('page-detail').waitFor();
}

/**
 * The list lives on the page's window, so a reload starts it afresh; read it before reloading. No
 * list yet counts as no events.
 */
const usageEvents = (page: Page) => page.evaluate(() => window.nimbleReelUsageEvents ?? []);

describe('Search', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    it(`shows the cards for a typed title, after the pause, in the ${viewport} layout`, async () => {
      // Asked for before the app is opened, because the helper clears the log when it is done;
      // called after the typing, it would erase the request that is checked below.
      const expected = await servedTitles(app(), 'the');
      const page = await openSearch(app(), viewport);
      // With 80 ms between keys the pauses stay shorter than the one the app waits for before it
      // searches. A search on each key would leave "t", "th" and "the" in the log instead of "the"
      // alone.
      await searchInput(page).pressSequentially('the', { delay: 80 });
      assert.deepEqual(await titles(page), expected);

      // One request for the whole word, sent as typed.
      const sent = await movieDbRequests(app(), 'search/movie');
      assert.deepEqual(
        sent.map((entry) => entry.query['query']),
        ['the'],
      );
      const layout = viewport === 'wide' ? 'mid-tablet' : 'phone';
      // Exactly one of the two layouts may be in the document; one merely hidden by styles would
      // make this count 2 and double the cards.
      assert.equal(await screen(page).locator('.phone, .mid-tablet').count(), 1);
      assert.equal(await screen(page).locator(`.${layout}`).getByTestId('movie-card').count(), 20);
      // The places of the first two cards tell how many fit in a row: an equal y means side by
      // side, a second y below the first card's bottom edge means one under the other.
      const [a, b] = await Promise.all([0, 1].map((n) => cards(page).nth(n).boundingBox()));
      const width = VIEWPORTS[viewport].width;
      if (viewport === 'wide') {
        assert.equal(a!.y, b!.y, 'two cards a row');
        // Two cards and their margins share the width: on a screen 1000 pixels wide, each must
        // measure between 400 and 500.
        assert.ok(a!.width > width * 0.4 && a!.width < width / 2);
      } else {
        assert.ok(b!.y > a!.y + a!.height, 'one card a row');
        assert.ok(a!.width > width * 0.9);
      }
      // The name is read as a property of the icon elements, in document order, so the thumb has
      // to come before the person.
      const icons = await cards(page)
        .first()
        .locator('.votes ion-icon')
        .evaluateAll((els) => els.map((el) => (el as HTMLIonIconElement).name));
      assert.deepEqual(icons, ['thumbs-up', 'person']);
      // One event for the finished word, just as there is one request; the other kinds of event
      // are left aside here.
      assert.deepEqual(
        (await usageEvents(page)).filter((event) => event.kind === 'search'),
        [{ kind: 'search', text: 'the' }],
      );
    });
  }

  it('a failing movie database keeps the spinner and says nothing', async () => {
    await app().control('POST', 'fault', {
      service: 'tmdb',
      endpoint: 'search/movie',
      mode: 'http500',
    });
    const page = await openSearch(app());
    await searchInput(page).fill('alien');
    await spinner(page).waitFor();
    // That something does not happen cannot be waited for, so the test gives a toast, or the end
    // of the spinner, a full second to show up.
    await page.waitForTimeout(1000);
    assert.equal(await spinner(page).count(), 1);
    assert.equal(await page.locator('ion-toast').count(), 0);
  });

  for (const viewport of ['phone', 'wide'] as const) {
    it(`a second query while the first is on its way shows only its own results (${viewport})`, async () => {
      const page = await openSearch(app(), viewport);
      // The first search answers last.
      await app().control('POST', 'fault', {
        service: 'tmdb',
        endpoint: 'search/movie',
        mode: 'delay',
        ms: 1500,
        times: 1,
      });
      // The delay holds for one answer only (times: 1), so it is used up by "alien" and the reply
      // to "wonka" comes without it.
      await searchInput(page).fill('alien');
      await spinner(page).waitFor();
      // Long enough for "alien" to be sent before it is replaced, yet short of the 1500 ms its
      // answer takes. The log at the end proves the first half: both words must be in it.
      await page.waitForTimeout(700);
      await searchInput(page).fill('wonka');
      assert.deepEqual(await titles(page), ['Wonka']);
      // Outlasts the late answer. Even if "alien" had left only at the end of the 700 ms, its
      // answer would be due at 700 + 1500 = 2200 ms, and this wait does not end before that.
      await page.waitForTimeout(1500);
      assert.deepEqual(await titles(page), ['Wonka']);
      const sent = await movieDbRequests(app(), 'search/movie');
      assert.deepEqual(
        sent.map((entry) => entry.query['query']),
        ['alien', 'wonka'],
      );
    });

    it(`cancel clears the cards, also those of a search still on its way (${viewport})`, async () => {
      const page = await openSearch(app(), viewport);
      await searchInput(page).fill('the');
      await cards(page).first().waitFor();
      await screen(page).getByRole('button', { name: 'Cancel' }).click();
      await cards(page).first().waitFor({ state: 'detached' });
      // The cards go before the bar is empty, and typing "alien" too early would lose it to the
      // emptying.
      await barEmptied(page);

      // From here on answers take a second, which leaves time to cancel while the search is still
      // running.
      await app().control('POST', 'fault', {
        service: 'tmdb',
        endpoint: 'search/movie',
        mode: 'delay',
        ms: 1000,
      });
      await searchInput(page).fill('alien');
      await spinner(page).waitFor();
      await screen(page).getByRole('button', { name: 'Cancel' }).click();
      await spinner(page).waitFor({ state: 'detached' });
      // Longer than the 1000 ms delay, so the cancelled search has been answered by now and would
      // have shown its cards if the answer still counted.
      await page.waitForTimeout(1500);
      assert.equal(await cards(page).count(), 0);
      assert.equal(await spinner(page).count(), 0);
    });

    it(`a card opens its movie; back shows the results again (${viewport})`, async () => {
      const page = await openSearch(app(), viewport);
      await searchInput(page).fill('fight');
      assert.deepEqual(await titles(page), ['Fight Club']);
      await cards(page).first().click();
      await openDetailOf(page, 550);
      // The side menu is switched off while the detail screen is in front.
      assert.equal(await page.evaluate(() => document.querySelector('ion-menu')!.disabled), true);

      await page.locator('page-detail ion-back-button').click();
      await page.waitForURL(screenAt('search'));
      assert.deepEqual(await titles(page), ['Fight Club']);
      assert.equal(await searchInput(page).inputValue(), 'fight');
      // Still the one request from the typing: the cards seen after going back were kept, not
      // fetched again.
      assert.equal((await movieDbRequests(app(), 'search/movie')).length, 1);
    });
  }

  it('a movie added on the detail screen reads Wanted on the way back, without a new search', async () => {
    // Starts on Settings because adding a movie needs a connected server.
    const { page } = await app().open('settings');
    await page.getByTestId('connection-status').filter({ hasText: 'Offline' }).waitFor();
    await fillSandbox(page, app());
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByTestId('connection-status').filter({ hasText: 'Connected' }).waitFor();
    // The quality profiles the Add dialog offers come with the refreshes after the connection:
    // the reload waits until they are stored.
    await until(async () => (await storedText(page, 'qualities')) !== 'undefined');
    // A full load of the app at Home, not a move within it, so what follows works from the stored
    // connection and quality profiles.
    await page.goto(new URL('home', app().appUrl).href);
    await page.getByRole('button', { name: 'Search' }).click();
    // On none of the server's lists.
    await searchInput(page).fill('painter');
    assert.deepEqual(await titles(page), ['The Painter']);
    // A locator is looked up anew at each use, so the same constant reads the date now and the
    // changed mark after the way back.
    const mark = cards(page).first().getByTestId('list-mark');
    assert.match(await mark.innerText(), /^\d{4}-\d\d-\d\d$/);

    await cards(page).first().click();
    await openDetailOf(page, 1211957);
    await page.locator('page-detail').getByRole('button', { name: 'Add' }).click();
    // The select opens its choices as an alert over the Add dialog; the first quality profile is
    // as good as another here, and OK hands it back to the dialog.
    await page.locator('ion-modal ion-select').first().click();
    await page.locator('ion-alert').getByRole('radio').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'ADD' }).click();
    // The dialog lies over the detail screen, so the back button is tapped only after it has gone.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.locator('page-detail ion-back-button').click();
    await page.waitForURL(screenAt('search'));
    await mark.filter({ hasText: 'Wanted' }).waitFor();
    // The mark went from a date to "Wanted" while the movie database was asked just once, so the
    // change did not come from a second search.
    assert.equal((await movieDbRequests(app(), 'search/movie')).length, 1);
  });

  describe('shared links and texts', () => {
    it('the web app manifest makes the app a share target', async () => {
      const { page } = await app().open('home');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // The link's href may be relative to the page, and the paths inside the manifest are
      // relative to the manifest, so two bases are needed.
      const manifestUrl = new URL(href!, page.url());
      const manifest = (await (await fetch(manifestUrl)).json()) as WebAppManifest;
      assert.equal(manifest.name, 'NimbleReel Mobile');
      const sizes = manifest.icons.map((icon) => icon.sizes);
      assert.ok(sizes.includes('192x192') && sizes.includes('512x512'));
      for (const icon of manifest.icons) {
        const reply = await fetch(new URL(icon.src, manifestUrl));
        assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
      }
      // The browser opens the share route with what was shared.
      const { action, method, enctype, params } = manifest.share_target;
      assert.equal(method, 'GET');
      // The only encoding of a GET share; without it Chromium warns on every load.
      assert.equal(enctype, 'application/x-www-form-urlencoded');
      // Chromium's own reading of the manifest, which also reports members it does not accept; the
      // checks on the parsed JSON would not notice those.
      const cdp = await page.context().newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      assert.equal(new URL(action, manifestUrl).href, new URL('share', app().appUrl).href);
      // The keys are the parts of a share and the values the names of the query parameters that
      // carry them, so a shared text "Wonka" arrives as share?text=Wonka, the address the tests
      // below open.
      assert.deepEqual(params, { title: 'title', text: 'text', url: 'url' });
    });

    for (const viewport of ['phone', 'wide'] as const) {
      it(`a shared IMDb link opens its movie; back shows an empty search, then Home (${viewport})`, async () => {
        // The share carries a title as well as a link. The link decides: the movie is looked up by
        // its id and no title search is sent.
        const shared = `title=Fight%20Club&text=&url=${encodeURIComponent(FIGHT_CLUB_LINK)}`;
        const { page, consoleErrors } = await app().open(`share?${shared}`, { viewport });
        await openDetailOf(page, 550);
        const lookUps = await movieDbRequests(app(), 'find/');
        assert.deepEqual(
          lookUps.map((entry) => entry.endpoint),
          ['find/tt0137523'],
        );
        assert.equal((await movieDbRequests(app(), 'search/movie')).length, 0);
        // The Search screen's only event: the detail screen reports the movie's title itself.
        const events = await usageEvents(page);
        assert.deepEqual(
          events.filter((event) => event.kind === 'custom'),
          [INTENT_SHARE],
        );
        // The first event other than a content view must be the share, so nothing was reported as
        // a search before it.
        assert.deepEqual(
          events.find((event) => event.kind !== 'contentView'),
          INTENT_SHARE,
        );

        await page.locator('page-detail ion-back-button').click();
        await page.waitForURL(screenAt('search'));
        assert.equal(await searchInput(page).inputValue(), '');
        assert.equal(await cards(page).count(), 0);
        // The app was opened straight on the share route, yet the Search screen has a way back,
        // and Home lies under it.
        await screen(page).locator('ion-back-button').click();
        await page.waitForURL(/\/home$/);
        assert.deepEqual(consoleErrors, []);
      });

      it(`the share route with a title shows it in the bar and its results (${viewport})`, async () => {
        const { page } = await app().open('share?text=Wonka', { viewport });
        // The address changes from the share route to the plain search one, so the shared text is
        // no longer in it when the page is reloaded below.
        await page.waitForURL(screenAt('search'));
        assert.deepEqual(await titles(page), ['Wonka']);
        assert.equal(await searchInput(page).inputValue(), 'Wonka');
        const sent = await movieDbRequests(app(), 'search/movie');
        assert.deepEqual(
          sent.map((entry) => entry.query['query']),
          ['Wonka'],
        );
        assert.deepEqual(
          (await usageEvents(page)).filter((event) => event.kind !== 'contentView'),
          [INTENT_SHARE, { kind: 'search', text: 'Wonka' }],
        );
        // A reload shows the screen again without handling the share a second time.
        await page.reload();
        await searchInput(page).waitFor();
        // Longer than the pause before a search, so a share handled again would have sent its
        // request by now.
        await page.waitForTimeout(700);
        assert.equal(await cards(page).count(), 0);
        // The sandbox keeps its log across the reload, so the single entry is the search from the
        // first load.
        assert.equal((await movieDbRequests(app(), 'search/movie')).length, 1);
      });
    }

    it('intents from the phone: a view link opens its movie, an empty share says so', async () => {
      const { page } = await app().open('home');
      await page.locator('page-home').waitFor();
      // The callback runs inside the page and cannot see the test's variables; the link is handed
      // over as an argument.
      await page.evaluate((link) => {
        window.nimbleReelDeliverIntent!({ action: 'android.intent.action.VIEW', data: link });
      }, 'https://m.imdb.com/title/tt0266543/');
      await openDetailOf(page, 12);

      // A share without any text in its extras, delivered while the detail screen is in front.
      await page.evaluate(() => {
        window.nimbleReelDeliverIntent!({ action: 'android.intent.action.SEND', extras: {} });
      });
      await toast(page, 'Invalid Search Item').waitFor();
      await page.waitForURL(screenAt('search'));
      assert.equal(await spinner(page).count(), 0);
      assert.equal(await searchInput(page).inputValue(), '');
      // The empty share is counted too, so there are two events for two intents.
      assert.deepEqual(
        (await usageEvents(page)).filter((event) => event.kind === 'custom'),
        [INTENT_SHARE, INTENT_SHARE],
      );
      // Typing works as on a screen opened from Home.
      await searchInput(page).fill('wonka');
      assert.deepEqual(await titles(page), ['Wonka']);
    });

    it('a link shared again adds its screens on top; Back retraces every step', async () => {
      const related = { id: 16958, title: 'The Asphalt Jungle' };
      const { page } = await app().open('home');
      // Several detail screens are on the stack in this test, so the visible one is told by its
      // heading rather than by its element alone.
      const detailHeading = (title: string) =>
        page.locator('page-detail:visible h1').filter({ hasText: title });
      const share = () =>
        page.evaluate((link) => {
          window.nimbleReelDeliverIntent!({ action: 'android.intent.action.VIEW', data: link });
        }, FIGHT_CLUB_LINK);
      await page.locator('page-home').waitFor();
      await share();
      await detailHeading('Fight Club').waitFor();
      await page
        .locator('page-detail:visible [data-testid="related"]')
        .getByRole('button', { name: related.title, exact: true })
        .click();
      await detailHeading(related.title).waitFor();
      // Shared while the related movie is in front, so the new screens have to go on top of it
      // instead of returning to the earlier ones.
      await share();
      await detailHeading('Fight Club').waitFor();
      // The stack is now Home, Search, Fight Club, The Asphalt Jungle, Search, Fight Club: three
      // detail screens and two searches.
      assert.equal(await page.locator('page-detail').count(), 3);
      assert.equal(await page.locator('page-search').count(), 2);

      // The screen in front, once the transition from the one before has ended: its back button,
      // then the screen it leaves taken down.
      const front = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const backTo = async (path: string) => {
        // During a transition both the old and the new screen are shown. The locator for the front
        // one would then match two elements and the tap would fail, so the count has to be back at
        // one.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
              .length === 1,
        );
        // A handle keeps to this very element. The locator would point to the next screen as soon
        // as the old one is gone, and the wait below would then watch the wrong one.
        const leaving = await front().elementHandle();
        await front().locator('ion-back-button').click();
        await page.waitForURL(screenAt(path));
        // Met when the element is hidden as well as when it has been removed from the document.
        await leaving!.waitForElementState('hidden');
      };
      // The same stack from the top down; a step that skipped a screen or showed one twice would
      // end at another address and run into the timeout.
      await backTo('search');
      await backTo(`detail/${related.id}`);
      await detailHeading(related.title).waitFor();
      await backTo('detail/550');
      await detailHeading('Fight Club').waitFor();
      await backTo('search');
      await backTo('home');
      await page.locator('page-home:not(.ion-page-hidden)').waitFor();
    });

    it('going back while a shared link is looked up leaves the user on Home', async () => {
      await app().control('POST', 'fault', {
        service: 'tmdb',
        endpoint: 'find/*',
        mode: 'delay',
        ms: 800,
      });
      const { page } = await app().open('home');
      await page.locator('page-home').waitFor();
      await page.evaluate((link) => {
        window.nimbleReelDeliverIntent!({ action: 'android.intent.action.VIEW', data: link });
      }, FIGHT_CLUB_LINK);
      // The spinner shows that the look-up is under way; its answer is held back for 800 ms, which
      // leaves time to go back before it.
      await spinner(page).waitFor();
      await screen(page).locator('ion-back-button').click();
      await page.waitForURL(/\/home$/);
      // The answer, then the 500 ms wait, have passed.
      await page.waitForTimeout(1800);
      // Read at once instead of waited for: 800 ms for the answer and 500 ms after it make 1300
      // ms, so a late jump to the movie would have happened within the 1800 ms.
      assert.match(page.url(), /\/home$/);
      assert.equal((await movieDbRequests(app(), 'find/')).length, 1);
    });

    it('a share that comes while a dialog is open closes it and shows the search', async () => {
      const { page } = await app().open('detail/550');
      await page.locator('page-detail').getByRole('button', { name: 'Add' }).click();
      // The Add dialog, with the list of one of its selects open over it.
      await page.locator('ion-modal ion-select').first().click();
      // Waiting for the chooser's button makes sure both layers are open before the share arrives.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).waitFor();
      await page.evaluate(() => {
        window.nimbleReelDeliverIntent!({
          action: 'android.intent.action.SEND',
          extras: { 'android.intent.extra.TEXT': 'Wonka' },
        });
      });
      await page.waitForURL(screenAt('search'));
      assert.deepEqual(await titles(page), ['Wonka']);
      // The first match is looked up again while waiting, so this ends only when neither a dialog
      // nor a chooser is left; either one would cover the results.
      await page.locator('ion-modal, ion-alert').first().waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-modal, ion-alert').count(), 0);
    });
  });

  for (const viewport of ['phone', 'wide'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      it(`passes the accessibility check (${viewport}, ${colorScheme})`, async () => {
        const { page } = await app().open('home', { viewport, colorScheme });
        await page.getByRole('button', { name: 'Search' }).click();
        await searchInput(page).fill('the');
        await cards(page).first().waitFor();
        // The cards are there before everything they load has arrived; the check waits until the
        // network has been quiet.
        await page.waitForLoadState('networkidle');
        // Compared with an empty list rather than by its length, so that a failure prints the
        // findings themselves.
        assert.deepEqual(await accessibilityFindings(page), []);
      });
    }
  }
});
