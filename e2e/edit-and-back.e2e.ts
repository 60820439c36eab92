import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  fab,
  openConnected,
  requests,
  seedConnectedStore,
  toast,
  until,
} from './detail-support.ts';
import { screenAt, useApp, type ViewportName } from './harness.ts';
import { openFromMenu } from './side-menu.ts';

const WONKA = 787699; // wanted with the profile "Best" and the category "Family"

const dialog = (page: Page) => page.locator('ion-modal page-add');
const rows = (page: Page) =>
  page.locator(
    '.ion-page:not(.ion-page-hidden) .rows:not([aria-hidden="true"]) [data-testid="list-row"]',
  );
const rowTitles = async (page: Page) =>
  (await rows(page).locator('.title').allTextContents()).map((title) => title.trim());

/** What a select shows, as its own shadow root draws it. */
const shownChoice = (page: Page, label: string) =>
  dialog(page)
    .locator(`ion-select[label="${label}"]`)
    .evaluate((select) => select.shadowRoot?.querySelector('.select-text')?.textContent?.trim());

async function chooseInEditSheet(page: Page, text: string): Promise<void> {
  await fab(page)
    .filter({ has: page.locator('ion-icon[name="create"]') })
    .click();
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('editing and deleting a Wanted movie', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as ViewportName[]) {
    it(`${viewport}: "Edit" opens the dialog on the movie's profile and category, and ADD keeps them`, async () => {
      const { page } = await openConnected(app(), WONKA, { viewport });
      await chooseInEditSheet(page, 'Edit');
      await dialog(page).locator('.buttons ion-button', { hasText: /^ADD$/ }).waitFor();
      await until(async () => (await shownChoice(page, 'Category')) === 'Family');
      assert.equal(await shownChoice(page, 'Quality'), 'Best');

      await dialog(page).locator('.buttons ion-button', { hasText: /^ADD$/ }).click();
      await toast(page, 'Added Successfully').waitFor();
      const state = (await app().control('GET', 'state')) as {
        profiles: { _id: string; label: string }[];
        categories: { _id: string; label: string }[];
      };
      const [sent] = await requests(app(), 'movie.add');
      assert.equal(sent.query['profile_id'], state.profiles.find((p) => p.label === 'Best')!._id);
      assert.equal(
        sent.query['category_id'],
        state.categories.find((c) => c.label === 'Family')!._id,
      );
    });

    it(`${viewport}: a movie deleted on its detail screen is gone from Wanted on Back, with no reload`, async () => {
      const { page } = await app().open('home', { viewport });
      await seedConnectedStore(page, app());
      await openFromMenu(page, 'Wanted');
      const { serverUrl, apiKey } = app().sandbox;
      const reply = await fetch(`${serverUrl}api/${apiKey}/media.list/?type=movie&status=active`);
      const listed = ((await reply.json()) as { movies: { title: string }[] }).movies;
      const wonka = rows(page).filter({ hasText: 'Wonka' });
      await until(async () => (await rows(page).count()) === listed.length);
      await app().control('DELETE', 'requests');

      await wonka.first().click();
      await page.waitForURL(screenAt(`detail/${WONKA}`));
      await chooseInEditSheet(page, 'Delete');
      await toast(page, 'Removed Successfully').waitFor();
      await page.locator('page-detail:visible ion-back-button').click();
      await page.waitForURL(screenAt('wanted'));

      await wonka.waitFor({ state: 'detached' });
      // The rows come back a screenful per frame.
      await until(async () => (await rows(page).count()) === listed.length - 1);
      assert.deepEqual(
        await rowTitles(page),
        listed.map((movie) => movie.title).filter((title) => title !== 'Wonka'),
      );
      assert.deepEqual(await requests(app(), 'media.list'), []);
    });
  }
});
