import { Injectable } from '@angular/core';
import { NearScreen } from './near-screen';

/** Every row is on screen as soon as it is built: a test sees the pictures at once. */
@Injectable()
export class EverythingNearScreen extends NearScreen {
  watch(_element: Element, near: () => void): () => void {
    near();
    return () => undefined;
  }
}

/** Rows come near when the test scrolls them there. */
@Injectable()
export class ScrolledNearScreen extends NearScreen {
  private readonly waiting = new Map<Element, () => void>();

  watch(element: Element, near: () => void): () => void {
    this.waiting.set(element, near);
    return () => this.waiting.delete(element);
  }

  get watched(): number {
    return this.waiting.size;
  }

  scrollTo(element: Element): void {
    this.waiting.get(element)?.();
    this.waiting.delete(element);
  }
}
