import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** A pushed screen's path: the route's segments, e.g. `['/detail', 550]`. */
export type ScreenPath = readonly (string | number)[];

/**
 * Every forward push of the app. The stack shows again a screen it already holds when asked for
 * that screen's address, dropping every screen above it; so each push carries an address of its
 * own (a matrix parameter `push` that no screen reads), and Back retraces the user's steps
 * exactly, through a cycle of related movies or a link shared twice as well.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly nav = inject(NavController);
  // Counted on from the clock: an address restored by a reload is never given out again.
  private pushes = Date.now();

  /** `state` travels as navigation state, so the pushed screen holds the very same records. */
  push(path: ScreenPath, state?: Record<string, unknown>): Promise<boolean> {
    const mark = { push: (++this.pushes).toString(36) };
    return this.nav.navigateForward([...path, mark], state ? { state } : {});
  }
}
