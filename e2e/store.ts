import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/sandbox.ts';

/**
 * Writes texts under keys of the app's "storage" database (as the app itself stores them) and
 * reloads the page, so the app starts with that state. The app may still be making its database
 * when the page is up: until its table is there, the writing waits and looks again.
 */
export async function seedStore(page: Page, texts: Record<string, string>): Promise<void> {
  // A text stored under several keys crosses to the page once: the browser takes no message
  // of more than 100 MB, and a large library stored twice comes near that.
  const distinct = [...new Set(Object.values(texts))];
  const keys = Object.entries(texts).map(([key, text]) => [key, distinct.indexOf(text)] as const);
  await page.evaluate(
    ({ distinct, keys }) =>
      new Promise<void>((done, fail) => {
        const write = () => {
          const opening = indexedDB.open('storage');
          opening.onerror = () => fail(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('_ionickv')) {
              db.close();
              setTimeout(write, 50);
              return;
            }
            const writing = db.transaction('_ionickv', 'readwrite');
            for (const [key, text] of keys)
              writing.objectStore('_ionickv').put(distinct[text], key);
            writing.oncomplete = () => {
              db.close();
              done();
            };
            writing.onerror = () => fail(writing.error);
          };
        };
        write();
      }),
    { distinct, keys },
  );
  await page.reload();
  await page.locator('ion-app.hydrated').waitFor();
}

/**
 * A home profile that reaches the sandbox server. The key rides in the stored text, which the app
 * accepts from an older version and moves into its credential store at the next save.
 */
export function sandboxProfiles(sandbox: Sandbox): string {
  return JSON.stringify({
    default: 'home',
    home: { address: '127.0.0.1', port: String(sandbox.serverPort), api: sandbox.apiKey },
    remote: {},
  });
}

/** The text stored under `key` in the app's "storage" database, as the app wrote it, or "undefined". */
export function storedText(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (key) =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('storage');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          const storeName = db.objectStoreNames[0]!;
          const reading = db.transaction(storeName).objectStore(storeName).get(key);
          reading.onerror = () => reject(new Error(String(reading.error)));
          reading.onsuccess = () => resolve(String(reading.result));
        };
      }),
    key,
  );
}
