import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { AppRoot } from './app-root';
import { AppShell } from './app-shell';

const PROFILES = JSON.stringify({
  default: 'home',
  home: { address: 'nas', port: '8731', api: 'k' },
  remote: {},
});

async function startApp(texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  await fixture.whenStable();
  // Let the six loads answer.
  await new Promise((resolve) => setTimeout(resolve));
  return { fixture, store, http: TestBed.inject(HttpTestingController) };
}

function tapRefresh(fixture: { nativeElement: HTMLElement }): void {
  fixture.nativeElement.querySelector<HTMLElement>('.status-line ion-button')!.click();
}

describe('AppRoot', () => {
  it('loads each of the six keys of the store once at start-up', async () => {
    const { store } = await startApp();
    expect(store.calls).toEqual(
      ['profiles', 'managed', 'wanted', 'offline', 'qualities', 'categories'].map((key) => ({
        op: 'get',
        key,
      })),
    );
  });

  it.each([
    [{ success: true }, 'Connected'],
    [{ success: false }, 'Offline'],
    ['<html>sign in</html>', 'Offline'],
  ])('the refresh button probes the server: %j gives %s', async (reply, status) => {
    const { fixture, http } = await startApp({ profiles: PROFILES });
    const shell = TestBed.inject(AppShell);
    tapRefresh(fixture);
    expect(shell.status()).toBe('Loading');
    http.expectOne('http://nas:8731/api/k/app.available/').flush(JSON.stringify(reply));
    expect(shell.status()).toBe(status);
  });

  it('the refresh button shows Offline when the server cannot be reached', async () => {
    const { fixture, http } = await startApp({ profiles: PROFILES });
    tapRefresh(fixture);
    http.expectOne('http://nas:8731/api/k/app.available/').error(new ProgressEvent('error'));
    expect(TestBed.inject(AppShell).status()).toBe('Offline');
  });
});
