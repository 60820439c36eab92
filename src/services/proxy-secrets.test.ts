import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { DataService } from './data-service';
import type { ConnectionProfiles } from './profiles';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  const credentials = new MemoryCredentialStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: credentials },
    ],
  });
  return { db: TestBed.inject(DataService), store, credentials };
}

const behindProxy = (): ConnectionProfiles => ({
  default: 'remote',
  home: { address: 'nas.lan', api: 'home-key' },
  remote: {
    address: 'reel.example.org',
    ssl: true,
    api: 'remote-key',
    proxyUser: 'jöel',
    proxyPassword: 'pässwörd',
    proxyHeader1: 'CF-Access-Client-Id',
    proxyValue1: 'id.access',
    proxyHeader5: 'CF-Access-Client-Secret',
    proxyValue5: 's3cret',
  },
});

describe('the reverse proxy secrets in the store', () => {
  it('keeps the password and the header values in the credential store only, and fills them in again', async () => {
    const { db, store, credentials } = setUp();
    await db.saveProfile(behindProxy());
    await settle();
    expect(store.texts.get('profiles')).toBe(
      JSON.stringify({
        default: 'remote',
        home: { address: 'nas.lan' },
        remote: {
          address: 'reel.example.org',
          ssl: true,
          proxyUser: 'jöel',
          proxyHeader1: 'CF-Access-Client-Id',
          proxyHeader5: 'CF-Access-Client-Secret',
        },
      }),
    );
    expect(Object.fromEntries(credentials.secrets)).toEqual({
      'home.api': 'home-key',
      'remote.api': 'remote-key',
      'remote.proxyPassword': 'pässwörd',
      'remote.proxyValue1': 'id.access',
      'remote.proxyValue5': 's3cret',
    });
    expect(db.getProfile()).toEqual(behindProxy());
  });

  it('a value emptied on the form leaves the credential store', async () => {
    const { db, credentials } = setUp();
    await db.saveProfile(behindProxy());
    const edited = structuredClone(db.getProfile()!);
    edited.remote.proxyValue5 = '';
    edited.remote.proxyHeader5 = '';
    await db.saveProfile(edited);
    expect(credentials.secrets.has('remote.proxyValue5')).toBe(false);
    expect(credentials.secrets.get('remote.proxyValue1')).toBe('id.access');
  });
});
