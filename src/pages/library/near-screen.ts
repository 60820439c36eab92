import { DestroyRef, ElementRef, Injectable, type Signal, inject, signal } from '@angular/core';

/**
 * Tells a list row when it first comes within a screen's height of the viewport. Setting a
 * picture's address costs more than building the rest of a row, and the rows far below the
 * screen need theirs only once the user scrolls near them.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ObservedNearScreen() })
export abstract class NearScreen {
  /** Runs `near` once, when `element` comes near; the answer stops watching it. */
  abstract watch(element: Element, near: () => void): () => void;
}

/** One observer for every row on every list screen. */
@Injectable()
export class ObservedNearScreen extends NearScreen {
  private readonly waiting = new Map<Element, () => void>();
  private observer?: IntersectionObserver;

  watch(element: Element, near: () => void): () => void {
    this.observer ??= new IntersectionObserver((entries) => this.cameNear(entries), {
      rootMargin: '100% 0px',
    });
    this.waiting.set(element, near);
    this.observer.observe(element);
    return () => this.forget(element);
  }

  private cameNear(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      this.forget(entry.target);
      near?.();
    }
  }

  private forget(element: Element): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }
}

/**
 * Whether the element of the component being built has come near the screen; it stays so, also
 * when the row is given another movie in place. Called where the component's fields are set up.
 */
export function nearScreen(): Signal<boolean> {
  const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const near = signal(false);
  const stop = inject(NearScreen).watch(element, () => near.set(true));
  inject(DestroyRef).onDestroy(stop);
  return near.asReadonly();
}
