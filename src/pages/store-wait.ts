import { type EffectRef, Injector, effect, inject, untracked } from '@angular/core';

/** How long a screen shows its spinner for a store that has not answered yet. */
export const STORE_WAIT_MS = 3000;

/**
 * Waits for one of the store's caches. A screen can be created before the store's first load has
 * answered (on a slow phone, after a reload, when a link opens it): it takes the cached value as
 * soon as the load has brought it, instead of keeping what an empty cache gave. One wait at a
 * time: a new one, or `cancel`, ends the one before, and the screen's end ends it too.
 * Create it where `inject` works, as a field of the screen.
 */
export class StoreWait {
  private readonly injector = inject(Injector);
  private watch?: EffectRef;
  private timer?: ReturnType<typeof setTimeout>;

  /**
   * Runs `then` with the cached value: at once when it is loaded already, else as soon as it is.
   * `late` runs once if it is not loaded within `STORE_WAIT_MS`; the wait goes on after it.
   * `preview`, while the value is not loaded, is shown each time it is there anew.
   */
  until<T>(
    read: () => T | null,
    then: (value: T) => void,
    late?: () => void,
    preview?: StandIn<T>,
  ): void {
    this.cancel();
    const loaded = untracked(read);
    if (loaded !== null) {
      then(loaded);
      return;
    }
    if (late) this.timer = setTimeout(late, STORE_WAIT_MS);
    let shown: T | null = null;
    const glimpse = (value: T | null) => {
      if (value === null || value === shown) return;
      shown = value;
      preview?.show(value);
    };
    untracked(() => glimpse(preview?.read() ?? null));
    this.watch = effect(
      () => {
        const value = read();
        const early = value === null && preview ? preview.read() : null;
        untracked(() => {
          if (value === null) return glimpse(early);
          this.cancel();
          then(value);
        });
      },
      { injector: this.injector },
    );
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.watch?.destroy();
    this.watch = undefined;
  }
}

/** What stands in for a value being loaded, shown meanwhile: the first records of a list, say. */
export interface StandIn<T> {
  read(): T | null;
  /** With each new stand-in, until the value itself is there. */
  show(value: T): void;
}
