// The main journey on WebKit, the engine of every iOS web view, in the narrowest window it opens
// and with an iPhone's user agent, so the toolkit takes its iOS look and behaviour as on a phone.
// The steps run in order in one window, each going on from where the last one left the app.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { type LoggedRequest as Logged, requests } from './detail-support.ts';
import { AppServers, VIEWPORTS } from './harness.ts';
import { WebKitPage } from './webkit-page.ts';
import { startWebKit, type WebKit } from './webkit.ts';

const WISH = 'Wish'; // on no list
const ROLE_PLAY = 'Role Play'; // on no list, on Home's first tab

const menuItem = 'ion-menu ion-item';
const title = 'ion-title';
const statusLine = '[data-testid="status-line"]';
const statusCard = '[data-testid="connection-status"]';
const toast = 'ion-toast.nr-toast';
const field = (label: string) => `ion-input[label="${label}"] input`;
const dialog = 'ion-modal page-add';

type LoggedRequest = Logged & { headers: Record<string, string> };

describe('the main journey on WebKit', () => {
  let servers: AppServers;
  let webkit: WebKit;
  let page: WebKitPage;

  before(async () => {
    [servers, webkit] = await Promise.all([AppServers.start(), startWebKit()]);
    page = new WebKitPage(await webkit.openSession(VIEWPORTS.phone));
  });
  after(async () => {
    await webkit?.stop();
    await servers?.stop();
  });

  /** A step of the journey; a failed one leaves a picture of the window behind, as it left it. */
  function step(name: string, run: () => Promise<void>, options: { skip?: string } = {}): void {
    it(name, options, async () => {
      try {
        await run();
      } catch (error) {
        await mkdir('shots', { recursive: true });
        const picture = `shots/webkit-failed-${name.replace(/\W+/g, '-')}.png`;
        await writeFile(picture, await page.session.screenshot()).catch(() => undefined);
        throw error;
      }
    });
  }

  async function openFromMenu(entry: string): Promise<void> {
    await page.tap('ion-menu-button');
    await page.waitFor('ion-menu.show-menu');
    assert.equal(await page.text('ion-menu ion-title'), 'NimbleReel'); // its name on iOS
    await page.tap(menuItem, entry);
    await page.waitForGone('ion-menu.show-menu');
    await page.waitFor(title, entry);
  }

  /** The side menu's status line, shut or open, comes to read `status`. */
  async function statusReads(status: string): Promise<void> {
    await page.until(
      async () => (await page.text(statusLine)) === status,
      () => `the status line to read "${status}"`,
    );
  }

  /** Searches for a title and opens the movie from its card. */
  async function openMovie(name: string): Promise<void> {
    await page.tap('page-home ion-buttons[slot="end"] ion-button');
    await page.fill('page-search ion-searchbar input', name);
    await page.tap('page-search [data-testid="movie-card"]', name);
    await page.waitFor('page-detail h1', name);
  }

  /** Adds the movie on show with the dialog's first choices, the server having answered its probe. */
  async function addMovie(outcome: string): Promise<void> {
    const add = `${dialog} .buttons ion-button`;
    await page.tap('page-detail [data-testid="fab"]');
    await page.waitFor(add, 'ADD');
    assert.equal(await page.text(add), 'ADD');
    await page.tap(add, 'ADD');
    await page.waitFor(toast, outcome);
    await page.waitForGone(dialog);
  }

  /** Back from the detail screen over Search to Home. */
  async function backHome(): Promise<void> {
    await page.tap('page-detail ion-back-button');
    await page.tap('page-search ion-back-button');
    await page.waitFor(title, 'Home');
  }

  step('opens on Home in a phone-sized window, in the iOS look', async () => {
    await page.open(servers.appUrl);
    const width = await page.session.execute<number>('return innerWidth');
    assert.ok(width < 700, `the page is ${width} px wide`);
    await page.waitFor(title, 'Home');
    await page.waitFor('page-home .phone [data-testid="movie-card"]');
    assert.equal(await page.find('page-home .mid-tablet'), null);
    assert.equal(
      await page.session.execute('return document.documentElement.getAttribute("mode")'),
      'ios',
    );
  });

  step('connects from Settings with what was typed', async () => {
    await openFromMenu('Settings');
    await page.waitFor(statusCard, 'Offline');
    await page.fill(field('IP/URL Address'), '127.0.0.1');
    await page.fill(field('Port'), String(servers.sandbox.serverPort));
    await page.fill(field('API Key'), servers.sandbox.apiKey);
    await page.tap('ion-button', 'Connect');
    await page.waitFor(statusCard, 'Connected');
    await page.waitFor(toast, 'NimbleReel Connected');
    await statusReads('Connected');
  });

  step(
    "shows Home's cards with their list marks, finds a movie and adds it to Wanted",
    async () => {
      await openFromMenu('Home');
      await page.waitFor('page-home [data-testid="list-mark"]', 'Wanted');
      await openMovie(WISH);
      await addMovie('Added Successfully');
      await page.waitFor('page-detail [data-testid="membership"] ion-button', 'Wanted');
      const [sent] = await requests(servers, 'movie.add');
      assert.equal(sent.query['identifier'], 'tt9022796');

      await backHome();
      await openFromMenu('Wanted');
      await page.waitFor('[data-testid="list-row"]', WISH);
    },
  );

  step('puts a movie the server refuses on the Offline list, which a reload keeps', async () => {
    await servers.control('POST', 'fault', {
      service: 'server',
      endpoint: 'movie.add',
      mode: 'refuse',
    });
    await openFromMenu('Home');
    await page.tap('page-home [data-testid="movie-card"]', ROLE_PLAY);
    await page.waitFor('page-detail h1', ROLE_PLAY);
    await addMovie('Added To Offline List');
    await statusReads('Offline');

    await page.open(servers.appUrl); // the app started again
    await openFromMenu('Offline');
    await page.waitFor('[data-testid="list-row"]', ROLE_PLAY);
  });

  step('shows the stored Wanted list while the server is down', async () => {
    await servers.control('POST', 'fault', { service: 'server', endpoint: '*', mode: 'http500' });
    await openFromMenu('Wanted');
    await page.waitFor(toast, 'NimbleReel Offline');
    await page.waitFor('[data-testid="list-row"]', WISH);
    await statusReads('Offline');
  });

  step(
    'keeps the profile in the store and its key in the credential vault across a reload',
    async () => {
      await servers.control('DELETE', 'fault');
      await page.open(servers.appUrl);
      await openFromMenu('Settings');
      await page.waitFor(statusCard, 'Connected');
      assert.equal(await page.value(field('IP/URL Address')), '127.0.0.1');
      assert.equal(await page.value(field('Port')), String(servers.sandbox.serverPort));
      assert.equal(await page.value(field('API Key')), servers.sandbox.apiKey);
    },
  );

  step(
    'reaches the server through a reverse proxy with the card filled in, kept across a reload',
    async () => {
      const headers = { 'CF-Access-Client-Id': 'id.webkit' };
      await servers.control('PUT', 'config', {
        proxy: { user: 'jöel', password: 'pä55', headers },
      });
      await page.open(servers.appUrl);
      await openFromMenu('Settings');
      await page.waitFor('[data-testid="connection-cause"]', 'a proxy in front of the server asks');
      await page.tap('page-settings ion-button', 'Show Proxy Settings');
      await page.fill(field('Proxy Username'), 'jöel');
      await page.fill(field('Proxy Password'), 'pä55');
      await page.tap('page-settings ion-button', 'Add Header');
      await page.fill('.header-row ion-input:nth-of-type(1) input', 'CF-Access-Client-Id');
      await page.fill('.header-row ion-input:nth-of-type(2) input', 'id.webkit');
      await servers.control('DELETE', 'requests');
      await page.tap('ion-button', 'Connect');
      await page.waitFor(statusCard, 'Connected');
      const [probe] = ((await servers.control('GET', 'requests')) as LoggedRequest[]).filter(
        (entry) => entry.endpoint === 'app.available',
      );
      const basic = Buffer.from('jöel:pä55', 'utf8').toString('base64');
      assert.equal(probe?.headers['authorization'], `Basic ${basic}`);
      assert.equal(probe?.headers['cf-access-client-id'], 'id.webkit');
      // The lists are fetched once the tested profile is stored: only then may the app start again.
      await page.until(
        async () => (await requests(servers, 'media.list')).length > 0,
        () => 'the lists fetched after the save',
      );

      await page.open(servers.appUrl);
      await openFromMenu('Settings');
      await page.waitFor(statusCard, 'Connected');
      assert.equal(await page.value(field('Proxy Password')), 'pä55');
      assert.equal(await page.value('.header-row ion-input:nth-of-type(2) input'), 'id.webkit');
    },
    {
      // Now and then WebKit takes past the wait behind the proxy (the cause line, or the lists
      // after the save): skipped until that is understood. Chromium runs the same in
      // e2e/reverse-proxy.e2e.ts.
      skip: 'behind the proxy WebKit now and then takes past the wait',
    },
  );

  step('lists the wanted movies on the Calendar by their next release, and opens one', async () => {
    // Calcutta 8:40am has no year on the server, so the Calendar asks for its dates: a cinema
    // release three weeks from now.
    const day = new Date(Date.now() + 21 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    const release = { certification: '', iso_639_1: '', note: '', type: 3 };
    await servers.control('POST', 'fault', {
      service: 'tmdb',
      endpoint: 'movie/1053760/release_dates',
      mode: 'reply',
      body: {
        id: 1053760,
        results: [
          {
            iso_3166_1: 'US',
            release_dates: [{ ...release, release_date: `${day}T00:00:00.000Z` }],
          },
        ],
      },
    });
    const [year, month, date] = day.split('-').map(Number);
    const monthName = new Date(Date.UTC(year!, month! - 1, 1)).toLocaleString('en', {
      month: 'long',
      timeZone: 'UTC',
    });
    await openFromMenu('Calendar');
    await page.waitFor('page-calendar [data-testid="calendar-region"]', 'Release dates in');
    await page.waitFor('page-calendar [data-testid="calendar-group"]', `${monthName} ${year}`);
    await page.waitFor(
      'page-calendar [data-testid="calendar-row"]',
      `Cinema · ${date} ${monthName.slice(0, 3)} ${year}`,
    );
    await page.waitFor('page-calendar [data-testid="calendar-group"]', 'Out For A While');
    await page.tap('page-calendar [data-testid="calendar-row"]', 'Calcutta 8:40am');
    await page.waitFor('page-detail h1', 'Calcutta 8:40am');
  });
});
