import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/** The persistent store of texts on the on-device database "storage". */
export abstract class KeyValueStore {
  /** The stored text, or null when the key holds none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

// The storage engine's name for its IndexedDB driver.
const INDEXED_DB = 'asyncStorage';

/**
 * IndexedDB in the browser and in the phone's web view, and nothing else: the list worker reads
 * and writes the same database, and a launch that could not open it would never read what a
 * fallback store kept. Without it every operation fails, and the store says so.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  // The engine's code comes in a chunk of its own, fetched at once beside the first screen's.
  private readonly storage: Promise<Storage> = import('@ionic/storage-angular').then((engine) =>
    new engine.Storage({ name: 'storage', driverOrder: [INDEXED_DB] }).create(),
  );

  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.storage).get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage).set(key, value);
  }
}
