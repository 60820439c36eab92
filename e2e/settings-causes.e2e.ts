import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eachScreenful, findingsInEveryLook } from './accessibility.ts';
import type { LoggedRequest } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { fillSandbox } from './screens.ts';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const statusCard = (page: Page) => page.getByTestId('connection-status');
const causeLine = (page: Page) => page.getByTestId('connection-cause');

const SCHEME = 'Leave out "https://" and tick "Enable SSL/HTTPS" instead.';
const PATH = 'Leave out the path: it goes into "Url Base", without slashes.';
const TWO_PORTS = 'The address holds a port and so does "Port": keep only one of them.';
const REFUSED_KEY = '"Get Key": The server refused the username or password.';

async function serverRequests(app: AppHarness): Promise<string[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'server').map((entry) => entry.endpoint);
}

/** The first start's own test has ended: the form is the user's. */
async function settled(page: Page): Promise<void> {
  await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
}

/** The sandbox's address and port, authentication on, with a password the server refuses. */
async function askKeyWithWrongPassword(page: Page, app: AppHarness): Promise<void> {
  await field(page, 'IP/URL Address').fill('127.0.0.1');
  await field(page, 'Port').fill(String(app.sandbox.serverPort));
  await page.getByRole('checkbox', { name: 'Enable Authentication' }).click();
  await field(page, 'Username').fill(app.sandbox.username);
  await field(page, 'Password').fill(`not-${app.sandbox.password}`);
  await page.getByRole('button', { name: 'Get Key' }).click();
}

describe('settings: why a test or a key retrieval failed, and what the fields will do', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    describe(viewport, () => {
      it('"Get Key" with a wrong password says the server refused it', async () => {
        const { page, consoleErrors } = await app().open('settings', { viewport });
        await settled(page);
        await causeLine(page).filter({ hasText: 'Nothing sent: No API Key setup.' }).waitFor();

        await askKeyWithWrongPassword(page, app());

        await causeLine(page).filter({ hasText: REFUSED_KEY }).waitFor();
        assert.equal((await statusCard(page).textContent())?.trim(), 'Offline');
        assert.equal(await field(page, 'API Key').inputValue(), '');
        assert.deepEqual(await serverRequests(app()), ['getkey']);
        assert.deepEqual(consoleErrors, []);
      });

      it('a port of 70000 is named in the cause and under its field, and nothing is sent', async () => {
        const { page } = await app().open('settings', { viewport });
        await settled(page);
        await fillSandbox(page, app());
        await field(page, 'Port').fill('70000');
        await page.getByText('A port is a whole number from 1 to 65535.').waitFor();

        await page.getByRole('button', { name: 'Connect' }).click();

        await causeLine(page)
          .filter({
            hasText: 'Nothing sent: "Port" holds no port from 1 to 65535, so no URL can be made.',
          })
          .waitFor();
        assert.deepEqual(await serverRequests(app()), []);
      });

      it('every slip of the address shows at once under it', async () => {
        const { page } = await app().open('settings', { viewport });
        await settled(page);

        await field(page, 'IP/URL Address').pressSequentially('https://nas.lan:8731/reel');
        await field(page, 'Port').fill('8731');

        const hint = page.getByText(`${SCHEME} ${PATH} ${TWO_PORTS}`, { exact: true });
        await hint.waitFor();
        assert.ok(await hint.isVisible());
      });

      it('a timeout of 0.0001 seconds is said under its field, and the test does time out', async () => {
        const { page } = await app().open('settings', { viewport });
        await settled(page);
        await fillSandbox(page, app(), '0.0001');
        await page
          .getByText('Under a second: most requests will time out before a reply comes.')
          .waitFor();

        await page.getByRole('button', { name: 'Connect' }).click();

        await causeLine(page)
          .filter({ hasText: 'No reply within 0.0001 seconds: the request timed out.' })
          .waitFor();
      });
    });
  }

  it('axe finds nothing serious with the refusal line and every hint showing', async () => {
    const found = await findingsInEveryLook(app(), 'settings', async (page, check) => {
      await settled(page);
      await askKeyWithWrongPassword(page, app());
      await causeLine(page).filter({ hasText: REFUSED_KEY }).waitFor();
      await field(page, 'IP/URL Address').fill('https://127.0.0.1:8731/reel');
      await field(page, 'Port').fill('70000');
      await field(page, 'Timeout Seconds').fill('0.0001');
      await page.getByText('Under a second').waitFor();
      await eachScreenful(page, (part) => check(`the refusal line and every hint, ${part}`));
    });
    assert.deepEqual(found, {});
  });
});
