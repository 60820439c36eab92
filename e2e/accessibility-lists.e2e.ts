/*
 * Walks the list screens, and the dialogs that open from an Offline movie, through axe and asserts
 * that nothing is found. Each test hands findingsInEveryLook a visit, which runs once per look on
 * a page opened for it, so its steps must work from a fresh start. The visit brings the page into
 * a state, waits until that state stands and calls check with a name; the name and the look become
 * the key of any findings. An empty object means that every state passed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { findingsInEveryLook } from './accessibility.ts';
import { generateLibrary } from '../sandbox/generate-library.ts';
import { seedConnectedStore, until } from './detail-support.ts';
import { useApp } from './harness.ts';
import { sandboxProfiles, seedStore } from './store.ts';
import { openFromMenu } from './side-menu.ts';

const OFFLINE = JSON.stringify([
  {
    id: 550,
    title: 'Fight Club',
    overview: 'x',
    vote_average: 8.4,
    vote_count: 30000,
    release_date: '1999-10-15',
  },
]);

/**
 * Ionic keeps pages the user has left in the DOM, marked hidden; without the filter the rows of
 * earlier screens would match too.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
// The rows in view: the page ahead of "Load More" is hidden.
const rows = (page: Page) =>
  front(page).locator('.rows:not([aria-hidden="true"])').getByTestId('list-row');

describe('accessibility of the list screens and the Detail and Add dialogs (axe: no serious or critical finding)', () => {
  const app = useApp();

  it('Wanted, Manage, Snatched and Offline with their rows, then the chip alert, edit sheet, Add dialog and chooser of an Offline movie', async () => {
    const found = await findingsInEveryLook(app(), 'home', async (page, check) => {
      // The choosers of the Add dialog list the cached quality profiles and categories.
      await seedConnectedStore(page, app());
      await seedStore(page, { offline: OFFLINE });
      // Offline has to come last: the row clicked after the loop is the first one of the screen
      // the loop ends on.
      for (const screen of ['Wanted', 'Manage', 'Snatched', 'Offline']) {
        await openFromMenu(page, screen);
        await rows(page).first().waitFor();
        // A first row can stand while requests are still running; axe should judge the settled
        // screen.
        await page.waitForLoadState('networkidle');
        await check(screen);
      }
      await rows(page).first().click();
      await page.locator('page-detail:visible h1').waitFor();
      await page
        .locator('page-detail:visible [data-testid="membership"] ion-button', {
          hasText: 'Offline',
        })
        .click();
      const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
      await ok.waitFor();
      await check('Detail list alert');
      await ok.click();
      // A closing alert still lies over the page and could cover the button clicked next.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await page.locator('page-detail:visible [data-testid="fab"]').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
      await check('Detail edit sheet');
      // Without `exact`, a role name matches any button whose label merely contains "Add".
      await sheet.getByRole('button', { name: 'Add', exact: true }).click();
      await page.locator('ion-modal page-add .buttons ion-button').first().waitFor();
      await page.waitForLoadState('networkidle');
      await check('Add');
      await page.locator('ion-modal ion-select[label="Category"]').click();
      await page.locator('ion-alert').getByRole('radio').first().waitFor();
      await check('Add category chooser');
    });
    assert.deepEqual(found, {});
  });

  it('Wanted with more movies than one page, down to "Load More"', async () => {
    // Set once, ahead of the looks, so all four show the same 120 movies.
    await app().control('PUT', 'state', generateLibrary(120, app().sandbox.tmdbImageUrl));
    const found = await findingsInEveryLook(app(), 'home', async (page, check) => {
      await seedStore(page, { profiles: sandboxProfiles(app().sandbox) });
      await openFromMenu(page, 'Wanted');
      const more = front(page).getByRole('button', { name: 'Load More' });
      await more.waitFor();
      await page.waitForLoadState('networkidle');
      // The rows may still grow as their pictures arrive: scroll until the button stays in view.
      await until(async () => {
        await page
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-content')
          .evaluate((content: IonContentScrolling) => content.scrollToBottom(0));
        // The whole button must be inside the window: at a height of 800, edges at 700 and 744
        // pass, while a bottom edge at 830 leads to another scroll.
        return more.evaluate((button) => {
          const { top, bottom } = button.getBoundingClientRect();
          return top >= 0 && bottom <= innerHeight;
        });
      });
      await check('Wanted, "Load More"');
    });
    assert.deepEqual(found, {});
  });
});
