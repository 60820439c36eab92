import { Injectable } from '@angular/core';

/** What one tab tells the others: the text stored under `key` has changed. */
export interface StoreNews {
  key: string;
}

/**
 * The app can be open in several tabs and windows at once, each with its own caches over the one
 * stored database: a change is made under a lock that all of them share, and the others hear of
 * it. On a phone there is one web view, and the same code runs there.
 */
export abstract class TabSync {
  /** Runs `job` while no other tab, window or worker of the origin holds the lock `name`. */
  abstract exclusive<T>(name: string, job: () => Promise<T>): Promise<T>;
  /** Tells every other tab; never this one. */
  abstract tell(news: StoreNews): void;
  /** Hears what the other tabs tell. */
  abstract listen(hear: (news: StoreNews) => void): void;
}

const CHANNEL = 'nimblereel-store';

/** The Web Locks API and a broadcast channel, in every engine the app targets. */
@Injectable()
export class BrowserTabSync extends TabSync {
  private channel?: BroadcastChannel;

  exclusive<T>(name: string, job: () => Promise<T>): Promise<T> {
    return exclusively(name, job);
  }

  tell(news: StoreNews): void {
    this.open()?.postMessage(news);
  }

  listen(hear: (news: StoreNews) => void): void {
    this.open()?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isStoreNews(event.data)) hear(event.data);
    });
  }

  private open(): BroadcastChannel | undefined {
    if (typeof BroadcastChannel !== 'function') return undefined;
    this.channel ??= new BroadcastChannel(CHANNEL);
    return this.channel;
  }
}

// An engine without the Web Locks API has no other tab to share a lock with that could run this
// code: a chain per name keeps this page's own holders one at a time.
const localChains = new Map<string, Promise<unknown>>();

/** The lock `name` across the origin: the Web Locks API, or this page's own chain without it. */
export function exclusively<T>(name: string, job: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (locks) return locks.request(name, job) as Promise<T>;
  const run = (localChains.get(name) ?? Promise.resolve()).then(job);
  localChains.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

function isStoreNews(value: unknown): value is StoreNews {
  return (
    typeof value === 'object' && value !== null && typeof (value as StoreNews).key === 'string'
  );
}
