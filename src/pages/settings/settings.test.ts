import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppShell } from '../../app/app-shell';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { DataService, STORE_REFUSED } from '../../services/data-service';
import type { ConnectionProfiles } from '../../services/profiles';
import type { HelpKey } from './help-texts';
import { Settings } from './settings';

const BASE = 'http://nas.lan:8731/api/k3y/';
const PROBE = `${BASE}app.available/`;
const REFRESHES = [
  'category.list/',
  'profile.list/',
  'media.list/?type=movie&status=active',
  'media.list/?type=movie&status=done&release_status=done&status_or=1',
];

/** Stored profiles: home (active) reaches nas.lan with the key "k3y" and a 5-second timeout. */
const STORED: ConnectionProfiles = {
  default: 'home',
  home: { address: 'nas.lan', port: '8731', timeout: 5, auth: true, username: 'demo' },
  remote: {
    address: 'far.example',
    port: '443',
    ssl: true,
    timeout: 7,
    auth: true,
    username: 'far',
  },
};
const STORED_SECRETS = {
  'home.api': 'k3y',
  'home.password': 'nimble',
  'remote.api': 'r3m',
  'remote.password': 'p4ss',
};

const digest = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

describe('Settings', () => {
  let store: MemoryKeyValueStore;
  let credentials: MemoryCredentialStore;
  let toaster: RecordingToaster;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let db: DataService;
  let shell: AppShell;
  let fixture: ComponentFixture<Settings>;
  let screen: Settings;

  beforeEach(() => {
    vi.useFakeTimers();
    toaster = new RecordingToaster();
    alerts = { create: vi.fn(async () => ({ present: vi.fn(), querySelector: () => null })) };
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** The store's answers are promises and tasks due now: let every one of them through. */
  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
  }

  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  /** Starts the app's store as start-up does, then opens and enters the screen. */
  async function open(
    texts: Record<string, string> = {},
    secrets: Record<string, string> = {},
    { loadFirst = true } = {},
  ): Promise<void> {
    store = new MemoryKeyValueStore(texts);
    credentials = new MemoryCredentialStore(secrets);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: credentials },
        { provide: Toaster, useValue: toaster },
        { provide: AlertController, useValue: alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DataService);
    shell = TestBed.inject(AppShell);
    if (loadFirst) {
      db.initSettings();
      await settle();
    }
    fixture = TestBed.createComponent(Settings);
    screen = fixture.componentInstance;
    screen.ionViewDidEnter();
    await render();
  }

  const openStored = () => open({ profiles: JSON.stringify(STORED) }, STORED_SECRETS);

  /** The entry's own connection test: its probe answered with `body`. */
  async function answerProbe(body: string, url = PROBE): Promise<void> {
    await vi.advanceTimersByTimeAsync(300);
    http.expectOne(url).flush(body);
    await settle();
  }

  /** The four refreshes after a successful test, answered as refused; their URLs in order. */
  function refreshesSent(): string[] {
    return http
      .match(() => true)
      .map((request) => {
        request.flush('{"success":false}');
        return request.request.url;
      });
  }

  const storedProfiles = (): ConnectionProfiles => JSON.parse(store.texts.get('profiles')!);
  const element = (): HTMLElement => fixture.nativeElement;

  function field(label: string): HTMLIonInputElement {
    const input = [...element().querySelectorAll('ion-input')].find(
      (candidate) => candidate.getAttribute('label') === label,
    );
    if (!input) throw new Error(`no field "${label}"`);
    return input;
  }

  function type(label: string, text: string): void {
    const input = field(label);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  function check(label: string, checked: boolean): void {
    const box = [...element().querySelectorAll('ion-checkbox')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!box) throw new Error(`no checkbox "${label}"`);
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  function tap(text: string): void {
    const button = [...element().querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
  }

  const causeLine = () =>
    element().querySelector('[data-testid="connection-cause"]')?.textContent?.trim();
  /** A failed test: "Offline" in the card and the status line, the toast, and why under it. */
  function expectOffline(cause: string): void {
    expect(causeLine()).toBe(cause);
    expect(toaster.shown).toEqual(['NimbleReel Offline']);
    expect([screen.status(), shell.status(), screen.loading()]).toEqual([
      'Offline',
      'Offline',
      false,
    ]);
  }

  const labels = () =>
    [...element().querySelectorAll('ion-input')].map((i) => i.getAttribute('label'));
  const debugText = (title: string) =>
    [...element().querySelectorAll('ion-card')]
      .find((card) => card.querySelector('ion-card-title')?.textContent?.trim() === title)
      ?.querySelector('pre')?.textContent;

  describe('on a first start', () => {
    beforeEach(() => open());

    it('shows the empty home form and ends offline with "No API Key setup" as the request', async () => {
      expect(shell.status()).toBe('Loading');
      expect(labels()).toEqual([
        'IP/URL Address',
        'Port',
        'API Key',
        'Url Base',
        'Timeout Seconds',
        'Release Region',
      ]);
      expect(labels().map((label) => field(label!).value ?? '')).toEqual(['', '', '', '', '', '']);

      await vi.advanceTimersByTimeAsync(300);
      check('Enable Debug', true);
      await render();

      http.expectNone(() => true);
      expect(screen.sent()).toBe('No API Key setup');
      expect(debugText('Request Sent')).toBe('"No API Key setup"');
      expect(screen.error()).toMatchObject({ cause: 'No API Key setup' });
      expect([screen.status(), shell.status(), screen.loading()]).toEqual([
        'Offline',
        'Offline',
        false,
      ]);
      expect(toaster.shown).toEqual(['NimbleReel Offline']);
      expect(causeLine()).toBe('Nothing sent: No API Key setup.');
      expect(store.writes).toEqual([]);
    });

    it('with a key but no address sends nothing and says so', async () => {
      await vi.advanceTimersByTimeAsync(300);
      type('API Key', 'k3y');
      tap('Connect');
      await vi.advanceTimersByTimeAsync(300);
      await render();

      http.expectNone(() => true);
      expect(screen.sent()).toBe('No IP/URL Address setup');
      expect(causeLine()).toBe('Nothing sent: No IP/URL Address setup.');
    });

    it('names a slip under its field as it is typed, and drops it once mended', async () => {
      const hint = (label: string) => field(label).helperText;
      type('IP/URL Address', 'https://nas.lan');
      type('Port', '87310');
      type('Url Base', '/reel');
      type('Timeout Seconds', '0');
      await render();
      expect(['IP/URL Address', 'Port', 'Url Base', 'Timeout Seconds'].map(hint)).toEqual([
        'Leave out "https://" and tick "Enable SSL/HTTPS" instead.',
        'A port is a whole number from 1 to 65535.',
        'Leave out the slashes at either end: they are added for you.',
        'Not a positive number: the default of 12 seconds applies.',
      ]);

      type('IP/URL Address', 'nas.lan');
      await render();
      expect(hint('IP/URL Address')).toBeUndefined();
      expect(screen.profiles().home?.address).toBe('nas.lan');
    });

    it('tests exactly what was typed before any save, and stores it when it connects', async () => {
      await vi.advanceTimersByTimeAsync(300);
      type('IP/URL Address', 'nas.lan');
      type('Port', '8731');
      type('API Key', 'k3y');
      type('Timeout Seconds', '30');
      tap('Connect');
      await answerProbe('{"success":true}');
      refreshesSent();
      await settle();

      expect(storedProfiles().home).toEqual({ address: 'nas.lan', port: '8731', timeout: 30 });
      expect(credentials.secrets.get('home.api')).toBe('k3y');
    });
  });

  describe('the connection test', () => {
    beforeEach(() => openStored());

    it('on success says connected, stores the profiles and refreshes the four lists in order', async () => {
      expect(screen.loading()).toBe(true);
      expect([screen.sent(), screen.response(), screen.error()]).toEqual([{}, {}, {}]);

      await answerProbe('{"success":true}');

      expect(screen.sent()).toBe(PROBE);
      expect(screen.response()).toEqual({ success: true });
      expect(toaster.shown).toEqual(['NimbleReel Connected']);
      expect([screen.status(), shell.status(), screen.loading()]).toEqual([
        'Connected',
        'Connected',
        false,
      ]);
      expect(store.writes).toEqual(['profiles']);
      expect(refreshesSent()).toEqual(REFRESHES.map((endpoint) => BASE + endpoint));
    });

    it('a store that refuses the save: no "Profile Saved", the refusal shown and said', async () => {
      await answerProbe('{"success":true}');
      refreshesSent();
      toaster.shown.length = 0;
      store.failSet = true;
      type('Timeout Seconds', '9');
      tap('Save');
      await settle();
      await render();

      expect(toaster.shown).toEqual([STORE_REFUSED]);
      expect(element().querySelector('.store-refused[role="alert"]')?.textContent?.trim()).toBe(
        STORE_REFUSED,
      );
      expect(storedProfiles()).toEqual(STORED);
      // The connection test of the form runs all the same; its own save is refused too.
      await answerProbe('{"success":true}');
      await render();
      expect(toaster.shown).not.toContain('Profile Saved');
      expect(storedProfiles()).toEqual(STORED);
      refreshesSent();
    });

    it.each([
      [
        'refused',
        '{"success":false}',
        { success: false },
        'The server refused: its reply did not say "success": true.',
      ],
      [
        'not JSON',
        '<html>router login</html>',
        { cause: 'The reply was not JSON' },
        'The reply was not JSON: this address may not lead to the NimbleReel Server.',
      ],
    ])('answered %s: offline, nothing stored, nothing refreshed', async (_, body, shown, line) => {
      await answerProbe(body);
      await render();

      expect(screen.response()).toMatchObject(shown);
      expectOffline(line);
      http.expectNone(() => true);
      await settle();
      expect(store.writes).toEqual([]);
    });

    /** The probe answered with an error status. */
    const answerStatus = (status: number, statusText: string) => async () => {
      await vi.advanceTimersByTimeAsync(300);
      http.expectOne(PROBE).flush('{}', { status, statusText });
    };

    it.each<[string, () => Promise<void>, string, string]>([
      [
        'HTTP 500',
        answerStatus(500, 'Internal Server Error'),
        'HTTP 500 Internal Server Error',
        'The server answered HTTP 500 Internal Server Error.',
      ],
      [
        'HTTP 401',
        answerStatus(401, 'Unauthorized'),
        'HTTP 401 Unauthorized',
        'HTTP 401: the server refused the API Key.',
      ],
      [
        'no connection',
        async () => {
          await vi.advanceTimersByTimeAsync(300);
          http.expectOne(PROBE).error(new ProgressEvent('error'));
        },
        'No connection',
        'No connection: nothing answered at this address and port, or the server does not ' +
          `allow requests from ${location.origin}.`,
      ],
      [
        'no reply within the 5-second timeout',
        async () => {
          await vi.advanceTimersByTimeAsync(300);
          const probe = http.expectOne(PROBE);
          await vi.advanceTimersByTimeAsync(4999);
          expect(screen.status()).toBe('Loading');
          await vi.advanceTimersByTimeAsync(1);
          expect(probe.cancelled).toBe(true);
        },
        'Timeout',
        'No reply within 5 seconds: the request timed out.',
      ],
    ])(
      'failing with %s: offline, with the cause in the error and under the status',
      async (_, fail, cause, line) => {
        await fail();
        await settle();
        await render();

        expect(screen.error()).toMatchObject({ cause });
        expectOffline(line);
        expect(store.writes).toEqual([]);
      },
    );

    it.each<[string, Record<string, string>, 'Connect' | 'Get Key', string, string]>([
      [
        'a port above 65535',
        { Port: '70000' },
        'Connect',
        'http://nas.lan:70000/api/k3y/app.available/',
        'Nothing sent: "Port" holds no port from 1 to 65535, so no URL can be made.',
      ],
      [
        'a port in the address and in "Port"',
        { 'IP/URL Address': 'nas.lan:8731' },
        'Get Key',
        `http://nas.lan:8731:8731/getkey/?p=${digest('nimble')}&;u=${digest('demo')}`,
        '"Get Key": Nothing sent: "IP/URL Address" and "Port" both give a port, so no URL can be made.',
      ],
      [
        'a blank in the address',
        { 'IP/URL Address': 'nas lan' },
        'Connect',
        'http://nas lan:8731/api/k3y/app.available/',
        'Nothing sent: no URL can be made of what "IP/URL Address" holds.',
      ],
    ])('a URL that cannot be built (%s) names the field that breaks it', async (...row) => {
      const [, typed, button, url, line] = row;
      await answerProbe('{"success":false}');
      for (const [label, text] of Object.entries(typed)) type(label, text);
      tap(button);
      await vi.advanceTimersByTimeAsync(300);
      // The browser makes no request of it: the HTTP client fails at once.
      http.expectOne(url).error(new ProgressEvent('error'));
      await settle();
      await render();

      expect(causeLine()).toBe(line);
      expect([screen.status(), shell.status()]).toEqual(['Offline', 'Offline']);
    });

    it('a timeout under a second is said under its field, and the test times out at once', async () => {
      await answerProbe('{"success":false}');
      type('Timeout Seconds', '0.0001');
      await render();
      expect(field('Timeout Seconds').helperText).toBe(
        'Under a second: most requests will time out before a reply comes.',
      );

      tap('Connect');
      await vi.advanceTimersByTimeAsync(300);
      const probe = http.expectOne(PROBE);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe.cancelled).toBe(true);
      await render();
      expect(causeLine()).toBe('No reply within 0.0001 seconds: the request timed out.');
    });

    it('keeps the cause of a failure until a test succeeds', async () => {
      await answerProbe('{"success":false}');
      tap('Connect');
      await render();
      expect(causeLine()).toBeUndefined();
      await answerProbe('{"success":false}');
      await render();
      expect(causeLine()).toMatch(/^The server refused/);

      tap('Connect');
      await answerProbe('{"success":true}');
      refreshesSent();
      await render();
      expect(causeLine()).toBeUndefined();
    });

    describe('after a save, Connect tests the form as edited', () => {
      const OTHER = 'http://other.lan:8731/api/k3y/';

      beforeEach(async () => {
        await answerProbe('{"success":true}');
        refreshesSent();
        await render();
        tap('Save');
        await answerProbe('{"success":true}');
        refreshesSent();
        await settle();
        store.calls.length = 0;
      });

      it('a server that answers stores the edit and fills the caches from it', async () => {
        type('IP/URL Address', 'other.lan');
        tap('Connect');
        await answerProbe('{"success":true}', `${OTHER}app.available/`);

        expect(screen.sent()).toBe(`${OTHER}app.available/`);
        expect(storedProfiles().home.address).toBe('other.lan');
        expect(refreshesSent()).toEqual(REFRESHES.map((endpoint) => OTHER + endpoint));
      });

      it('an edit typed while the test is out is not stored with its success', async () => {
        tap('Connect');
        await vi.advanceTimersByTimeAsync(300);
        const probe = http.expectOne(PROBE);
        type('Port', '1');
        probe.flush('{"success":true}');
        await settle();

        expect(storedProfiles().home.port).toBe('8731');
        expect(refreshesSent()).toEqual(REFRESHES.map((endpoint) => BASE + endpoint));
        expect(field('Port').value).toBe('1');
      });

      it('a wrong port fails and stores nothing', async () => {
        type('Port', '1');
        tap('Connect');
        await vi.advanceTimersByTimeAsync(300);
        http.expectOne('http://nas.lan:1/api/k3y/app.available/').error(new ProgressEvent('error'));
        await settle();

        expect([screen.status(), shell.status()]).toEqual(['Offline', 'Offline']);
        expect(store.writes).toEqual([]);
        expect(storedProfiles().home.port).toBe('8731');
      });
    });
  });

  describe('the profile select', () => {
    beforeEach(async () => {
      await openStored();
      await answerProbe('{"success":false}');
      toaster.shown.length = 0;
    });

    it('shows and stores the chosen profile without a toast or a test, keeping debug on', async () => {
      check('Enable Debug', true);
      await render();
      const select = element().querySelector('ion-select')!;
      select.value = 'remote';
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'remote' } }));
      await render();

      expect(field('IP/URL Address').value).toBe('far.example');
      expect(field('API Key').value).toBe('r3m');
      await settle();
      expect(storedProfiles().default).toBe('remote');
      await vi.advanceTimersByTimeAsync(1000);
      http.expectNone(() => true);
      expect(toaster.shown).toEqual([]);
      expect([screen.status(), shell.status()]).toEqual(['Offline', 'Offline']);
      expect(screen.debug()).toBe(true);
      expect(debugText('Received Response')).toContain('"success": false');
    });
  });

  describe('with Remote active', () => {
    const REMOTE_KEY_URL = `https://far.example:443/getkey/?p=${digest('p4ss')}&;u=${digest('far')}`;

    beforeEach(async () => {
      await openStored();
      await answerProbe('{"success":false}');
      const select = element().querySelector('ion-select')!;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'remote' } }));
      await render();
      tap('Get Key');
    });

    it("asks for the key with the remote profile's credentials and timeout", async () => {
      expect(screen.sent()).toBe(REMOTE_KEY_URL);
      await vi.advanceTimersByTimeAsync(300);
      const request = http.expectOne(REMOTE_KEY_URL);
      await vi.advanceTimersByTimeAsync(6999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
    });

    it("puts the key into the remote form, leaving the home profile's key alone", async () => {
      await answerProbe('{"success":true,"api_key":"n3w"}', REMOTE_KEY_URL);
      await render();

      expect(field('API Key').value).toBe('n3w');
      expect(credentials.secrets.get('remote.api')).toBe('n3w');
      expect(credentials.secrets.get('home.api')).toBe('k3y');
      await answerProbe('{"success":false}', 'https://far.example:443/api/n3w/app.available/');
    });
  });

  it('hides username and password while authentication is off, and stores them still', async () => {
    await openStored();
    await answerProbe('{"success":false}');
    expect(labels()).toContain('Password');

    check('Enable Authentication', false);
    await render();
    expect(labels()).not.toContain('Username');
    expect(labels()).not.toContain('Password');
    tap('Save');
    await settle();

    expect(storedProfiles().home).toMatchObject({ auth: false, username: 'demo' });
    expect(credentials.secrets.get('home.password')).toBe('nimble');
    await answerProbe('{"success":false}');
  });

  describe('key retrieval', () => {
    const KEY_URL = `http://nas.lan:8731/getkey/?p=${digest('nimble')}&;u=${digest('demo')}`;

    beforeEach(async () => {
      await openStored();
      await answerProbe('{"success":false}');
      toaster.shown.length = 0;
      tap('Get Key');
    });

    it('puts the key into the profile, says so, saves and tests with the new key', async () => {
      expect(screen.keyLoading()).toBe(true);
      expect(screen.sent()).toBe(KEY_URL);
      await settle();
      expect(store.writes).toEqual(['profiles']);
      await vi.advanceTimersByTimeAsync(299);
      http.expectNone(KEY_URL);

      await answerProbe('{"success":true,"api_key":"n3w"}', KEY_URL);
      await render();

      expect(field('API Key').value).toBe('n3w');
      expect(toaster.shown).toEqual(['Obtained Key', 'Profile Saved']);
      expect(credentials.secrets.get('home.api')).toBe('n3w');
      await answerProbe('{"success":true}', 'http://nas.lan:8731/api/n3w/app.available/');
      expect(toaster.shown).toEqual(['Obtained Key', 'Profile Saved', 'NimbleReel Connected']);
      refreshesSent();
    });

    it('after a save, shows as sent the key URL that really goes out', async () => {
      await answerProbe('{"success":false}', KEY_URL);
      tap('Save');
      await answerProbe('{"success":false}');
      type('Password', 'changed');
      tap('Get Key');
      const changedURL = KEY_URL.replace(digest('nimble'), digest('changed'));

      await vi.advanceTimersByTimeAsync(300);
      http.expectOne(changedURL).flush('{"success":false}');
      expect(screen.sent()).toBe(changedURL);
    });

    it.each([
      ['refused', '{"success":false}'],
      ['accepted without a key', '{"success":true}'],
      ['accepted with an empty key', '{"success":true,"api_key":""}'],
    ])('%s: stops the spinner and does nothing else', async (_, body) => {
      await answerProbe(body, KEY_URL);
      await vi.advanceTimersByTimeAsync(1000);

      http.expectNone(() => true);
      expect(screen.keyLoading()).toBe(false);
      expect(screen.response()).toEqual(JSON.parse(body));
      expect(toaster.shown).toEqual([]);
      expect(store.writes).toEqual(['profiles']);
      expect(screen.profiles().home?.api).toBe('k3y');
    });

    it.each([
      ['refused', '{"success":false}', '"Get Key": The server refused the username or password.'],
      [
        'answered with a page that is not JSON',
        '<html>router login</html>',
        '"Get Key": The reply was not JSON: this address may not lead to the NimbleReel Server.',
      ],
      [
        'accepted without a key',
        '{"success":true}',
        '"Get Key": The server said "success" but sent no API Key.',
      ],
    ])('%s: says why under the status, in place of the older cause', async (_, body, line) => {
      expect(causeLine()).toMatch(/^The server refused: its reply/);
      await answerProbe(body, KEY_URL);
      await render();

      expect(causeLine()).toBe(line);
      expect(toaster.shown).toEqual([]);
    });

    it('failing: reports the server offline, never showing the password', async () => {
      await vi.advanceTimersByTimeAsync(300);
      http.expectOne(KEY_URL).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      check('Enable Debug', true);
      await render();

      expect(toaster.shown).toEqual(['NimbleReel Offline']);
      expect([screen.status(), shell.status(), screen.keyLoading()]).toEqual([
        'Offline',
        'Offline',
        false,
      ]);
      expect(debugText('Error Response')).toContain('HTTP 401 Unauthorized');
      expect(causeLine()).toBe('"Get Key": HTTP 401: the server refused the username or password.');
      expect(element().textContent).not.toContain('nimble');
    });
  });

  it('refused with authentication off: says to turn it on', async () => {
    await openStored();
    await answerProbe('{"success":false}');
    check('Enable Authentication', false);
    tap('Get Key');
    await answerProbe(
      '{"success":false}',
      'http://nas.lan:8731/getkey/?p=md5(password)&;u=md5(username)',
    );
    await render();

    expect(causeLine()).toBe(
      '"Get Key": The server refused: tick "Enable Authentication" and enter the username and password.',
    );
  });

  it.each<[string, number, string, string | undefined]>([
    ['within the wait', 1000, 'Loading', undefined],
    ['after the wait', 3500, 'Offline', 'Nothing sent: No profiles setup.'],
  ])(
    'entered before the profiles load, tests them as they arrive %s',
    async (_, arrival, shown, cause) => {
      await open({ profiles: JSON.stringify(STORED) }, STORED_SECRETS, { loadFirst: false });
      await vi.advanceTimersByTimeAsync(arrival);
      await render();
      expect([screen.status(), shell.status(), causeLine()]).toEqual([shown, shown, cause]);
      http.expectNone(() => true);

      db.initSettings();
      await render();
      expect(field('IP/URL Address').value).toBe('nas.lan');
      await answerProbe('{"success":true}');
      await render();

      expect([screen.status(), shell.status(), causeLine()]).toEqual([
        'Connected',
        'Connected',
        undefined,
      ]);
      refreshesSent();
    },
  );

  it('left before the profiles load, tests nothing when they arrive', async () => {
    await open({ profiles: JSON.stringify(STORED) }, STORED_SECRETS, { loadFirst: false });
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(3500);
    db.initSettings();
    await settle();
    await vi.advanceTimersByTimeAsync(300);

    http.expectNone(() => true);
    expect(toaster.shown).toEqual([]);
    expect(shell.status()).toBe('Loading');
  });

  it('takes the record when the store loads after the screen was entered', async () => {
    await open({ profiles: JSON.stringify(STORED) }, STORED_SECRETS, { loadFirst: false });
    expect(labels()).toEqual([]);

    db.initSettings();
    await render();
    expect(field('IP/URL Address').value).toBe('nas.lan');
    expect(screen.profiles()).toBe(db.getProfile());
    await answerProbe('{"success":false}');
  });

  describe('help', () => {
    // Typed out here on purpose: the dialogs must say exactly this.
    it.each<[HelpKey, string, string[]]>([
      [
        'profile',
        'Profiles',
        [
          'Profiles are different Nimblereel server settings you can save and switch between.',
          'You can setup two profiles in NR mobile, however, NR Mobile does not automatically switch between profiles, you have to select which profile you would like to use.',
          "If you use the same nimblereel connection settings for when you are at home or away, then you don't need to setup multiple profiles.",
          'To activate a profile, you must click save.',
        ],
      ],
      [
        'basic',
        'Basic Settings',
        [
          'Here you enter your basic nimblereel connection settings, that is your IP/URL and port you enter in your browser when you connect to your NimbleReel Server.',
          "Note 1: You don't need to add 'http://' or 'http://', this is added for you automatically.",
          'Note 2: You can add your port in the IP/URL address field if you like and leave the port field blank.',
          'Note 3: If you use proxy authentication, you can append to the front of your IP/URL in here',
        ],
      ],
      [
        'auth',
        'NimbleReel Authentication',
        [
          'If you use authentication to access your NimbleReel Server, enter the username and password.',
          'Note, this is only required to automatically get your key, it has no other use, once we have the API Key authentication is not required.',
        ],
      ],
      [
        'api',
        'API Key',
        [
          'Your API Key allows NR Mobile to talk to your NimbleReel Server. Without it nothing can be done. It can be found in your NimbleReel Server Settings.',
          "If you are getting API Key errors when trying to connect, reset your API Key. If you don't know how to, email me.",
        ],
      ],
      [
        'getKey',
        'API Key retrieval',
        [
          'If you have put the correct basic connection settings and/or authentication settings you can automatically retrieve your API Key. This gets your API Key from NimbleReel Server and adds it to your profile.',
        ],
      ],
      [
        'ssl',
        'SSL/HTTPS',
        [
          'If you have setup your NimbleReel Server with a SSL certificate and key, then enable SSL/HTTPS.',
          "Don't try and enable this if you have not setup an SSL certificate and key.",
        ],
      ],
      [
        'url',
        'Url Base',
        [
          'If you have setup your NimbleReel Server to use a URL base append, then enter the URL Base.',
          'You only need to enter the URL base, NR Mobile will automatically add the required back slashes.',
        ],
      ],
      [
        'timeout',
        'Request Timeout',
        [
          'This is the amount of time a request should wait before timing out, if a request times out, NR Mobile will determine your NimbleReel Server is offline.',
          'Only change this is you have a slow server and it takes longer then 12 secs to response to a request.',
        ],
      ],
    ])(
      '"%s" opens "%s" with its paragraphs an empty line apart and "Ok"',
      async (key, title, paragraphs) => {
        await open();
        screen.getHelp(key);

        expect(alerts.create).toHaveBeenCalledWith(
          expect.objectContaining({
            header: title,
            message: paragraphs.join('\n\n'),
            buttons: ['Ok'],
          }),
        );
        await vi.advanceTimersByTimeAsync(300);
      },
    );
  });
});
