import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/** The persistent store of texts on the on-device database "storage". */
export abstract class KeyValueStore {
  /** The stored text, or null when the key holds none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

/**
 * IndexedDB in the browser and in the phone's web view. The storage library loads with the first
 * call, so that an app start that has no use for it yet does not carry it.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private opened?: Promise<Storage>;

  private get storage(): Promise<Storage> {
    this.opened ??= import('@ionic/storage-angular').then(({ Storage }) =>
      new Storage({ name: 'storage' }).create(),
    );
    return this.opened;
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.storage).get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage).set(key, value);
  }
}
