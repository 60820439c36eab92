import { type StoreNews, TabSync } from './tab-sync';

/**
 * One origin's locks and channel, shared by the tabs a test opens on it. News reaches the other
 * tabs a task later, or, while held, when the test delivers it: a broadcast is never at once.
 */
export class SharedOrigin {
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly tabs: FakeTabSync[] = [];
  private readonly held: (() => void)[] = [];
  holdNews = false;

  tab(): FakeTabSync {
    const tab = new FakeTabSync(this);
    this.tabs.push(tab);
    return tab;
  }

  exclusive<T>(name: string, job: () => Promise<T>): Promise<T> {
    const run = (this.chains.get(name) ?? Promise.resolve()).then(job);
    this.chains.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Gives the news held so far, in the order told. */
  deliver(): void {
    for (const give of this.held.splice(0)) give();
  }

  get newsHeld(): number {
    return this.held.length;
  }

  broadcast(from: FakeTabSync, news: StoreNews): void {
    for (const tab of this.tabs) {
      if (tab === from) continue;
      const give = () => tab.hear(structuredClone(news));
      if (this.holdNews) this.held.push(give);
      else setTimeout(give);
    }
  }
}

export class FakeTabSync extends TabSync {
  /** Every piece of news this tab told. */
  readonly told: StoreNews[] = [];
  private readonly listeners: ((news: StoreNews) => void)[] = [];

  constructor(private readonly origin: SharedOrigin = new SharedOrigin()) {
    super();
  }

  exclusive<T>(name: string, job: () => Promise<T>): Promise<T> {
    return this.origin.exclusive(name, job);
  }

  tell(news: StoreNews): void {
    this.told.push(news);
    this.origin.broadcast(this, news);
  }

  listen(hear: (news: StoreNews) => void): void {
    this.listeners.push(hear);
  }

  hear(news: StoreNews): void {
    for (const listener of this.listeners) listener(news);
  }
}
