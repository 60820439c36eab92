import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { TabSync } from '../platform/tab-sync';

/** The key the choice is kept under: "true" or "false". */
export const HIDE_MY_MOVIES_KEY = 'hideMyMovies';

/**
 * Whether Home and Search leave out the movies already on the Offline, Wanted or Managed list:
 * one choice for both screens, off until the user turns it on, and kept across launches.
 *
 * The stored value is the user's last choice, written whole: there is nothing to merge, so a
 * write takes no lock, and the last one written stands in every tab. The other tabs hear of it
 * and read it again.
 */
@Injectable({ providedIn: 'root' })
export class HideMyMovies {
  private readonly store = inject(KeyValueStore);
  private readonly tabs = inject(TabSync);
  private readonly chosen = signal(false);
  /** Choices made in this tab: a read that was on its way when one was made is older than it. */
  private choices = 0;

  readonly on = this.chosen.asReadonly();

  constructor() {
    void this.readStored();
    this.tabs.listen(({ key }) => {
      if (key === HIDE_MY_MOVIES_KEY) void this.readStored();
    });
  }

  toggle(): void {
    this.set(!this.chosen());
  }

  /**
   * Takes effect at once. Storage that refuses the write keeps the choice for this run only:
   * the store has already told the user, once, that it keeps nothing.
   */
  set(on: boolean): void {
    this.choices++;
    this.chosen.set(on);
    this.store.set(HIDE_MY_MOVIES_KEY, String(on)).then(
      () => this.tabs.tell({ key: HIDE_MY_MOVIES_KEY }),
      () => undefined,
    );
  }

  private async readStored(): Promise<void> {
    const before = this.choices;
    const text = await this.store.get(HIDE_MY_MOVIES_KEY).catch(() => null);
    if (this.choices === before) this.chosen.set(text === 'true');
  }
}
