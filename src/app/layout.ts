import { Injectable, signal } from '@angular/core';

/** Width from which the screens show their wide (`mid-tablet`) layout instead of the `phone` one. */
export const WIDE_LAYOUT_QUERY = '(min-width: 700px)';

/** The one place that decides between the phone and the wide layout; follows resizes and rotation. */
@Injectable({ providedIn: 'root' })
export class Layout {
  private readonly query = window.matchMedia(WIDE_LAYOUT_QUERY);
  private readonly isWide = signal(this.query.matches);
  readonly wide = this.isWide.asReadonly();

  constructor() {
    this.query.addEventListener('change', (change) => this.isWide.set(change.matches));
  }
}
