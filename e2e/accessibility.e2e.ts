/*
 * Checks Home and the open side menu with axe, in the default mode and again in Ionic's iOS mode.
 * Both tests take the same path: wait for a movie card, check, open the menu, check again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findingsInEveryLook } from './accessibility.ts';
import { useApp } from './harness.ts';

describe('accessibility of Home and the menu (axe: no serious or critical finding)', () => {
  const app = useApp();

  it('Home with its cards, and the side menu over it', async () => {
    const found = await findingsInEveryLook(app(), 'home', async (page, check) => {
      await page.getByTestId('movie-card').first().waitFor();
      await check('Home');
      await page.locator('ion-menu-button:visible').click();
      await page.locator('ion-menu.show-menu').waitFor();
      await check('menu');
    });
    assert.deepEqual(found, {});
  });

  it('Home and the menu in the iPhone look', async () => {
    const found = await findingsInEveryLook(
      app(),
      'home',
      async (page, check) => {
        await page.getByTestId('movie-card').first().waitFor();
        await check('Home (iOS)');
        await page.locator('ion-menu-button:visible').click();
        await page.locator('ion-menu.show-menu').waitFor();
        await check('menu (iOS)');
      },
      { mode: 'ios' },
    );
    assert.deepEqual(found, {});
  });
});
