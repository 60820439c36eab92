/*
 * Checks the Wanted, Manage, Snatched and Offline screens, largely in both the phone and the wide
 * layout, against the sandbox server. Expected rows come from asking that server directly; the app
 * is then opened, given a stored profile and led to the screen through the side menu, and its rows
 * are read once they have stopped coming. Control calls replace the server's state, set faults or
 * clear the request log, and have to precede the step they are meant to affect. Row lookups leave
 * out hidden pages and hidden rows, because these stay in the document beside the ones in view.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { generateLibrary } from '../sandbox/generate-library.ts';
import { accessibilityFindings } from './accessibility.ts';
import { requests, seedConnectedStore, toast, until } from './detail-support.ts';
import {
  screenAt,
  useApp,
  type AppHarness,
  type OpenOptions,
  type ViewportName,
} from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { openFromMenu } from './side-menu.ts';

/**
 * The images and both lists within them may be absent, which is why the tests reach them through
 * optional chaining.
 */
interface ServerMovie {
  _id: string;
  title: string;
  info: { tmdb_id: number; images?: { poster?: string[]; backdrop?: string[] } };
}
/**
 * A stored movie carries its movie database id at the top level, whereas a server movie has it
 * under info.tmdb_id. The tap test covers both.
 */
interface OfflineRecord {
  id: number;
  title: string;
}

/**
 * The expected rows are whatever the server answers to these queries, so a screen that shows
 * another selection or another order fails its test.
 */
const SERVER_LISTS = {
  Wanted: 'media.list/?type=movie&status=active',
  Manage: 'media.list/?type=movie&status=done&release_status=done&status_or=1',
  Snatched: 'media.list/?type=movie&release_status=snatched,seeding,missing,available,downloaded',
} as const;
type ServerScreen = keyof typeof SERVER_LISTS;
const SCREENS: ServerScreen[] = ['Wanted', 'Manage', 'Snatched'];

const WISH = 1022796; // on no list

// The rows in view: the page ahead of "Load More" and rows a filter replaced are hidden.
const rows = (page: Page) =>
  page.locator(
    '.ion-page:not(.ion-page-hidden) .rows:not([aria-hidden="true"]) [data-testid="list-row"]',
  );
// Text content, not inner text: rows far off screen skip rendering, and inner text with it.
const rowTitles = async (page: Page) =>
  (await rows(page).locator('.title').allTextContents()).map((title) => title.trim());
const emptyState = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid="empty-state"]');
/**
 * A lookup by role leaves out hidden elements, so a count of 0 means that no button is offered,
 * even if a hidden page still has one.
 */
const loadMore = (page: Page) => page.getByRole('button', { name: 'Load More' });
const searchbar = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input');

/** Titles as the phone layout cuts them. */
const shown = (titles: string[], viewport: ViewportName) =>
  titles.map((title) =>
    viewport === 'phone' && title.length > 50 ? `${title.slice(0, 50)}...` : title,
  );

async function serverList(app: AppHarness, screen: ServerScreen): Promise<ServerMovie[]> {
  const { serverUrl, apiKey } = app.sandbox;
  // This goes to the same server the app uses and lands in the same log. A test that counts
  // media.list requests has to clear the log after calling this, or not call it.
  const reply = await fetch(`${serverUrl}api/${apiKey}/${SERVER_LISTS[screen]}`);
  return ((await reply.json()) as { movies: ServerMovie[] }).movies;
}

async function openMenu(page: Page): Promise<void> {
  // Pages left behind stay in the document with menu buttons of their own, so only the visible one
  // may be clicked.
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

/** The rows or the empty state, once the rows have stopped coming (a screenful per frame). */
async function loaded(page: Page): Promise<void> {
  // Either outcome ends the wait, so a list without rows does not time out here.
  await rows(page).or(emptyState(page)).first().waitFor();
  // No real count equals -1, so at least one pause is made. With counts of 20, 40 and 40, the loop
  // pauses after the first two and stops at the third, when nothing has been added for 150 ms.
  let count = -1;
  for (let now = await rows(page).count(); now !== count; now = await rows(page).count()) {
    count = now;
    await page.waitForTimeout(150);
  }
}

async function statusLine(page: Page): Promise<string> {
  // Text content can be read whether or not the line is visible, which matters because the line
  // sits in the side menu and the menu may be closed.
  return page.getByTestId('status-line').evaluate((line) => line.textContent!.trim());
}

/**
 * Starts the app on Home with a profile for the sandbox (and any other stored texts), then opens
 * `title` from the side menu, as a user does.
 */
async function openList(
  app: AppHarness,
  title: string,
  options: OpenOptions & { store?: Record<string, string> } = {},
) {
  const opened = await app.open('home', options);
  // The caller's texts are spread last, so a test can add to the store or replace the profile
  // itself.
  await seedStore(opened.page, { profiles: sandboxProfiles(app.sandbox), ...options.store });
  await openFromMenu(opened.page, title);
  await loaded(opened.page);
  return opened;
}

describe('list screens', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    describe(`${viewport} layout`, () => {
      for (const screen of SCREENS) {
        it(`${screen} loads the server's list, says Connected and passes the accessibility check`, async () => {
          const expected = await serverList(app(), screen);
          const { page, consoleErrors } = await openList(app(), screen, { viewport });
          // A screen starts with at most 100 rows, so a longer server list is compared only up to
          // there.
          assert.deepEqual(
            await rowTitles(page),
            shown(
              expected.slice(0, 100).map((m) => m.title),
              viewport,
            ),
          );
          // The toast does not use the screen's own name for Manage: the text there is Refreshing
          // Managed List.
          await toast(
            page,
            `Refreshing ${screen === 'Manage' ? 'Managed' : screen} List`,
          ).waitFor();
          assert.equal(await statusLine(page), 'Connected');
          // Wide rows carry the backdrop, phone rows the poster, as the server gives them.
          const picture = await rows(page).first().locator('img').getAttribute('src');
          assert.match(picture!, viewport === 'wide' ? /\/t\/p\/w780\// : /\/t\/p\/w342\//);
          await page.waitForLoadState('networkidle');
          assert.deepEqual(await accessibilityFindings(page), []);
          assert.deepEqual(consoleErrors, []);
        });
      }

      it('with the server refusing, Wanted and Manage show their stored copies and "Offline"', async () => {
        const { page } = await app().open('home', { viewport });
        await seedConnectedStore(page, app());
        // Fetched before the log is cleared, as these two requests would otherwise count in the
        // final check for media.list.
        const stored = {
          Wanted: await serverList(app(), 'Wanted'),
          Manage: await serverList(app(), 'Manage'),
        };
        await app().control('DELETE', 'requests');
        // Only the availability check is refused, while list requests would still be answered. The
        // count of 0 at the end therefore shows that the app does not ask for lists once that
        // check has failed.
        await app().control('POST', 'fault', {
          service: 'server',
          endpoint: 'app.available',
          mode: 'refuse',
        });
        for (const screen of ['Wanted', 'Manage'] as const) {
          await openFromMenu(page, screen);
          await loaded(page);
          assert.deepEqual(
            await rowTitles(page),
            shown(
              stored[screen].map((m) => m.title),
              viewport,
            ),
          );
          assert.equal(await statusLine(page), 'Offline');
          // The first screen's toast may still be up when the second one's appears. Taking the
          // last avoids an error over two matches.
          await toast(page, 'NimbleReel Offline').last().waitFor();
        }
        assert.equal((await requests(app(), 'media.list')).length, 0);
      });

      it('filters Wanted by the typed text, in list order', async () => {
        const expected = await serverList(app(), 'Wanted');
        const { page } = await openList(app(), 'Wanted', { viewport });
        await searchbar(page).fill('The ');
        // Case is ignored but the trailing space counts: Aquaman and the Lost Kingdom matches, a
        // title such as Theory would not.
        const matching = expected.filter((m) => m.title.toLowerCase().includes('the '));
        // If the text matched all the movies or none, the filter check would prove little, so the
        // sandbox data is verified first.
        assert.ok(matching.length > 0 && matching.length < expected.length);
        await until(async () => (await rows(page).count()) === matching.length);
        assert.deepEqual(
          await rowTitles(page),
          shown(
            matching.map((m) => m.title),
            viewport,
          ),
        );
        // The first row was given another movie in place: the movie's picture follows its texts.
        assert.notEqual(matching[0]._id, expected[0]._id);
        const images = matching[0].info.images;
        const picture = viewport === 'wide' ? images?.backdrop?.[0] : images?.poster?.[0];
        assert.ok(picture);
        await until(
          async () => (await rows(page).first().locator('img').getAttribute('src')) === picture,
        );

        await searchbar(page).fill('no title has this');
        await until(async () => (await rows(page).count()) === 0);
        // A filter that leaves nothing is not an empty list: the message for a list without movies
        // has to stay away.
        assert.equal(await emptyState(page).count(), 0);
      });

      it('pages a library of 250 by 100 with "Load More"', async () => {
        await app().control('PUT', 'state', generateLibrary(250, app().sandbox.tmdbImageUrl));
        const { page } = await openList(app(), 'Wanted', { viewport });
        // Goes from 100 to 200 with the first click and to 250 with the second. The last page
        // holds only 50 rows, and the button disappears with it.
        for (const count of [100, 200]) {
          await until(async () => (await rows(page).count()) === count);
          await loadMore(page).click();
        }
        await until(async () => (await rows(page).count()) === 250);
        assert.equal(await loadMore(page).count(), 0);
      });

      it('a tap on a row opens the movie; on Offline by its own id', async () => {
        const [, second] = await serverList(app(), 'Manage');
        const offline: OfflineRecord[] = [
          { id: 550, title: 'Fight Club' },
          { id: WISH, title: 'Wish' },
        ];
        const { page } = await openList(app(), 'Manage', {
          viewport,
          store: { offline: JSON.stringify(offline) },
        });
        // Row index 1 is the movie taken as second above, and its address has to carry the movie
        // database id, not the server's _id.
        await rows(page).nth(1).click();
        await page.waitForURL(screenAt(`detail/${second.info.tmdb_id}`));

        // The side menu is disabled on the detail screen, so the way to Offline leads back over
        // the list.
        await page.locator('ion-back-button:visible').click();
        await openFromMenu(page, 'Offline');
        await loaded(page);
        assert.deepEqual(await rowTitles(page), ['Fight Club', 'Wish']);
        await rows(page).nth(1).click();
        await page.waitForURL(screenAt(`detail/${WISH}`));
      });
    });
  }

  it('a row reached from the keyboard shows that it has the focus', async () => {
    for (const viewport of ['phone', 'wide'] as const) {
      const { page } = await openList(app(), 'Wanted', { viewport });
      // Pictures that arrive between the two screenshots would make them differ without any focus
      // mark.
      await page.waitForLoadState('networkidle');
      const first = rows(page).first();
      const unfocused = await first.screenshot();
      await searchbar(page).focus();
      // Past the search bar's own controls.
      await until(async () => {
        // Pressing comes before checking, so the polling stops on the very Tab that reaches the
        // row. Focus set by a script might not count as focus-visible; focus moved by the keyboard
        // does.
        await page.keyboard.press('Tab');
        return first.evaluate((row) => row.matches(':focus-visible'));
      });
      // Compares the image bytes. The viewport is passed as the message, so a failure names the
      // layout.
      assert.notDeepEqual(await first.screenshot(), unfocused, viewport);
      await app().closeContexts();
    }
  });

  it('a tap on a Snatched row opens its releases', async () => {
    const [first] = await serverList(app(), 'Snatched');
    const { page } = await openList(app(), 'Snatched');
    await rows(page).first().click();
    await page.waitForURL(screenAt('snatched-detail'));
    await page.locator('ion-title:visible', { hasText: `${first.title} Releases` }).waitFor();
  });

  it("a reload on Wanted's own address waits for the stored profile and loads the list", async () => {
    const expected = await serverList(app(), 'Wanted');
    // The screen opens before any profile is stored, so the list can load only after the seeding
    // that follows.
    const { page } = await app().open('wanted');
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await loaded(page);
    assert.deepEqual(
      await rowTitles(page),
      shown(
        expected.map((m) => m.title),
        'phone',
      ),
    );
    assert.equal(await statusLine(page), 'Connected');
  });

  it('Offline never asks the server and never touches the status line', async () => {
    const { page } = await app().open('home');
    await openMenu(page);
    // Without a profile the line says Offline. Seeing it turn to Connected below makes sure that
    // the value the Offline screen must leave alone is a different one.
    await page.getByTestId('status-line').filter({ hasText: 'Offline' }).waitFor();
    await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
    await openMenu(page);
    await page.getByTestId('status-line').filter({ hasText: 'Connected' }).waitFor();
    await page.locator('ion-menu ion-item', { hasText: 'Offline' }).click();
    await emptyState(page).filter({ hasText: 'NO OFFLINE ITEMS' }).waitFor();
    // Forgets the requests that belonged to connecting, which are not the Offline screen's.
    await app().control('DELETE', 'requests');
    // Nothing visible marks a request that is not sent, so this gives a late one time to reach the
    // log.
    await page.waitForTimeout(300);
    assert.equal(await statusLine(page), 'Connected');
    const log = (await app().control('GET', 'requests')) as { service: string }[];
    assert.deepEqual(
      log.filter((entry) => entry.service === 'server'),
      [],
    );
  });

  it('a movie saved to the Offline list on its detail screen shows on Offline', async () => {
    const { page } = await app().open(`detail/${WISH}`);
    await seedConnectedStore(page, app());
    // With the server turning the movie down, adding it ends on the Offline list instead, as the
    // toast below confirms.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'movie.add',
      mode: 'refuse',
    });
    // What a user waits for: the movie shown, then the dialog with its first profile chosen.
    await page.locator('page-detail:visible h1').waitFor();
    await page.locator('page-detail:visible [data-testid="fab"]').click();
    // The label of the first profile comes from the server's state and is not written into the
    // test, so changed sandbox data does not break the wait.
    const state = (await app().control('GET', 'state')) as { profiles: { label: string }[] };
    await page
      .locator('ion-modal ion-select[label="Quality"] .select-text')
      .filter({ hasText: state.profiles[0].label })
      .waitFor();
    // The pattern demands exactly ADD; a plain string would also match longer labels and other
    // capitals.
    const add = page.locator('ion-modal page-add .buttons ion-button', { hasText: /^ADD$/ });
    await add.click();
    await toast(page, 'Added To Offline List').waitFor();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // This loads the whole app anew, so the Offline screen has to find the movie in the store and
    // cannot rely on what the detail screen held in memory.
    await page.goto(new URL('home', app().appUrl).href);
    await openFromMenu(page, 'Offline');
    await loaded(page);
    assert.deepEqual(await rowTitles(page), ['Wish']);
  });

  it("a reload on Offline's own address shows the stored movies", async () => {
    const { page } = await app().open('offline');
    const stored = [7, 8].map((id) => ({
      id,
      title: `Kept ${id}`,
      nr_qualityID: 'q',
      nr_categoryID: null,
    }));
    // No profile is stored here, so the rows have to appear without any server to connect to.
    await seedStore(page, { offline: JSON.stringify(stored) });
    await loaded(page);
    assert.deepEqual(await rowTitles(page), ['Kept 7', 'Kept 8']);
  });

  it('a menu tap on the screen already shown reloads it', async () => {
    const { page } = await openList(app(), 'Wanted');
    // Leaves a mark on the screen: the cleared field and the returned rows below then show that
    // the menu tap really started it afresh.
    await searchbar(page).fill('zzz');
    await until(async () => (await rows(page).count()) === 0);
    // Fixes the starting point at one request, so that the second can only come from the menu tap.
    assert.equal((await requests(app(), 'media.list')).length, 1);

    await openFromMenu(page, 'Wanted');
    await until(async () => (await requests(app(), 'media.list')).length === 2);
    await rows(page).first().waitFor();
    assert.equal(await searchbar(page).inputValue(), '');
  });

  for (const [screen, text] of [
    ['Wanted', 'NO WANTED ITEMS AVAILABLE'],
    ['Manage', 'NO MANAGED ITEMS AVAILABLE'],
    ['Snatched', 'NO SNATCHED ITEMS AVAILABLE'],
    ['Offline', 'NO OFFLINE ITEMS'],
  ] as const) {
    it(`${screen} with nothing to list shows its empty state, accessible in every look`, async () => {
      // The spread keeps the rest of a generated state, and only its media are emptied. The
      // Offline screen is empty for another reason: no offline text is put into the store.
      await app().control('PUT', 'state', { ...generateLibrary(1), media: [] });
      for (const viewport of ['phone', 'wide'] as const) {
        for (const colorScheme of ['light', 'dark'] as const) {
          const { page } = await openList(app(), screen, { viewport, colorScheme });
          await emptyState(page).filter({ hasText: text }).waitFor();
          // With nothing to list there is nothing to filter, so the search bar is expected to be
          // absent, unlike after a filter without matches.
          assert.equal(await searchbar(page).count(), 0);
          assert.deepEqual(await accessibilityFindings(page), [], `${viewport} ${colorScheme}`);
          // Ends this look's contexts, so that the next pass starts from a newly opened app.
          await app().closeContexts();
        }
      }
    });
  }

  it('the rows pass the accessibility check in dark mode', async () => {
    for (const viewport of ['phone', 'wide'] as const) {
      const offline = JSON.stringify([
        {
          id: 550,
          title: 'Fight Club',
          overview: 'x',
          vote_average: 8.4,
          vote_count: 30000,
          release_date: '1999-10-15',
        },
      ]);
      // The two screens take their rows from different sources, Wanted from the server and Offline
      // from the stored record above, so both are checked in each layout.
      for (const screen of ['Wanted', 'Offline']) {
        const { page } = await openList(app(), screen, {
          viewport,
          colorScheme: 'dark',
          store: { offline },
        });
        await page.waitForLoadState('networkidle');
        assert.deepEqual(await accessibilityFindings(page), [], `${screen} ${viewport}`);
        await app().closeContexts();
      }
    }
  });
});
