import type { TextStore } from './text-store';

// Where the key-value store keeps its texts: the page's store engine writes the same database,
// table and keys, so either side reads what the other wrote.
const DATABASE = 'storage';
const TABLE = '_ionickv';

/** The texts of the "storage" database, reached from the list worker. */
export class IndexedDbTextStore implements TextStore {
  private database?: Promise<IDBDatabase>;

  async get(key: string): Promise<string | null> {
    const value: unknown = await this.request('readonly', (table) => table.get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, text: string): Promise<void> {
    await this.request('readwrite', (table) => table.put(text, key));
  }

  /** Answers once the transaction has committed, so that a later reader sees what it did. */
  private async request(
    mode: IDBTransactionMode,
    issue: (table: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((done, fail) => {
      const transaction = database.transaction(TABLE, mode);
      const request = issue(transaction.objectStore(TABLE));
      transaction.oncomplete = () => done(request.result);
      transaction.onerror = () => fail(transaction.error ?? request.error);
      transaction.onabort = () => fail(transaction.error ?? request.error);
    });
  }

  private open(version?: number): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open(DATABASE, version);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(TABLE))
          opening.result.createObjectStore(TABLE);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // The page's engine may have to upgrade the database: this connection must not block it.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        if (database.objectStoreNames.contains(TABLE)) {
          done(database);
          return;
        }
        database.close();
        this.database = undefined;
        this.open(database.version + 1).then(done, fail);
      };
      opening.onerror = () => {
        this.database = undefined;
        fail(opening.error);
      };
    });
    return this.database;
  }
}
