import { Injectable } from '@angular/core';

// A first screen whose code never arrives must not keep what waits for it back for good.
const LONGEST_WAIT_MS = 1500;

/**
 * Start-up work that no screen needs for its first picture waits for this: the first screen's
 * transition has ended and its frame has been drawn.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private showNow!: () => void;
  readonly shown = new Promise<void>((resolve) => {
    this.showNow = resolve;
    setTimeout(resolve, LONGEST_WAIT_MS);
  });

  /** Called by the navigation stack each time a screen has come in; only the first one counts. */
  cameIn(): void {
    requestAnimationFrame(() => setTimeout(this.showNow));
  }
}
