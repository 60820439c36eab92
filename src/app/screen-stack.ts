import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** A pushed screen's path: the route's segments, e.g. `['/detail', 550]`. */
export type ScreenPath = readonly (string | number)[];

/**
 * Pushes the detail screen of a movie. A record without a TMDb id has no detail screen; and what
 * a record holds there goes into the route as a command, where an object would be read as
 * outlets or parameters.
 */
export function openDetail(stack: Pick<ScreenStack, 'push'>, tmdbId: unknown): void {
  if (typeof tmdbId === 'number') void stack.push(['/detail', tmdbId]);
}

/**
 * Every forward push of the app. The stack shows again a screen it already holds when asked for
 * that screen's address, dropping every screen above it; so each push carries an address of its
 * own (a matrix parameter `push` that no screen reads), and Back retraces the user's steps
 * exactly, through a cycle of related movies or a link shared twice as well.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  // Counted on from the clock: an address restored by a reload is never given out again.
  private pushes = Date.now();
  private last?: { path: string; state?: object; url: string };

  /** `state` travels as navigation state, so the pushed screen holds the very same records. */
  push(path: ScreenPath, state?: Record<string, unknown>): Promise<boolean> {
    const key = JSON.stringify(path);
    if (this.last?.path === key && this.last.state === state && this.opening(this.last.url)) {
      return Promise.resolve(false);
    }
    const tree = this.router.createUrlTree([...path, { push: (++this.pushes).toString(36) }]);
    this.last = { path: key, state, url: this.router.serializeUrl(tree) };
    return this.nav.navigateForward(tree, state ? { state } : {});
  }

  /**
   * Whether that pushed screen is being opened or is in front: a second tap on the card that
   * pushed it, while the screen below is still there to tap, is the same push again.
   */
  private opening(url: string): boolean {
    const navigation = this.router.currentNavigation();
    const target = navigation && this.router.serializeUrl(navigation.extractedUrl);
    return this.router.url === url || target === url;
  }
}
