import { Injectable, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CredentialVault } from './credential-vault';
import { exclusively } from './tab-sync';

/** Secure storage for the secrets of the connection profiles (password, API key). */
export abstract class CredentialStore {
  /** The stored secret, or null when there is none. */
  abstract get(name: string): Promise<string | null>;
  /** Stores the secret; null or empty text removes it. */
  abstract set(name: string, value: string | null): Promise<void>;
}

/** The phone's Keychain or Keystore; the plugin is loaded only on a device. */
@Injectable()
export class SecureCredentialStore extends CredentialStore {
  private plugin?: Promise<SecureStoragePlugin>;

  async get(name: string): Promise<string | null> {
    return (await this.storage()).getItem(name);
  }

  async set(name: string, value: string | null): Promise<void> {
    const storage = await this.storage();
    await (value ? storage.setItem(name, value) : storage.removeItem(name));
  }

  private storage(): Promise<SecureStoragePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }
}

const KEY_ID = 'key';
const KEY_LOCK = 'nimblereel-credential-key';
const secretId = (name: string) => `secret:${name}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Desktop browsers: each secret sealed with AES-GCM under one key that is generated once and
 * cannot be exported; only the ciphertext and its IV are stored, never the secret itself.
 */
@Injectable()
export class WebCredentialStore extends CredentialStore {
  private readonly vault = inject(CredentialVault);
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const sealed = await this.vault.read(secretId(name));
    if (!isSealed(sealed)) return null;
    const key = await this.cipherKey();
    try {
      const plain = await crypto.subtle.decrypt(cipher(name, sealed.iv), key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or damaged: it can never be read again.
      return null;
    }
  }

  async set(name: string, value: string | null): Promise<void> {
    if (!value) return this.vault.remove(secretId(name));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      cipher(name, iv),
      await this.cipherKey(),
      new TextEncoder().encode(value),
    );
    await this.vault.write(secretId(name), { iv, data } satisfies Sealed);
  }

  private cipherKey(): Promise<CryptoKey> {
    this.key ??= this.storedOrNewKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /**
   * Under a lock across the tabs: two first saves at once would each make a key, and the secrets
   * sealed under the one written first could never be read again.
   */
  private storedOrNewKey(): Promise<CryptoKey> {
    return exclusively(KEY_LOCK, async () => {
      const stored = await this.vault.read(KEY_ID);
      if (stored instanceof CryptoKey) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.write(KEY_ID, key);
      return key;
    });
  }
}

/** The entry name is authenticated too, so a sealed secret cannot be moved to another entry. */
function cipher(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | null | undefined;
  return sealed?.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}
