import { Injectable, signal } from '@angular/core';

// A first screen whose code never arrives must not keep what waits for it back for good.
const LONGEST_WAIT_MS = 1500;

/**
 * What no screen needs for its first picture is drawn once `drawn` is set: the first screen's
 * transition has ended and its frame has been painted.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly drawnNow = signal(false);
  readonly drawn = this.drawnNow.asReadonly();

  constructor() {
    setTimeout(() => this.drawnNow.set(true), LONGEST_WAIT_MS);
  }

  /** Called by the navigation stack each time a screen has come in; only the first one counts. */
  cameIn(): void {
    if (this.drawnNow()) return;
    requestAnimationFrame(() => setTimeout(() => this.drawnNow.set(true)));
  }
}
