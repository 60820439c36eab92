import {
  DestroyRef,
  ElementRef,
  Injectable,
  type Signal,
  inject,
  signal,
  untracked,
} from '@angular/core';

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

/** Whether a row may ask for its picture: it has come near the screen. */
export interface NearScreenState {
  readonly near: Signal<boolean>;
  /**
   * The picture the row shows now, told whenever its inputs change. Another one than before
   * means another movie in the same row: it is asked for once the row is seen near again, a
   * frame later, as a new row's would be, and not within the keystroke that brought the movie.
   */
  showing(picture: unknown): void;
}

/** Nothing told yet. */
const NO_PICTURE = Symbol('no picture');

/**
 * Whether the element of the component being built has come near the screen. Called where the
 * component's fields are set up.
 */
export function nearScreen(): NearScreenState {
  const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const watcher = inject(NearScreen);
  const near = signal(false);
  const watch = () => watcher.watch(element, () => near.set(true));
  let stop = watch();
  let shown: unknown = NO_PICTURE;
  inject(DestroyRef).onDestroy(() => stop());
  return {
    near: near.asReadonly(),
    showing(picture) {
      const another = shown !== NO_PICTURE && picture !== shown;
      shown = picture;
      // Not seen yet: its first sight asks for the picture it then has.
      if (!another || !untracked(near)) return;
      near.set(false);
      stop();
      stop = watch();
    },
  };
}
