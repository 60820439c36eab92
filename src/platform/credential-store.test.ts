import { TestBed } from '@angular/core/testing';
import { WebCredentialStore } from './credential-store';
import { CredentialVault } from './credential-vault';

/** Stands in for IndexedDB, which the test DOM lacks; the browser tests use the real one. */
class MemoryVault extends CredentialVault {
  readonly values = new Map<string, unknown>();

  async read(id: string): Promise<unknown> {
    return this.values.get(id);
  }
  async write(id: string, value: unknown): Promise<void> {
    this.values.set(id, value);
  }
  async remove(id: string): Promise<void> {
    this.values.delete(id);
  }
}

/** A new instance stands for a later run of the app. */
function webStore(): WebCredentialStore {
  return TestBed.runInInjectionContext(() => new WebCredentialStore());
}

describe('WebCredentialStore', () => {
  let vault: MemoryVault;

  beforeEach(() => {
    vault = new MemoryVault();
    TestBed.configureTestingModule({ providers: [{ provide: CredentialVault, useValue: vault }] });
  });

  it('seals each secret under one key that cannot be exported', async () => {
    const store = webStore();
    await store.set('home.password', 'hunter2-hunter2');
    await store.set('home.api', 'abc123');
    expect(await store.get('home.password')).toBe('hunter2-hunter2');

    const key = vault.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = vault.values.get('secret:home.password') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('hunter2');
    expect([...vault.values.keys()].sort()).toEqual([
      'key',
      'secret:home.api',
      'secret:home.password',
    ]);
  });

  it('reads in a later run what an earlier run stored', async () => {
    await webStore().set('remote.api', 'remote-key');
    expect(await webStore().get('remote.api')).toBe('remote-key');
  });

  it.each([null, ''])('removes the secret when given %j', async (value) => {
    const store = webStore();
    await store.set('home.api', 'abc123');
    await store.set('home.api', value);
    expect(vault.values.has('secret:home.api')).toBe(false);
    expect(await store.get('home.api')).toBeNull();
  });

  it('answers null for a secret sealed for another entry or under a lost key', async () => {
    const store = webStore();
    await store.set('home.password', 'home-pass');
    vault.values.set('secret:remote.password', vault.values.get('secret:home.password'));
    expect(await store.get('remote.password')).toBeNull();

    vault.values.delete('key');
    expect(await webStore().get('home.password')).toBeNull();
  });
});
