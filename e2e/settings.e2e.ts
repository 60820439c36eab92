import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type LoggedRequest, until } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { fillSandbox } from './screens.ts';
import { seedStore, storedText } from './store.ts';

/** A text field by its label; the help buttons' labels hold the same words. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const statusCard = (page: Page) => page.getByTestId('connection-status');
const statusLine = (page: Page) => page.getByTestId('status-line');
const causeLine = (page: Page) => page.getByTestId('connection-cause');
const debugCard = (page: Page, title: string) =>
  page
    .locator('ion-card', { has: page.locator('ion-card-title', { hasText: title }) })
    .locator('pre');
const toast = (page: Page, text: string) => page.locator('ion-toast.nr-toast', { hasText: text });

async function serverRequests(app: AppHarness): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'server');
}

/** Picks a profile in the select's chooser and confirms with "Save". */
async function choose(page: Page, profile: 'Home' | 'Remote'): Promise<void> {
  await page.locator('ion-select').click();
  await page.locator('ion-alert').getByRole('radio', { name: profile }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
}

/** Waits until the sandbox has received `count` server requests. */
async function waitForRequests(app: AppHarness, count: number): Promise<LoggedRequest[]> {
  await until(async () => (await serverRequests(app)).length >= count);
  return serverRequests(app);
}

async function connect(page: Page, app: AppHarness, timeout?: string): Promise<void> {
  await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
  await fillSandbox(page, app, timeout);
  await page.getByRole('button', { name: 'Connect' }).click();
  await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
}

describe('settings', () => {
  const app = useApp();

  it('on a first start shows the empty home form and "Offline"', async () => {
    const { page, consoleErrors } = await app().open('settings');

    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    assert.equal(await statusLine(page).textContent(), 'Offline');
    await toast(page, 'NimbleReel Offline').waitFor();
    for (const label of ['IP/URL Address', 'Port', 'API Key', 'Url Base', 'Timeout Seconds']) {
      assert.equal(await field(page, label).inputValue(), '', label);
    }
    assert.equal(await field(page, 'Password').count(), 0);
    assert.match((await page.locator('ion-select').textContent()) ?? '', /Home/);
    await page.getByText('Version: 1.9.3 - 1900003').waitFor();
    assert.deepEqual(await serverRequests(app()), []);
    assert.deepEqual(consoleErrors, []);
  });

  it('connects with what was typed, fills the caches and keeps the profile, secrets apart', async () => {
    const { page, consoleErrors } = await app().open('settings');

    await connect(page, app());

    assert.equal(await statusLine(page).textContent(), 'Connected');
    await toast(page, 'NimbleReel Connected').waitFor();
    const [probe, ...refreshes] = (await waitForRequests(app(), 5)).map(({ endpoint, query }) =>
      [endpoint, query['status']].filter(Boolean).join(' '),
    );
    assert.equal(probe, 'app.available');
    // Sent in this order, the four go out side by side and may arrive in any order.
    assert.deepEqual(refreshes.sort(), [
      'category.list',
      'media.list active',
      'media.list done',
      'profile.list',
    ]);

    await page.reload();
    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await field(page, 'IP/URL Address').inputValue(), '127.0.0.1');
    assert.equal(await field(page, 'Port').inputValue(), String(app().sandbox.serverPort));
    assert.equal(await field(page, 'API Key').inputValue(), app().sandbox.apiKey);
    const stored = await storedText(page, 'profiles');
    assert.match(stored, /"address":"127\.0\.0\.1"/);
    assert.doesNotMatch(stored, /api|password/);
    assert.doesNotMatch(stored, new RegExp(app().sandbox.apiKey));
    assert.deepEqual(consoleErrors, []);
  });

  it('"Connect" tests the port as typed and keeps the working one when that fails', async () => {
    const { page } = await app().open('settings');
    await connect(page, app());
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Profile Saved').waitFor();
    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    await field(page, 'Port').fill('1');

    await page.getByRole('button', { name: 'Connect' }).click();

    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    await page.reload();
    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await field(page, 'Port').inputValue(), String(app().sandbox.serverPort));
  });

  it('a damaged stored profile shows the empty form, and a save repairs it', async () => {
    const { page } = await app().open('settings');
    await seedStore(page, { profiles: '{"default":"home","home":' });
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    assert.equal(await field(page, 'IP/URL Address').inputValue(), '');
    assert.equal(await storedText(page, 'profiles'), '{"default":"home","home":');

    await fillSandbox(page, app());
    await page.getByRole('button', { name: 'Save' }).click();

    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    const stored = JSON.parse(await storedText(page, 'profiles')) as { home: { address: string } };
    assert.equal(stored.home.address, '127.0.0.1');
  });

  it('"Get Key" with authentication on fills the API Key field from the server', async () => {
    const { page } = await app().open('settings');
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    await field(page, 'IP/URL Address').fill('127.0.0.1');
    await field(page, 'Port').fill(String(app().sandbox.serverPort));
    await page.getByRole('checkbox', { name: 'Enable Authentication' }).click();
    await field(page, 'Username').fill(app().sandbox.username);
    await field(page, 'Password').fill(app().sandbox.password);
    assert.equal(await field(page, 'Password').getAttribute('type'), 'password');

    await page.getByRole('button', { name: 'Get Key' }).click();

    await toast(page, 'Obtained Key').waitFor();
    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await field(page, 'API Key').inputValue(), app().sandbox.apiKey);
    const [keyRequest, probe] = await waitForRequests(app(), 2);
    assert.equal(keyRequest?.endpoint, 'getkey');
    assert.match(keyRequest?.query['p'] ?? '', /^[0-9a-f]{32}$/);
    assert.equal(probe?.endpoint, 'app.available');
  });

  for (const [mode, card, cause] of [
    ['hang', 'Error Response', '"cause": "Timeout"'],
    ['http500', 'Error Response', '"cause": "HTTP 500 Internal Server Error"'],
    ['nonjson', 'Received Response', '"cause": "The reply was not JSON"'],
  ] as const) {
    it(`a server that answers "${mode}" shows "Offline" and names the cause`, async () => {
      const { page } = await app().open('settings');
      await connect(page, app(), '2');
      await page.getByRole('checkbox', { name: 'Enable Debug' }).click();
      await app().control('POST', 'fault', { service: 'server', endpoint: 'app.available', mode });

      await page.getByRole('button', { name: 'Connect' }).click();

      await statusCard(page).filter({ hasText: 'Offline' }).waitFor({ timeout: 5000 });
      assert.equal(await statusLine(page).textContent(), 'Offline');
      assert.match((await debugCard(page, card).textContent()) ?? '', new RegExp(cause));
      assert.match(
        (await debugCard(page, 'Request Sent').textContent()) ?? '',
        /"http:\/\/127\.0\.0\.1:\d+\/api\/\w+\/app\.available\/"/,
      );
      if (mode === 'nonjson') {
        assert.match((await debugCard(page, card).textContent()) ?? '', /Bad Gateway/);
      }
    });
  }

  it('a wrong API Key and a wrong port each say why under "Offline", and a success clears it', async () => {
    const { page } = await app().open('settings');
    await fillSandbox(page, app());
    await field(page, 'API Key').fill('wrong');
    await page.getByRole('button', { name: 'Connect' }).click();
    await causeLine(page)
      .filter({ hasText: 'HTTP 401: the server refused the API Key.' })
      .waitFor();
    assert.equal((await statusCard(page).textContent())?.trim(), 'Offline');

    await field(page, 'API Key').fill(app().sandbox.apiKey);
    // Nothing listens on port 1.
    await field(page, 'Port').fill('1');
    await page.getByRole('button', { name: 'Connect' }).click();
    const origin = new URL(app().appUrl).origin;
    await causeLine(page)
      .filter({
        hasText:
          'No connection: nothing answered at this address and port, or the server does not ' +
          `allow requests from ${origin}.`,
      })
      .waitFor();

    await field(page, 'Port').fill(String(app().sandbox.serverPort));
    await page.getByRole('button', { name: 'Connect' }).click();
    await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
    assert.equal(await causeLine(page).count(), 0);
  });

  it('with a key but no address sends nothing, and says so in the debug output and the card', async () => {
    const { page } = await app().open('settings');
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    await page.getByRole('checkbox', { name: 'Enable Debug' }).click();
    await field(page, 'API Key').fill(app().sandbox.apiKey);
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('checkbox', { name: 'Enable Authentication' }).click();
    await page.getByRole('button', { name: 'Get Key' }).click();

    await causeLine(page)
      .filter({ hasText: '"Get Key": Nothing sent: No IP/URL Address setup.' })
      .waitFor();
    assert.equal(await debugCard(page, 'Request Sent').textContent(), '"No IP/URL Address setup"');
    assert.deepEqual(await serverRequests(app()), []);
  });

  it('names each slip under its field as it is typed', async () => {
    const { page } = await app().open('settings');
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    const hint = (text: string) => page.getByText(text);

    await field(page, 'IP/URL Address').pressSequentially('https://nas.lan/reel');
    await hint('Leave out "https://" and tick "Enable SSL/HTTPS" instead.').waitFor();
    await field(page, 'IP/URL Address').fill('nas.lan/reel');
    await hint('Leave out the path: it goes into "Url Base", without slashes.').waitFor();
    await field(page, 'IP/URL Address').fill('nas.lan:8731');
    await field(page, 'Port').fill('8731');
    await hint('The address holds a port and so does "Port": keep only one of them.').waitFor();
    await field(page, 'Port').fill('');
    await hint('The address holds a port').waitFor({ state: 'detached' });
    await field(page, 'Url Base').fill('/reel');
    await hint('Leave out the slashes at either end: they are added for you.').waitFor();
  });

  it('"Save" sends the probe and the four refreshes once each, and the browser cancels none', async () => {
    const { page } = await app().open('settings');
    await connect(page, app());
    await waitForRequests(app(), 5);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    const failed: string[] = [];
    cdp.on('Network.loadingFailed', (event) => {
      const url = urls.get(event.requestId) ?? '';
      if (url.startsWith(app().sandbox.serverUrl)) failed.push(`${url}: ${event.errorText}`);
    });
    await app().control('DELETE', 'requests');

    await page.getByRole('button', { name: 'Save' }).click();

    const sent = (await waitForRequests(app(), 5)).map(({ endpoint, query }) =>
      [endpoint, query['status']].filter(Boolean).join(' '),
    );
    await page.waitForLoadState('networkidle');
    assert.deepEqual(sent.sort(), [
      'app.available',
      'category.list',
      'media.list active',
      'media.list done',
      'profile.list',
    ]);
    assert.equal((await serverRequests(app())).length, 5);
    assert.deepEqual(failed, []);
  });

  it('switches to the remote profile and back, keeping debug on and each form its own', async () => {
    const { page } = await app().open('settings');
    await connect(page, app());
    await page.getByRole('checkbox', { name: 'Enable Debug' }).click();

    await choose(page, 'Remote');

    await until(async () => (await field(page, 'IP/URL Address').inputValue()) === '');
    await debugCard(page, 'Request Sent').waitFor();
    assert.equal(
      await statusCard(page)
        .textContent()
        .then((text) => text?.trim()),
      'Connected',
    );
    // The choice is stored a moment after it is made: reloaded before, the app would start on Home.
    await until(
      async () => JSON.parse((await storedText(page, 'profiles')) ?? '{}').default === 'remote',
    );
    await page.reload();
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    assert.match((await page.locator('ion-select').textContent()) ?? '', /Remote/);

    await choose(page, 'Home');
    await until(async () => (await field(page, 'IP/URL Address').inputValue()) === '127.0.0.1');
    assert.equal(await field(page, 'API Key').inputValue(), app().sandbox.apiKey);
  });

  it('every help dialog opens with its title and closes with "Ok"', async () => {
    const { page } = await app().open('settings', { viewport: 'wide' });
    await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
    await page.getByRole('checkbox', { name: 'Enable Authentication' }).click();

    for (const [button, title] of [
      ['Profile', 'Profiles'],
      ['Basic Settings', 'Basic Settings'],
      ['NimbleReel Authentication', 'NimbleReel Authentication'],
      ['API Key', 'API Key'],
      ['Automatic API Key Retrieval', 'API Key retrieval'],
      ['SSL/HTTPS', 'SSL/HTTPS'],
      ['Url Base', 'Url Base'],
      ['Request Timeout', 'Request Timeout'],
    ]) {
      await page.getByRole('button', { name: `Help: ${button}`, exact: true }).click();
      const dialog = page.locator('ion-alert');
      await dialog.locator('.alert-title', { hasText: title }).waitFor();
      if (button === 'Profile') {
        // Paragraphs stand on lines of their own, an empty line apart.
        const lines = (await dialog.locator('.alert-message').innerText()).split('\n');
        assert.deepEqual(lines.slice(0, 3), [
          'Profiles are different Nimblereel server settings you can save and switch between.',
          '',
          'You can setup two profiles in NR mobile, however, NR Mobile does not automatically switch between profiles, you have to select which profile you would like to use.',
        ]);
      }
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
