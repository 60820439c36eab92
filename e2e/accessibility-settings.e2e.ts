/*
 * Puts the Settings form through axe in its offline, faulty, connected and debugging states, and
 * then each of its help dialogs. Both tests first open the form up with showWholeForm, so that the
 * optional fields are judged as well. Long states go through eachScreenful, which scrolls and
 * checks part by part, while dialogs are checked once each. The findings are gathered over all
 * looks and compared with an empty object at the end, so one run reports every failing state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eachScreenful, findingsInEveryLook } from './accessibility.ts';
import { useApp } from './harness.ts';
import { fillSandbox } from './screens.ts';

/** The help buttons of Settings, by the title of what they explain. */
const HELP_BUTTONS = [
  'Profile',
  'Basic Settings',
  'NimbleReel Authentication',
  'API Key',
  'Automatic API Key Retrieval',
  'SSL/HTTPS',
  'Url Base',
  'Request Timeout',
];

const statusCard = (page: Page) => page.getByTestId('connection-status');

/** Settings with every field and card it can show: authentication and debug on. */
async function showWholeForm(page: Page): Promise<void> {
  await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
  await page.getByRole('checkbox', { name: 'Enable Authentication' }).click();
  await page.getByRole('checkbox', { name: 'Enable Debug' }).click();
  // The password field is the sign that the form has grown. eachScreenful measures the height
  // once, before it scrolls, so a field that came later could be left out at the bottom.
  await page.getByLabel('Password', { exact: true }).waitFor();
}

describe('accessibility of Settings (axe: no serious or critical finding)', () => {
  const app = useApp();

  it('Settings offline from top to bottom, with a hint under every field, its profile chooser, connected, and with the debug output', async () => {
    const found = await findingsInEveryLook(app(), 'settings', async (page, check) => {
      await showWholeForm(page);
      // The names must differ from state to state, as findings are stored under them: "Settings
      // offline, screenful 2" would be overwritten by a later check of the same name in the same
      // look.
      await eachScreenful(page, (part) => check(`Settings offline, ${part}`));
      // Each pair is a field's label and an entry that brings up the hint under it, such as a port
      // of 0 or a base wrapped in slashes.
      for (const [label, slip] of [
        ['IP/URL Address', 'https://127.0.0.1'],
        ['Port', '0'],
        ['Url Base', '/reel/'],
        ['Timeout Seconds', '0'],
      ]) {
        await page.getByLabel(label, { exact: true }).fill(slip);
      }
      await page.getByText('Leave out the slashes at either end').waitFor();
      await eachScreenful(page, (part) => check(`every hint showing, ${part}`));
      await page.getByLabel('Url Base', { exact: true }).fill('');
      await page.getByLabel('Timeout Seconds', { exact: true }).fill('');
      await page.locator('ion-select').click();
      const chooser = page.locator('ion-alert');
      await chooser.getByRole('radio', { name: 'Remote' }).waitFor();
      await check('profile chooser');
      // Cancel leaves the chosen profile as it was, so the steps below go on with the same one.
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      await chooser.waitFor({ state: 'detached' });
      await fillSandbox(page, app());
      await page.getByRole('button', { name: 'Connect' }).click();
      await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
      await eachScreenful(page, (part) => check(`Settings connected, ${part}`));
    });
    assert.deepEqual(found, {});
  });

  it('every help dialog of Settings', async () => {
    const found = await findingsInEveryLook(app(), 'settings', async (page, check) => {
      await showWholeForm(page);
      // Eight dialogs in four looks make 32 checks.
      for (const button of HELP_BUTTONS) {
        await page.getByRole('button', { name: `Help: ${button}`, exact: true }).click();
        const dialog = page.locator('ion-alert');
        await dialog.locator('.alert-title').waitFor();
        await check(`help "${button}"`);
        await dialog.getByRole('button', { name: 'Ok' }).click();
        // The locator matches any alert, so two at once would make the next round's steps
        // ambiguous, and Playwright would throw.
        await dialog.waitFor({ state: 'detached' });
      }
    });
    assert.deepEqual(found, {});
  });
});
