import { NgTemplateOutlet } from '@angular/common';
import { Component, TemplateRef, computed, contentChild, input, signal } from '@angular/core';
import { pagesOfThree } from './pages';

/** The wide layout's single row. */
const ROW = 5;

/**
 * A section's entries (cast, crew, related movies), drawn by the template given as content:
 * on a phone in pages of three that the user swipes through, with a page indicator; in the wide
 * layout as one row of the first five.
 */
@Component({
  selector: 'app-swipe-pages',
  templateUrl: './swipe-pages.html',
  styleUrl: './swipe-pages.scss',
  imports: [NgTemplateOutlet],
})
export class SwipePages {
  readonly entries = input<readonly unknown[] | null | undefined>();
  /** Names the pages for a screen reader: "Cast", "Crew", "Related". */
  readonly label = input.required<string>();
  readonly wide = input(false);

  protected readonly entry = contentChild.required(TemplateRef);
  protected readonly pages = computed(() => pagesOfThree(this.entries()));
  protected readonly row = computed(() => (this.entries() ?? []).slice(0, ROW));
  protected readonly current = signal(0);

  /** The page that fills most of the track is the one the indicator marks. */
  protected follow(track: HTMLElement): void {
    this.current.set(Math.round(track.scrollLeft / Math.max(track.clientWidth, 1)));
  }

  /** A tap on the indicator turns to that page: a mouse cannot swipe. */
  protected turnTo(track: HTMLElement, page: number): void {
    track.scrollTo({ left: page * track.clientWidth, behavior: 'smooth' });
    this.current.set(page);
  }
}
