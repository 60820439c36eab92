/*
 * Drives a Snatched movie's release screen in a browser against the sandbox server and compares it
 * with the state the sandbox reports. A typical test goes through openSnatched, openMovie and
 * often chooseAction, then reads the cards, the toasts or the sandbox's request log. Expected
 * values come from `seed`, a snapshot read once after a reset, so it keeps the original statuses
 * whatever a test changes on the server. Failures and slow replies are set per endpoint through
 * app().control. The exact request counts need a log without entries from an earlier test.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { LibraryState, MediaItem, Release } from '../sandbox/types.ts';
import { accessibilityFindings, type Finding } from './accessibility.ts';
import {
  screenAt,
  useApp,
  type AppHarness,
  type OpenOptions,
  type ViewportName,
} from './harness.ts';
import { seedStore } from './store.ts';

/**
 * One entry of the sandbox's request log. The reply is only cast to this shape, not checked at run
 * time.
 */
interface LoggedRequest {
  service: string;
  endpoint: string;
  query: Record<string, string>;
}

// Seed movies with the releases the tests need: a release found today (age 0), and a movie
// with two releases, one available and one ignored.
const JUST_FOUND = 955916;
const TWO_RELEASES = 940551;

const VIEWPORTS: ViewportName[] = ['phone', 'wide'];

/**
 * These helpers return Playwright locators, which look their elements up anew at each use, so one
 * may be built before its element exists and kept while the card changes.
 */
const rows = (page: Page) => page.getByTestId('list-row');
const cards = (page: Page) => page.getByTestId('release-card');
/**
 * Matches on the first 30 characters because the phone layout cuts longer names there; the full
 * name would find no card. The releases of one movie must therefore differ within those 30
 * characters.
 */
const cardOf = (page: Page, release: Release) =>
  cards(page).filter({ has: page.getByText(release.info.name.slice(0, 30)) });
const statusOf = (card: Locator) => card.getByTestId('release-status');
const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast.nr-toast', { hasText: text });
/** The toasts of the release actions, not those the list showed on its way in. */
const ACTION_TOASTS = /Release$|^Something Went Wrong$/;
/**
 * Scoped to the detail page because Ionic keeps the page underneath in the DOM, with a title of
 * its own.
 */
const title = (page: Page) => page.locator('page-snatched-detail ion-title');

/** A home profile for the sandbox, with the given timeout in seconds (none: the default). */
function profiles(app: AppHarness, timeout?: number): string {
  const { serverPort, apiKey } = app.sandbox;
  // JSON.stringify leaves out a key whose value is undefined, so without a timeout the stored
  // profile has no such entry at all.
  return JSON.stringify({
    default: 'home',
    home: { address: '127.0.0.1', port: String(serverPort), api: apiKey, timeout },
    remote: {},
  });
}

/**
 * Starts the app with a profile for the sandbox, waits until the launch probe has read it and
 * reached the server, then opens the Snatched list from the menu and waits for its rows.
 */
async function openSnatched(
  app: AppHarness,
  options: OpenOptions & { timeout?: number } = {},
): Promise<Page> {
  const { page } = await app.open('home', options);
  await seedStore(page, { profiles: profiles(app, options.timeout) });
  // Waits for "attached", not "visible": the text only has to be in the DOM, whether or not the
  // layout shows the line.
  await page
    .getByTestId('status-line')
    .filter({ hasText: 'Connected' })
    .waitFor({ state: 'attached' });
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Snatched' }).click();
  await rows(page).first().waitFor();
  return page;
}

/**
 * Needs the list on screen with exactly one row containing the movie's title. It waits for the
 * full title and a first card, so it times out for a movie without releases or one whose title
 * never loads.
 */
async function openMovie(page: Page, movie: MediaItem): Promise<void> {
  await rows(page).filter({ hasText: movie.title }).click();
  await title(page)
    .filter({ hasText: `${movie.title} Releases` })
    .waitFor();
  await cards(page).first().waitFor();
  // The pointer rests where the row was: move it off, so no button shows its hover look.
  await page.mouse.move(0, 0);
}

async function goBack(page: Page): Promise<void> {
  await page.locator('page-snatched-detail ion-back-button').click();
  // Once the old screen is gone, a following openMovie cannot mistake its title or cards for those
  // of the new one.
  await page.locator('page-snatched-detail').waitFor({ state: 'detached' });
}

/** Taps "Edit" on a card, then a button of the action sheet. */
async function chooseAction(page: Page, card: Locator, action: string): Promise<void> {
  await card.getByRole('button', { name: 'Edit' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: action }).click();
  // This only shows that the sheet has closed. The server may not have answered yet, so callers
  // wait for a toast or a response before they read the status.
  await sheet.waitFor({ state: 'detached' });
}

async function serverRequests(app: AppHarness, endpoint: string): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  // The service is compared too, since the log also names other services; the entries keep the
  // log's order.
  return log.filter((entry) => entry.service === 'server' && entry.endpoint === endpoint);
}

/** The label lines a card shows for a release, as the sandbox holds it. */
function expectedLines(release: Release, viewport: ViewportName): string[] {
  const { name, age, protocol, provider, score, size } = release.info;
  // On the phone a name of 42 characters becomes its first 30 plus "...", while one of exactly 30
  // stays whole. The wide layout shows every name in full.
  const shownName = viewport === 'phone' && name.length > 30 ? `${name.slice(0, 30)}...` : name;
  // An age of 0 is falsy, so that release has five lines and no "Age" line; an age of 3 gives six,
  // with "Age: 3 days" second.
  return [
    `Name: ${shownName}`,
    ...(age ? [`Age: ${age} days`] : []),
    `Protocol: ${protocol}`,
    `Provider: ${provider}`,
    `Score: ${score}`,
    `Size: ${size}`,
  ];
}

async function shownLines(card: Locator): Promise<string[]> {
  const lines = await card.locator('.line').allInnerTexts();
  // innerText carries the line breaks and spacing of the markup, so each run of white space
  // becomes one space before comparing.
  return lines.map((line) => line.replace(/\s+/g, ' ').trim());
}

describe('Snatched releases', () => {
  const app = useApp();
  let seed: LibraryState;
  // Reads `seed` when called, so use it inside tests only: while the tests are being registered,
  // `before` has not filled it yet.
  const movie = (tmdbId: number) => seed.media.find((media) => media.info.tmdb_id === tmdbId)!;

  before(async () => {
    await app().reset();
    seed = (await app().control('GET', 'state')) as LibraryState;
  });

  for (const viewport of VIEWPORTS) {
    it(`shows a movie's releases with their lines, in order (${viewport})`, async () => {
      const page = await openSnatched(app(), { viewport });
      const [found] = movie(JUST_FOUND).releases;
      // Guards the fixture: with any other age, the case of the left-out "Age" line would no
      // longer be tested.
      assert.equal(found.info.age, 0);

      await openMovie(page, movie(JUST_FOUND));
      assert.deepEqual(await shownLines(cards(page).first()), expectedLines(found, viewport));
      assert.deepEqual(await cards(page).first().locator('.actions ion-button').allInnerTexts(), [
        found.status,
        found.quality,
        'Link',
        'Edit',
      ]);
      await goBack(page);

      const { releases } = movie(TWO_RELEASES);
      await openMovie(page, movie(TWO_RELEASES));
      // The loop below walks the expected releases only, so this count is what catches a surplus
      // card.
      assert.equal(await cards(page).count(), 2);
      for (const [n, release] of releases.entries()) {
        assert.deepEqual(await shownLines(cards(page).nth(n)), expectedLines(release, viewport));
        assert.equal(await statusOf(cards(page).nth(n)).innerText(), release.status);
      }
      const header = page.locator('page-snatched-detail ion-list-header');
      // isVisible answers at once without waiting. That is enough here because openMovie has
      // already waited for the cards.
      assert.equal(await header.isVisible(), viewport === 'phone');
      assert.equal(
        await page.locator('page-snatched-detail [data-testid="movie-card"]').isVisible(),
        viewport === 'wide',
      );
    });

    it(`deletes a release; the list's record still says "deleted" on return (${viewport})`, async () => {
      const page = await openSnatched(app(), { viewport });
      const [release] = movie(TWO_RELEASES).releases;
      await openMovie(page, movie(TWO_RELEASES));

      await chooseAction(page, cardOf(page, release), 'Delete');
      // The status below is read once, without retries, so the toast has to come first as the sign
      // that the reply was handled.
      await toast(page, 'Deleted Release').waitFor();
      assert.equal(await statusOf(cardOf(page, release)).innerText(), 'deleted');
      const sent = await serverRequests(app(), 'release.delete');
      assert.deepEqual(
        sent.map((entry) => entry.query['id']),
        [release._id],
      );

      await goBack(page);
      await openMovie(page, movie(TWO_RELEASES));
      assert.equal(await statusOf(cardOf(page, release)).innerText(), 'deleted');
      // The status lives in the list's record: nothing was fetched again.
      assert.equal((await serverRequests(app(), 'media.list')).length, 1);
    });
  }

  // Each row gives the button, its endpoint, the fault to set and the expected toast. With null,
  // the refused delete must pass without a toast.
  for (const [action, endpoint, mode, message] of [
    ['Ignore', 'release.ignore', 'http500', 'Something Went Wrong'],
    ['Download', 'release.manual_download', 'hang', 'Something Went Wrong'],
    ['Delete', 'release.delete', 'refuse', null],
  ] as const) {
    it(`with the server failing (${mode}), "${action}" keeps the status`, async () => {
      // A hung request fails after the profile's timeout: 2 seconds here.
      const page = await openSnatched(app(), { timeout: 2 });
      const [release] = movie(TWO_RELEASES).releases;
      await openMovie(page, movie(TWO_RELEASES));
      await app().control('POST', 'fault', { service: 'server', endpoint, mode });

      // Listening starts before the tap, as a quick reply could otherwise be missed. For rows with
      // a message this is just false and is not awaited.
      const answered =
        message === null && page.waitForResponse((reply) => reply.url().includes(`/${endpoint}/`));
      await chooseAction(page, cardOf(page, release), action);
      if (message) {
        await toast(page, message).waitFor();
      } else {
        await answered;
        // A toast would be on its way by now.
        await page.waitForTimeout(300);
      }
      // `release` comes from the snapshot, so this compares with the status from before the tap.
      assert.equal(await statusOf(cardOf(page, release)).innerText(), release.status);
      // The pattern also matches success toasts such as "Deleted Release", so a wrongly reported
      // success would raise the count: 1 is expected for "Ignore" and "Download", 0 for "Delete".
      assert.equal(await toast(page, ACTION_TOASTS).count(), message ? 1 : 0);
    });
  }

  for (const reopened of ['after', 'before'] as const)
    it(`a reply that comes after the user went back changes the release, opened again ${reopened} it`, async () => {
      const page = await openSnatched(app());
      const [release] = movie(TWO_RELEASES).releases;
      await openMovie(page, movie(TWO_RELEASES));
      // The 1500 ms leave time to go back and, in the "before" case, to open the movie again while
      // the reply is still pending. In the "after" case the reply arrives with no detail screen
      // open.
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'release.manual_download',
        mode: 'delay',
        ms: 1500,
      });
      await chooseAction(page, cardOf(page, release), 'Download');
      await goBack(page);

      if (reopened === 'before') await openMovie(page, movie(TWO_RELEASES));
      await toast(page, 'Snatched Release').waitFor();
      if (reopened === 'after') await openMovie(page, movie(TWO_RELEASES));
      assert.equal(await statusOf(cardOf(page, release)).innerText(), 'snatched');
    });

  it('a double tap opens one sheet and sends one download', async () => {
    const page = await openSnatched(app());
    const [release] = movie(TWO_RELEASES).releases;
    await openMovie(page, movie(TWO_RELEASES));
    const card = cardOf(page, release);
    const sheet = page.locator('ion-action-sheet');

    await card.getByRole('button', { name: 'Edit' }).dblclick();
    await sheet.getByRole('button', { name: 'Download' }).waitFor();
    assert.equal(await sheet.count(), 1);
    // The second click falls while the sheet is closing, and must not start a second download.
    await sheet.getByRole('button', { name: 'Download' }).dblclick();
    await toast(page, 'Snatched Release').waitFor();
    // Gives a second request time to reach the log; counting straight after the toast could miss
    // it.
    await page.waitForLoadState('networkidle');
    assert.equal(await sheet.count(), 0);
    assert.equal((await serverRequests(app(), 'release.manual_download')).length, 1);

    await statusOf(card).dblclick();
    await page.locator('ion-alert .alert-title', { hasText: 'Release Status' }).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 1);
  });

  it('explains status, quality and file name, and opens the release page', async () => {
    const page = await openSnatched(app());
    const [release] = movie(TWO_RELEASES).releases;
    await openMovie(page, movie(TWO_RELEASES));
    const card = cardOf(page, release);
    const alert = page.locator('ion-alert');
    // Each row holds the button, the dialog's title, the element with the text and the exact text.
    // The file name must appear uncut, even where the card shortens it.
    const dialogs = [
      [
        statusOf(card),
        'Release Status',
        '.alert-sub-title',
        `This release has a ${release.status} status.`,
      ],
      [
        card.getByTestId('release-quality'),
        'Release Quality',
        '.alert-sub-title',
        `${release.quality} is the current quality available for this release`,
      ],
      [
        card.getByRole('button', { name: 'Name:' }),
        'File Name',
        '.alert-message',
        release.info.name,
      ],
    ] as const;
    for (const [button, header, part, text] of dialogs) {
      await button.click();
      await alert.locator('.alert-title', { hasText: header }).waitFor();
      assert.equal(await alert.locator(part).innerText(), text);
      await alert.getByRole('button', { name: 'Ok' }).click();
      // The next round uses the same locator, which must not match two dialogs at once.
      await alert.waitFor({ state: 'detached' });
    }

    // The route is set on the context because the link opens a new page, which a route on this
    // page would not cover. The canned reply keeps the test off the network.
    await page
      .context()
      .route(`${release.info.detail_url}*`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Release page</title>' }),
      );
    // Not awaited yet: the wait must be in place before the click that opens the page.
    const opening = page.context().waitForEvent('page');
    await card.getByRole('button', { name: 'Link' }).click();
    const opened = await opening;
    assert.equal(opened.url(), release.info.detail_url);
    assert.ok(screenAt('snatched-detail').test(page.url()), 'the app stays where it is');
  });

  it('greys out "Link" for a release page that is no web page', async () => {
    // Other tests share `seed`, so the edit goes into a copy.
    const state = structuredClone(seed);
    const media = state.media.find((entry) => entry.info.tmdb_id === JUST_FOUND)!;
    media.releases[0].info.detail_url = 'javascript:alert(document.cookie)';
    // Must come before openSnatched, so that the list loads the changed address.
    await app().control('PUT', 'state', state);
    const page = await openSnatched(app());
    await openMovie(page, media);
    assert.equal(await cards(page).getByRole('button', { name: 'Link' }).isDisabled(), true);
  });

  for (const mode of ['md', 'ios'] as const) {
    it(`the action sheet has icons except on iOS (${mode})`, async () => {
      const page = await openSnatched(app(), { mode });
      await openMovie(page, movie(JUST_FOUND));
      // Playwright refuses to click when a locator matches several elements, so this movie must
      // have a single release.
      await cards(page).getByRole('button', { name: 'Edit' }).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('.action-sheet-title', { hasText: 'Snatched Item Actions' }).waitFor();
      assert.deepEqual(await sheet.locator('button').allInnerTexts(), [
        'Delete',
        'Ignore',
        'Download',
        'Cancel',
      ]);
      // One icon for each of the four buttons, "Cancel" included.
      assert.equal(await sheet.locator('ion-icon').count(), mode === 'ios' ? 0 : 4);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      assert.equal((await serverRequests(app(), 'release.delete')).length, 0);
    });
  }

  it('keeps the menu shut with swipe-back on; the list enables it again', async () => {
    const page = await openSnatched(app(), { mode: 'ios' });
    await openMovie(page, movie(JUST_FOUND));
    // The menu and swipe-back both react to a drag from the screen's edge, so only one may be
    // active. The flag is polled, as it may change after the cards appear.
    await page.waitForFunction(() => document.querySelector('ion-menu')!.disabled);
    assert.equal(
      await page.evaluate(() => document.querySelector('ion-router-outlet')!.swipeGesture),
      true,
    );
    await goBack(page);
    await page.waitForFunction(() => !document.querySelector('ion-menu')!.disabled);
  });

  it('keeps the spinner and the bare title while the movie database fails', async () => {
    // Fails the lookup of this one movie only, and is set before the app opens so that no earlier
    // answer can supply the title.
    await app().control('POST', 'fault', {
      service: 'tmdb',
      endpoint: `movie/${JUST_FOUND}`,
      mode: 'http500',
    });
    const page = await openSnatched(app());
    // openMovie cannot be used here: it waits for the full title and a card, and neither appears.
    await rows(page)
      .filter({ hasText: movie(JUST_FOUND).title })
      .click();
    await page.locator('page-snatched-detail ion-spinner').waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await title(page).innerText(), 'Releases');
    assert.equal(await cards(page).count(), 0);
  });

  it('a reload on the screen returns to the Snatched list', async () => {
    const page = await openSnatched(app());
    await openMovie(page, movie(TWO_RELEASES));
    // Taken before the reload, which adds no history entry itself, so a higher number afterwards
    // would come from the app's navigation.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.locator('page-snatched ion-title', { hasText: 'Snatched' }).waitFor();
    assert.ok(page.url().endsWith('/snatched'));
    assert.equal(await page.locator('page-snatched-detail').count(), 0);
    // The list took the screen's place in the history instead of adding an entry.
    assert.equal(await page.evaluate(() => history.length), entries);
  });

  for (const viewport of VIEWPORTS)
    for (const colorScheme of ['light', 'dark'] as const)
      for (const mode of ['md', 'ios'] as const)
        it(`passes the accessibility check, with its sheet and dialogs (${viewport}, ${colorScheme}, ${mode})`, async () => {
          const page = await openSnatched(app(), { viewport, colorScheme, mode });
          await openMovie(page, movie(TWO_RELEASES));
          await page.waitForLoadState('networkidle');
          // A toast still on screen from the list would be scanned along with the page and could
          // blur the findings.
          await page.waitForFunction(() => document.querySelector('ion-toast') === null);
          const card = cards(page).first();
          // Findings are collected per stage and compared once at the end, so a failure in the
          // first stage does not hide those of the sheet or the dialog.
          const findings: Record<string, Finding[]> = { screen: await accessibilityFindings(page) };

          await card.getByRole('button', { name: 'Edit' }).click();
          const sheet = page.locator('ion-action-sheet');
          await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
          findings.sheet = await accessibilityFindings(page);
          await sheet.getByRole('button', { name: 'Cancel' }).click();
          await sheet.waitFor({ state: 'detached' });

          await statusOf(card).click();
          const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
          await ok.waitFor();
          findings.dialog = await accessibilityFindings(page);
          await ok.click();

          assert.deepEqual(findings, { screen: [], sheet: [], dialog: [] });
        });
});
