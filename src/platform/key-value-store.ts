import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/** The persistent store of texts on the on-device database "storage". */
export abstract class KeyValueStore {
  /** The stored text, or null when the key holds none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

/**
 * When the store's database engine may load. The app holds it back until its first screen is on
 * show, so that the engine's code is not on the start-up path; calls made before wait for it.
 */
export const STORE_OPENS = new InjectionToken<Promise<void>>('STORE_OPENS', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

/** IndexedDB in the browser and in the phone's web view. */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  // Every call waits on this one promise, so the calls reach the engine in the order they came.
  private readonly storage: Promise<Storage> = inject(STORE_OPENS)
    .then(() => import('@ionic/storage-angular'))
    .then((engine) => new engine.Storage({ name: 'storage' }).create());

  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.storage).get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage).set(key, value);
  }
}
