import { Injectable } from '@angular/core';

/**
 * Where the web credential store keeps its key and its sealed secrets. Values are stored as
 * structured clones, so a non-extractable key stays a usable key that nobody can export.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbCredentialVault() })
export abstract class CredentialVault {
  /** The stored value, or undefined. */
  abstract read(id: string): Promise<unknown>;
  abstract write(id: string, value: unknown): Promise<void>;
  abstract remove(id: string): Promise<void>;
}

/** Its own small database "credentials", apart from the app's "storage". */
export class IndexedDbCredentialVault extends CredentialVault {
  private database?: Promise<IDBDatabase>;

  read(id: string): Promise<unknown> {
    return this.run('readonly', (entries) => entries.get(id));
  }

  async write(id: string, value: unknown): Promise<void> {
    await this.run('readwrite', (entries) => entries.put(value, id));
  }

  async remove(id: string): Promise<void> {
    await this.run('readwrite', (entries) => entries.delete(id));
  }

  /** Answers once the transaction has committed, so a write is durable when it answers. */
  private async run<T>(
    mode: IDBTransactionMode,
    request: (entries: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction('entries', mode);
      const answer = request(transaction.objectStore('entries'));
      transaction.oncomplete = () => resolve(answer.result);
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('credentials', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // Try again at the next operation rather than fail for the rest of the run.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
