import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { NetworkStatus } from '../platform/network-status';
import { FakeNetworkStatus } from '../platform/network-status.fake';
import { AppRoot } from './app-root';
import { AppShell } from './app-shell';
import { FirstScreen } from './first-screen';
import { TESTS_CONNECTION } from './status-probe';

@Component({ template: '' })
class Blank {}

const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas', port: '8731', api: 'k' },
  remote: {},
});
const PROBE = 'http://nas:8731/api/k/app.available/';

/** Starts the app on `url`; the store answers before the first screen is reached, or after. */
async function startApp(
  texts: Record<string, string> = {},
  { firstScreenIn = true, url = '/home', storeFirst = false } = {},
) {
  const store = new MemoryKeyValueStore(texts);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'settings', component: Blank, data: TESTS_CONNECTION },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  const navigation = () => TestBed.inject(Router).navigateByUrl(url);
  if (!storeFirst) await navigation();
  await fixture.whenStable();
  // Let the six loads answer.
  await new Promise((resolve) => setTimeout(resolve));
  if (storeFirst) await navigation();
  if (firstScreenIn) await firstScreenDrawn(fixture);
  return { fixture, store, http: TestBed.inject(HttpTestingController) };
}

async function firstScreenDrawn(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  TestBed.inject(FirstScreen).cameIn();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await fixture.whenStable();
}

function tapRefresh(fixture: { nativeElement: HTMLElement }): void {
  fixture.nativeElement.querySelector<HTMLElement>('.status-line ion-button')!.click();
}

describe('AppRoot', () => {
  it('loads each of the six keys of the store once at start-up', async () => {
    const { store } = await startApp();
    // The lists in the membership order, so that a list mark shown early is the movie's first list.
    expect(store.calls).toEqual(
      ['profiles', 'offline', 'wanted', 'managed', 'qualities', 'categories'].map((key) => ({
        op: 'get',
        key,
      })),
    );
  });

  it("draws the shut menu's entries and status line once the first screen is drawn", async () => {
    const { fixture } = await startApp({}, { firstScreenIn: false });
    const menu: HTMLElement = fixture.nativeElement.querySelector('ion-menu');
    expect(menu.querySelector('ion-item, .status-line')).toBeNull();

    await firstScreenDrawn(fixture);
    expect([...menu.querySelectorAll('ion-item')].map((item) => item.textContent?.trim())).toEqual([
      'Home',
      'Wanted',
      'Manage',
      'Snatched',
      'Calendar',
      'Offline',
      'Settings',
    ]);
    expect(menu.querySelector('.status-line')?.textContent?.trim()).toBe('Offline');
  });

  describe('at launch, once the profiles are loaded', () => {
    it.each([
      ['{"success":true}', 'Connected'],
      ['{"success":false}', 'Offline'],
    ])('probes the saved server: %s shows Loading, then %s', async (reply, status) => {
      const { http } = await startApp({ profiles: PROFILES });
      const shell = TestBed.inject(AppShell);
      expect(shell.status()).toBe('Loading');
      http.expectOne(PROBE).flush(reply);
      expect(shell.status()).toBe(status);
    });

    it.each([
      ['nothing stored', {}],
      ['a profile without a key', { profiles: PROFILES.replace(',"api":"k"', '') }],
    ])('with %s says Offline without a request', async (_, texts) => {
      const { http } = await startApp(texts);
      http.expectNone(() => true);
      expect(TestBed.inject(AppShell).status()).toBe('Offline');
    });

    it.each([
      ['is reached before the profiles load', false],
      ['comes after the profiles have loaded', true],
    ])(
      'sends no probe when the first screen tests the connection itself and %s',
      async (_, storeFirst) => {
        const { http } = await startApp({ profiles: PROFILES }, { url: '/settings', storeFirst });
        http.expectNone(() => true);
        expect(TestBed.inject(AppShell).statusChanges).toBe(0);
      },
    );

    it('probes once the first screen is reached, when the profiles came first', async () => {
      const { http } = await startApp({ profiles: PROFILES }, { storeFirst: true });
      http.expectOne(PROBE).flush('{"success":true}');
      expect(TestBed.inject(AppShell).status()).toBe('Connected');
    });

    it('leaves the line to a screen that sets it while the probe is out', async () => {
      const { http } = await startApp({ profiles: PROFILES });
      const shell = TestBed.inject(AppShell);
      shell.updateStatus('Loading');
      http.expectOne(PROBE).flush('{"success":true}');
      expect(shell.status()).toBe('Loading');
    });
  });

  it.each([
    [{ success: true }, 'Connected'],
    [{ success: false }, 'Offline'],
    ['<html>sign in</html>', 'Offline'],
  ])('the refresh button probes the server: %j gives %s', async (reply, status) => {
    const { fixture, http } = await startApp({ profiles: PROFILES });
    http.expectOne(PROBE).flush('{"success":false}');
    const shell = TestBed.inject(AppShell);
    tapRefresh(fixture);
    expect(shell.status()).toBe('Loading');
    http.expectOne(PROBE).flush(JSON.stringify(reply));
    expect(shell.status()).toBe(status);
  });

  it('the refresh button shows Offline when the server cannot be reached', async () => {
    const { fixture, http } = await startApp({ profiles: PROFILES });
    http.expectOne(PROBE).flush('{"success":true}');
    tapRefresh(fixture);
    http.expectOne(PROBE).error(new ProgressEvent('error'));
    expect(TestBed.inject(AppShell).status()).toBe('Offline');
  });
});
