// A server behind a reverse proxy that asks for HTTP Basic credentials and headers of its own:
// the Reverse Proxy card, what the sandbox's proxy received, what the cause line says when it
// refuses, a redirect, and where the secrets are kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eachScreenful, findingsInEveryLook } from './accessibility.ts';
import { until } from './detail-support.ts';
import { useApp, type AppHarness } from './harness.ts';
import { fillSandbox } from './screens.ts';
import { storedText } from './store.ts';

interface LoggedRequest {
  service: string;
  endpoint: string;
  url: string;
  headers: Record<string, string>;
}

const USER = 'jöel';
const PASSWORD = 'pässwörd 🔑';
const ID = 'id.access-4f2a';
const SECRET = 's3cret-9b1c77e0';
const PROXY = {
  user: USER,
  password: PASSWORD,
  headers: { 'CF-Access-Client-Id': ID, 'CF-Access-Client-Secret': SECRET },
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const statusCard = (page: Page) => page.getByTestId('connection-status');
const causeLine = (page: Page) => page.getByTestId('connection-cause');
const card = (page: Page) => page.getByTestId('reverse-proxy-card');

async function serverRequests(app: AppHarness): Promise<LoggedRequest[]> {
  const log = (await app.control('GET', 'requests')) as LoggedRequest[];
  return log.filter((entry) => entry.service === 'server');
}

const useProxy = (app: AppHarness, proxy: object | null) => app.control('PUT', 'config', { proxy });

/** The first start's own test has ended, the sandbox typed in, the card unfolded. */
async function openCard(page: Page, app: AppHarness): Promise<void> {
  await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
  await fillSandbox(page, app);
  await card(page).getByRole('button', { name: 'Show Proxy Settings' }).click();
}

/** Types the credentials and as many headers as given into the card. */
async function fillProxy(page: Page, headers: [string, string][], user = USER): Promise<void> {
  await field(page, 'Proxy Username').fill(user);
  await field(page, 'Proxy Password').fill(PASSWORD);
  for (const [at, [name, value]] of headers.entries()) {
    await card(page).getByRole('button', { name: 'Add Header' }).click();
    await field(page, `Header ${at + 1} Name`).fill(name);
    await field(page, `Header ${at + 1} Value`).fill(value);
  }
}

const RIGHT_HEADERS = Object.entries(PROXY.headers);

async function connect(page: Page, outcome: 'Connected' | 'Offline'): Promise<void> {
  await page.getByRole('button', { name: 'Connect' }).click();
  await statusCard(page).filter({ hasText: outcome }).waitFor();
}

/** Every value of every IndexedDB database of the page, as text: what a thief of the disk reads. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((done, fail) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => done(reading.result);
          reading.onerror = () => fail(reading.error);
        });
        for (const value of values) {
          texts.push(typeof value === 'string' ? value : JSON.stringify(value));
          if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
            texts.push(new TextDecoder().decode(value as ArrayBuffer));
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

describe('a server behind a reverse proxy', () => {
  const app = useApp();

  for (const viewport of ['phone', 'wide'] as const) {
    describe(viewport, () => {
      it('connects with the credentials and headers, keeps the secrets in the vault only, and shows them masked', async () => {
        await useProxy(app(), PROXY);
        const { page, consoleErrors } = await app().open('settings', { viewport });
        assert.equal(await field(page, 'Proxy Username').count(), 0, 'folded while empty');
        await openCard(page, app());
        await fillProxy(page, RIGHT_HEADERS);
        await page.getByRole('checkbox', { name: 'Enable Debug' }).click();

        await connect(page, 'Connected');

        const [probe] = (await serverRequests(app())).filter((r) => r.endpoint === 'app.available');
        const basic = `Basic ${Buffer.from(`${USER}:${PASSWORD}`, 'utf8').toString('base64')}`;
        assert.equal(probe?.headers['authorization'], basic);
        assert.equal(probe?.headers['cf-access-client-id'], ID);
        assert.equal(probe?.headers['cf-access-client-secret'], SECRET);
        // The lists fetched after the test went through the proxy with them too.
        await until(async () =>
          (await serverRequests(app())).some((r) => r.endpoint === 'media.list'),
        );

        const debug = await page.locator('pre').allTextContents();
        for (const secret of [PASSWORD, ID, SECRET, basic.slice(6)])
          assert.ok(!debug.join('\n').includes(secret), `the debug cards show ${secret}`);

        await until(async () => (await storedText(page, 'profiles')).includes('CF-Access'));
        const stored = JSON.parse(await storedText(page, 'profiles')) as {
          home: Record<string, unknown>;
        };
        assert.equal(stored.home['proxyUser'], USER);
        assert.equal(stored.home['proxyHeader1'], 'CF-Access-Client-Id');
        assert.equal(stored.home['proxyHeader2'], 'CF-Access-Client-Secret');
        const everything = await everythingStored(page);
        for (const secret of [PASSWORD, ID, SECRET, basic.slice(6)])
          assert.ok(!everything.includes(secret), `IndexedDB holds ${secret} in plain text`);

        await page.reload();
        await statusCard(page).filter({ hasText: 'Connected' }).waitFor();
        assert.equal(await field(page, 'Header 2 Value').inputValue(), SECRET, 'from the vault');
        for (const label of ['Proxy Password', 'Header 1 Value', 'Header 2 Value'])
          assert.equal(await field(page, label).getAttribute('type'), 'password', label);

        // Home asks the movie database: none of it carries what the proxy asks for.
        await page.goto(new URL('/', page.url()).href);
        await page.locator('[data-testid="movie-card"]').first().waitFor();
        const log = (await app().control('GET', 'requests')) as LoggedRequest[];
        const movieDb = log.filter((entry) => entry.service === 'tmdb');
        assert.ok(movieDb.length > 0);
        for (const { headers } of movieDb) {
          assert.equal(headers['authorization'], undefined);
          assert.equal(headers['cf-access-client-id'], undefined);
          assert.equal(headers['cf-access-client-secret'], undefined);
        }
        assert.deepEqual(consoleErrors, []);
      });

      it('without the credentials, or with a wrong value, names the proxy and not the API Key', async () => {
        await useProxy(app(), PROXY);
        const { page } = await app().open('settings', { viewport });
        await statusCard(page).filter({ hasText: 'Offline' }).waitFor();
        await fillSandbox(page, app());

        await connect(page, 'Offline');
        await causeLine(page)
          .filter({
            hasText:
              'HTTP 401: a proxy in front of the server asks for credentials: enter them under "Reverse Proxy".',
          })
          .waitFor();

        await card(page).getByRole('button', { name: 'Show Proxy Settings' }).click();
        await fillProxy(page, [RIGHT_HEADERS[0]!, ['CF-Access-Client-Secret', 'guess']]);
        await connect(page, 'Offline');
        await causeLine(page)
          .filter({
            hasText:
              'HTTP 401: the proxy in front of the server refused the Reverse Proxy credentials.',
          })
          .waitFor();
        assert.deepEqual(await serverRequests(app()), [], 'the server behind saw nothing');
      });

      it('a header the proxy does not allow fails the cross-origin check, and a name that is no name is never sent', async () => {
        await useProxy(app(), PROXY);
        const { page } = await app().open('settings', { viewport });
        await openCard(page, app());
        await fillProxy(page, [...RIGHT_HEADERS, ['X-Extra', 'x']]);

        await connect(page, 'Offline');
        await causeLine(page)
          .filter({ hasText: "the server or its proxy refused the browser's cross-origin check" })
          .waitFor();

        await field(page, 'Header 3 Name').fill('X Extra:');
        await card(page).getByText('A header name holds only letters').waitFor();
        await connect(page, 'Offline');
        await causeLine(page)
          .filter({ hasText: 'Nothing sent: "Header 3 Name": A header name holds only' })
          .waitFor();

        await card(page).getByRole('button', { name: 'Remove header 3' }).click();
        await field(page, 'Header 3 Name').waitFor({ state: 'detached' });
        await connect(page, 'Connected');
        assert.equal(
          (await serverRequests(app())).filter((r) => r.endpoint === 'app.available').length,
          1,
        );
      });

      it("follows the proxy's redirect on the same host, and names one to another host instead of using it", async () => {
        await useProxy(app(), { ...PROXY, redirect: { status: 307, to: 'same-host' } });
        const { page } = await app().open('settings', { viewport });
        await openCard(page, app());
        await fillProxy(page, RIGHT_HEADERS);

        await connect(page, 'Connected');
        const [probe] = (await serverRequests(app())).filter((r) => r.endpoint === 'app.available');
        assert.match(probe?.url ?? '', /^\/via-proxy\/api\//);

        await useProxy(app(), { ...PROXY, redirect: { status: 302, to: 'other-host' } });
        await connect(page, 'Offline');
        await causeLine(page)
          .filter({
            hasText: `Not used: a redirect brought the reply from http://localhost:${app().sandbox.serverPort}, another scheme or host`,
          })
          .waitFor();
      });
    });
  }

  it('the unfolded card, its hints and a refusal pass axe in both layouts, light and dark', async () => {
    const found = await findingsInEveryLook(app(), 'settings', async (page, check) => {
      await openCard(page, app());
      await fillProxy(page, [...RIGHT_HEADERS, ['X Bad', 'a']], 'a:b');
      await card(page).getByText('A header name holds only letters').waitFor();
      await connect(page, 'Offline');
      await causeLine(page).waitFor();
      await card(page).scrollIntoViewIfNeeded();
      await eachScreenful(page, (part) => check(`the Reverse Proxy card, ${part}`));
    });
    assert.deepEqual(found, {});
  });
});
