import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { FakeMenu } from '../../app/menu.fake';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { CountingSoftKeyboard } from '../../platform/soft-keyboard.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { DataService } from '../../services/data-service';
import type { OfflineMovie } from '../../records/offline-movie';
import { Offline } from './offline';

const BASE = 'http://nas.lan:8731/api/k3y/';
const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas.lan', port: '8731', api: 'k3y' },
  remote: {},
});
const accepted = (extra: object = {}) => JSON.stringify({ success: true, ...extra });
const movie = (id: number, title: string, nr_qualityID = 'q1') =>
  ({ id, title, imdb_id: `tt000000${id}`, nr_qualityID, nr_categoryID: null }) as OfflineMovie;
const STORED = [movie(1, 'Wonka'), movie(2, 'Wicked'), movie(3, 'Dune', 'gone')];

describe('the Offline screen sends its movies', () => {
  let http: HttpTestingController;

  async function start(offline: OfflineMovie[] = STORED): Promise<void> {
    const store = new MemoryKeyValueStore({
      profiles: PROFILES,
      offline: JSON.stringify(offline),
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: new MemoryCredentialStore() },
        { provide: NavController, useValue: {} },
        { provide: MenuController, useValue: new FakeMenu() },
        { provide: Toaster, useValue: new RecordingToaster() },
        { provide: UsageEvents, useValue: new RecordingUsageEvents() },
        { provide: SoftKeyboard, useValue: new CountingSoftKeyboard() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const db = TestBed.inject(DataService);
    db.initSettings();
    db.initOffline();
    await vi.advanceTimersByTimeAsync(0);
  }

  function openScreen(): ComponentFixture<Offline> {
    const fixture = TestBed.createComponent(Offline);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<Offline>): HTMLElement => fixture.nativeElement;
  const sendButton = (fixture: ComponentFixture<Offline>) =>
    el(fixture).querySelector<HTMLIonButtonElement>(
      'ion-toolbar ion-buttons[slot="end"] ion-button',
    );
  const line = (fixture: ComponentFixture<Offline>) =>
    el(fixture).querySelector('[data-testid="action-line"]')?.textContent?.trim() ?? null;
  // The rows in view: rows replaced by a filter stay out of sight for a frame.
  const titles = (fixture: ComponentFixture<Offline>) =>
    [...el(fixture).querySelectorAll('.rows.shown [data-testid="list-row"] .title')].map((title) =>
      title.textContent!.trim(),
    );
  const cause = (fixture: ComponentFixture<Offline>) =>
    el(fixture).querySelector('[data-testid="action-cause"]')?.textContent?.trim() ?? null;
  const connected = () => TestBed.inject(AppShell).updateStatus('Connected');
  const status = () => TestBed.inject(AppShell).status();
  const toasts = () => (TestBed.inject(Toaster) as RecordingToaster).shown;

  async function reply(fixture: ComponentFixture<Offline>, endpoint: string, body: string) {
    http.expectOne((request) => request.url.startsWith(`${BASE}${endpoint}`)).flush(body);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it.each([
    { status: 'Connected', stored: STORED, shown: true },
    { status: 'Offline', stored: STORED, shown: false },
    { status: 'Loading', stored: STORED, shown: false },
    { status: 'Connected', stored: [], shown: false },
  ])('with "$status" and $stored.length movies the button shows: $shown', async (given) => {
    await start(given.stored);
    TestBed.inject(AppShell).updateStatus(given.status);
    const fixture = openScreen();
    expect(sendButton(fixture)?.textContent?.trim() ?? null).toBe(
      given.shown ? 'Send to NimbleReel' : null,
    );
    expect(line(fixture)).toBeNull();
    // Nothing goes out before the tap: verified after each test.
  });

  it('a tap sends them one by one: the line follows, each sent row leaves, the filter stays', async () => {
    await start();
    connected();
    const fixture = openScreen();
    fixture.componentInstance.getItems({ value: 'w' });
    fixture.detectChanges();
    expect(titles(fixture)).toEqual(['Wonka', 'Wicked']);

    sendButton(fixture)!.click();
    fixture.detectChanges();
    expect(line(fixture)).toBe('Sending 1 of 3');
    expect(sendButton(fixture)!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await reply(fixture, 'profile.list/', accepted({ list: [{ _id: 'q1', label: 'Best' }] }));
    await reply(fixture, 'media.list/', accepted({ movies: [] }));
    await reply(fixture, 'movie.add/', accepted());
    expect(titles(fixture)).toEqual(['Wicked']);
    expect(line(fixture)).toBe('Sending 2 of 3');
    await reply(fixture, 'movie.add/', accepted());
    await reply(fixture, 'media.list/', accepted({ movies: [] }));

    expect(line(fixture)).toBe('Sent 2 of 3 to NimbleReel');
    expect(titles(fixture)).toEqual([]);
    fixture.componentInstance.getItems({ value: '' });
    fixture.detectChanges();
    expect(titles(fixture)).toEqual(['Dune']);
    // The one left cannot go: its row says why; the button stays for another try.
    const note = el(fixture).querySelector('[data-testid="profile-missing"]');
    expect(note?.textContent?.trim()).toBe('Quality profile not found');
    expect(sendButton(fixture)!.disabled).toBe(false);
  });

  it('leaving the screen does not stop the run; the screen opened next shows how it ended', async () => {
    await start([movie(1, 'Wonka')]);
    connected();
    const first = openScreen();
    sendButton(first)!.click();
    first.destroy();
    await vi.advanceTimersByTimeAsync(0);
    await reply(first, 'profile.list/', accepted({ list: [{ _id: 'q1', label: 'Best' }] }));
    await reply(first, 'media.list/', accepted({ movies: [] }));
    await reply(first, 'movie.add/', accepted());
    await reply(first, 'media.list/', accepted({ movies: [] }));

    const second = openScreen();
    expect(line(second)).toBe('Sent 1 of 1 to NimbleReel');
    expect(titles(second)).toEqual([]);
    second.destroy();
    expect(line(openScreen())).toBeNull();
  });
  it('a run the server stops says why on a line of its own under "Sent k of n"', async () => {
    await start();
    connected();
    const fixture = openScreen();
    sendButton(fixture)!.click();
    await vi.advanceTimersByTimeAsync(0);
    await reply(fixture, 'profile.list/', accepted({ list: [{ _id: 'q1', label: 'Best' }] }));
    await reply(fixture, 'media.list/', accepted({ movies: [] }));
    http
      .expectOne((request) => request.url.startsWith(`${BASE}movie.add/`))
      .flush('', {
        status: 500,
        statusText: 'Internal Server Error',
      });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();

    expect(line(fixture)).toBe('Sent 0 of 3 to NimbleReel');
    expect(cause(fixture)).toBe('The server answered HTTP 500 Internal Server Error.');
    expect(titles(fixture)).toEqual(['Wonka', 'Wicked', 'Dune']);
  });

  describe('while movies wait and the line is not "Connected", it asks whether the server is back', () => {
    const PROBE = `${BASE}app.available/`;
    const EVERY_MS = 30_000;
    const enter = (fixture: ComponentFixture<Offline>) => {
      fixture.componentInstance.ionViewDidEnter();
      fixture.detectChanges();
    };
    const leave = (fixture: ComponentFixture<Offline>) => {
      fixture.componentInstance.ionViewWillLeave();
      fixture.detectChanges();
    };
    /** The probes sent since the last look, each answered with `answer`. */
    const probes = (answer = (r: TestRequest) => r.flush(JSON.stringify({ success: false }))) => {
      // One given up for its timeout stays on the books, cancelled.
      const sent = http.match(PROBE).filter((request) => !request.cancelled);
      sent.forEach(answer);
      return sent.length;
    };

    it.each([
      { status: 'Offline', stored: STORED, hidden: false, asks: true },
      { status: 'Connected', stored: STORED, hidden: false, asks: false },
      // Another probe is out: its answer is on its way.
      { status: 'Loading', stored: STORED, hidden: false, asks: false },
      { status: 'Offline', stored: [], hidden: false, asks: false },
      // The app is in the background.
      { status: 'Offline', stored: STORED, hidden: true, asks: false },
    ])(
      'with "$status", $stored.length movies and the page hidden: $hidden, it asks: $asks, on entry and every 30 s',
      async (given) => {
        await start(given.stored);
        TestBed.inject(AppShell).updateStatus(given.status);
        if (given.hidden)
          Object.defineProperty(document, 'visibilityState', {
            value: 'hidden',
            configurable: true,
          });
        const fixture = openScreen();
        enter(fixture);
        for (let round = 0; round < 3; round++) {
          expect(probes()).toBe(given.asks ? 1 : 0);
          await vi.advanceTimersByTimeAsync(EVERY_MS - 1);
          expect(probes()).toBe(0);
          await vi.advanceTimersByTimeAsync(1);
        }
        expect(probes()).toBe(given.asks ? 1 : 0);
        expect(status()).toBe(given.status);
        expect(toasts()).toEqual([]);
        leave(fixture);
      },
    );

    it('a server that answers brings "Send to NimbleReel" and "Connected", and the asking stops', async () => {
      await start();
      const fixture = openScreen();
      enter(fixture);
      expect(sendButton(fixture)).toBeNull();
      expect(probes((r) => r.flush(accepted()))).toBe(1);
      fixture.detectChanges();

      expect(status()).toBe('Connected');
      expect(sendButton(fixture)?.textContent?.trim()).toBe('Send to NimbleReel');
      await vi.advanceTimersByTimeAsync(3 * EVERY_MS);
      expect(probes()).toBe(0);
      expect(toasts()).toEqual([]);
      leave(fixture);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['a refusal', (r) => r.flush(JSON.stringify({ success: false }))],
      ['a page that is not JSON', (r) => r.flush('<html>')],
      ['an HTTP 500', (r) => r.flush('', { status: 500, statusText: 'Internal Server Error' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
      ['no reply within the timeout', () => vi.advanceTimersByTime(12_000)],
    ])(
      '%s leaves everything as it was and says nothing; the next ask comes 30 s later',
      async (_name, fail) => {
        await start();
        const fixture = openScreen();
        const entered = Date.now();
        enter(fixture);
        expect(probes(fail)).toBe(1);
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();

        expect(status()).toBe('Offline');
        expect(sendButton(fixture)).toBeNull();
        expect(toasts()).toEqual([]);
        await vi.advanceTimersByTimeAsync(entered + EVERY_MS - 1 - Date.now());
        expect(probes()).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(probes()).toBe(1);
        leave(fixture);
      },
    );

    it('asks nothing once the screen has left the front, nor after it is gone; asks again on return', async () => {
      await start();
      const fixture = openScreen();
      enter(fixture);
      expect(probes()).toBe(1);
      leave(fixture);
      await vi.advanceTimersByTimeAsync(5 * EVERY_MS);
      expect(probes()).toBe(0);

      enter(fixture);
      expect(probes()).toBe(1);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(5 * EVERY_MS);
      expect(probes()).toBe(0);
    });

    it('a line set while it asks has the last word: a newer "Offline" stands', async () => {
      await start();
      const fixture = openScreen();
      enter(fixture);
      const [asked] = http.match(PROBE);
      TestBed.inject(AppShell).updateStatus('Offline');
      asked.flush(accepted());
      expect(status()).toBe('Offline');
      leave(fixture);
    });
  });
});
