/*
 * Drives the Add dialog from the detail screen of a movie that is on no list, and compares what
 * the user sees with the requests the server received and the state it holds. Tests of failure set
 * a fault through the sandbox's control before the step that should meet it. The dialog probes the
 * server when it opens, and the answer decides whether its button reads ADD or ADD OFFLINE, so
 * openDialog must be told which to expect. Afterwards the chips on the detail screen tell which
 * list the movie ended on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility.ts';
import {
  fab,
  mediaOf,
  openConnected,
  requests,
  showsChips,
  toast,
  until,
} from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';

const WISH = 1022796; // on no list
/**
 * The same movie as WISH: the screen is opened by that number, but movie.add sends this
 * identifier.
 */
const WISH_IMDB = 'tt9022796';

const dialog = (page: Page) => page.locator('ion-modal page-add');
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: "ADD" would
 * also find "ADD OFFLINE".
 */
const dialogButton = (page: Page, text: string) =>
  dialog(page).locator('.buttons ion-button', { hasText: new RegExp(`^${text}$`) });

interface Choices {
  profiles: { _id: string; label: string }[];
  categories: { _id: string; label: string }[];
}

/**
 * Ids and labels are read from the sandbox's state, so the tests hold for whatever profiles and
 * categories it contains.
 */
async function choices(app: AppHarness): Promise<Choices> {
  const state = (await app.control('GET', 'state')) as Choices;
  return { profiles: state.profiles, categories: state.categories };
}

/** Opens the Add dialog over the detail screen and waits for the probe to show its button. */
async function openDialog(page: Page, button: 'ADD' | 'ADD OFFLINE'): Promise<void> {
  await fab(page).click();
  await dialog(page).waitFor();
  await dialogButton(page, button).waitFor();
}

async function chooseCategory(page: Page, label: string): Promise<void> {
  await dialog(page).locator('ion-select[label="Category"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label }).click();
  // Picking a radio is not enough: the select takes the choice only when OK is pressed.
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Reads the text as it stands in the DOM, whether or not the menu around it is showing. It reads
 * once and does not wait for a change, so call it after the step that sets the status is over.
 */
const statusLine = (page: Page) =>
  page.getByTestId('status-line').evaluate((line) => line.textContent);

describe('Add movie', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    it(`adds a movie with the first profile and no category (${viewport})`, async () => {
      const { profiles } = await choices(app());
      const { page, consoleErrors } = await openConnected(app(), WISH, { viewport });
      await showsChips(page, []);
      await openDialog(page, 'ADD');
      assert.equal(await dialog(page).locator('ion-title').innerText(), 'Wish');
      // The event list may not exist yet, which counts as empty. Events of another kind map to an
      // empty array and so drop out, leaving the screen names in order.
      const views = () =>
        page.evaluate(() =>
          (window.nimbleReelUsageEvents ?? []).flatMap((event) =>
            event.kind === 'contentView' ? [event.name] : [],
          ),
        );
      // The event may come after the dialog is visible. Once it is there, the exact comparison
      // also catches a screen that was counted twice.
      await until(async () => (await views()).includes('Add Screen'));
      assert.deepEqual(await views(), ['Detail Screen', 'Add Screen']);
      assert.equal(
        await dialog(page)
          .locator('ion-select[label="Quality"]')
          .evaluate((select: HTMLElement & { value?: unknown }) => select.value),
        profiles[0]._id,
      );
      await page.waitForLoadState('networkidle');
      assert.deepEqual(await accessibilityFindings(page), []);

      await dialogButton(page, 'ADD').click();
      await toast(page, 'Added Successfully').waitFor();
      await dialog(page).waitFor({ state: 'detached' });
      const [sent] = await requests(app(), 'movie.add');
      // Query values are text, so a missing category travels as the word "null"; the server's
      // state must still end up without one.
      assert.deepEqual(sent.query, {
        profile_id: profiles[0]._id,
        identifier: WISH_IMDB,
        category_id: 'null',
      });
      const added = (await mediaOf(app(), WISH))!;
      assert.equal(added.status, 'active');
      assert.equal(added.profile_id, profiles[0]._id);
      assert.ok(!added.category_id);
      await showsChips(page, ['Wanted', profiles[0].label]);
      // The Wanted list was fetched anew before the dialog closed.
      assert.equal((await requests(app(), 'media.list')).length, 1);
      assert.deepEqual(consoleErrors, []);
    });
  }

  it('passes the accessibility check in dark mode', async () => {
    const { page } = await openConnected(app(), WISH, { viewport: 'wide', colorScheme: 'dark' });
    await openDialog(page, 'ADD');
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await accessibilityFindings(page), []);
  });

  it('a refused addition keeps the movie on the Offline list, with its choices, after a reload', async () => {
    const { profiles, categories } = await choices(app());
    const { page } = await openConnected(app(), WISH);
    // Only the addition is refused. The probe still gets its answer, so the button reads ADD and
    // the failure comes after the tap.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'movie.add',
      mode: 'refuse',
    });
    await openDialog(page, 'ADD');
    // No category is set by default, so a chosen one shows that the user's choice reaches both the
    // request and the Offline entry.
    await chooseCategory(page, categories[1].label);
    await dialogButton(page, 'ADD').click();
    await toast(page, 'Added To Offline List').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    assert.equal(await statusLine(page), 'Offline');
    await showsChips(page, ['Offline', profiles[0].label, categories[1].label]);
    const [sent] = await requests(app(), 'movie.add');
    assert.equal(sent.query['category_id'], categories[1]._id);

    // After a reload the chips can no longer come from the page's memory, so they prove that the
    // entry was stored.
    await page.reload();
    await showsChips(page, ['Offline', profiles[0].label, categories[1].label]);
    assert.equal(await mediaOf(app(), WISH), undefined);
  });

  for (const viewport of ['phone', 'wide'] as const) {
    it(`an Offline save the store cannot write is not reported; the retry keeps it (${viewport})`, async () => {
      await app().control('POST', 'fault', {
        service: 'server',
        endpoint: 'app.available',
        mode: 'http500',
      });
      const { page } = await openConnected(app(), WISH, { viewport, colorScheme: 'dark' });
      await openDialog(page, 'ADD OFFLINE');
      // The lists are written by the store's worker, so the page and its workers fill up alike.
      const fillStore = (full: boolean) => {
        // Playwright sends this function to the page and the workers as source text, so it can use
        // only its argument and globals. That is why the real put is kept on globalThis.
        const put = IDBObjectStore.prototype.put;
        const saved = globalThis as unknown as { keptPut?: typeof put };
        // Only the first call stores anything. With true, the real put is kept and replaced; with
        // false, `put` is already the throwing one, but keptPut still holds the real one and
        // restores it.
        saved.keptPut ??= put;
        IDBObjectStore.prototype.put = full
          ? () => {
              throw new DOMException('full', 'QuotaExceededError');
            }
          : saved.keptPut;
      };
      // Reaches the workers running at the moment of the call, so it has to come after the app has
      // started them.
      const storeFull = (full: boolean) =>
        Promise.all([
          page.evaluate(fillStore, full),
          ...page.workers().map((worker) => worker.evaluate(fillStore, full)),
        ]);
      const keepOffline = async () => {
        await dialogButton(page, 'ADD OFFLINE').click();
        await page.locator('ion-alert').getByRole('button', { name: 'Offline' }).click();
      };

      await storeFull(true);
      await keepOffline();
      const message = dialog(page).getByRole('alert');
      await message.waitFor();
      assert.equal(
        await message.innerText(),
        'The movie could not be kept on the Offline list. Try again.',
      );
      // count() answers at once without waiting, so it means something only after the error
      // message has appeared.
      assert.equal(await toast(page, 'Added To Offline List').count(), 0);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.deepEqual(await accessibilityFindings(page), []);

      // The retry happens in the same dialog, which shows that a failed save leaves it open and
      // usable.
      await storeFull(false);
      await keepOffline();
      await toast(page, 'Added To Offline List').waitFor();
      await dialog(page).waitFor({ state: 'detached' });
      await showsChips(page, ['Offline', (await choices(app())).profiles[0].label]);
    });
  }

  it('with the server away, ADD OFFLINE asks; "NR server" adds all the same', async () => {
    const { profiles } = await choices(app());
    // Only the probe fails; movie.add still works, which is why "NR server" can succeed below.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'http500',
    });
    const { page } = await openConnected(app(), WISH);
    await openDialog(page, 'ADD OFFLINE');
    // A double tap asks once: a second alert would outlive the dialog.
    await dialogButton(page, 'ADD OFFLINE').dblclick();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // Nothing signals that a second alert is not coming, so the test allows it time to appear
    // before counting.
    await page.waitForTimeout(300);
    assert.equal(await alert.count(), 1);
    assert.equal(await alert.locator('.alert-title').innerText(), 'NimbleReel Offline');
    assert.equal(
      await alert.locator('.alert-message').innerText(),
      'NR server is currently offline, would you like to attempt to add to NimbleReel Server or continue to add to Offline List.',
    );
    await alert.getByRole('button', { name: 'NR server' }).click();
    await toast(page, 'Added Successfully').waitFor();
    await showsChips(page, ['Wanted', profiles[0].label]);
  });

  it('a Wanted refresh that fails after an accepted addition still closes the dialog', async () => {
    const { profiles } = await choices(app());
    const { page } = await openConnected(app(), WISH);
    // The server accepts the movie and only the list request after it fails, so the result must
    // still be a success with the movie active.
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'media.list',
      mode: 'http500',
    });
    await openDialog(page, 'ADD');
    await dialogButton(page, 'ADD').click();
    await toast(page, 'Added Successfully').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await showsChips(page, ['Wanted', profiles[0].label]);
    assert.equal((await mediaOf(app(), WISH))!.status, 'active');
  });

  it('a double tap opens one dialog; CANCEL and the close button close without a change', async () => {
    const { page } = await openConnected(app(), WISH);
    await fab(page).dblclick();
    await dialogButton(page, 'ADD').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.locator('ion-modal').count(), 1);
    await dialogButton(page, 'CANCEL').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Each way out gets a newly opened dialog, which also shows that ignoring the second tap does
    // not block later openings.
    for (const close of [
      () => dialogButton(page, 'CANCEL').click(),
      () => dialog(page).getByRole('button', { name: 'Close' }).click(),
    ]) {
      await openDialog(page, 'ADD');
      await close();
      await dialog(page).waitFor({ state: 'detached' });
    }
    await showsChips(page, []);
    // The chips cover the screen; this shows that no addition reached the server either.
    assert.deepEqual(await requests(app(), 'movie.add'), []);
  });
});
