/*
 * Opens the app at the empty path in each viewport, waits for the Home title, then requires a URL
 * ending in /home and an empty error list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useApp, VIEWPORTS, type ViewportName } from './harness.ts';

describe('start-up', () => {
  const app = useApp();

  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    it(`starts on Home with no console error (${viewport})`, async () => {
      const { page, consoleErrors } = await app().open('', { viewport });
      await page.locator('ion-title', { hasText: 'Home' }).waitFor();
      assert.match(page.url(), /\/home$/);
      assert.deepEqual(consoleErrors, []);
    });
  }
});
