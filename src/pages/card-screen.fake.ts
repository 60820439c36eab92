import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MovieSummary } from '../records/movie-records';

/** A list entry of the movie database, with a backdrop and votes. */
export function movie(id: number, extra: Partial<MovieSummary> = {}): MovieSummary {
  return {
    id,
    title: `Movie ${id}`,
    overview: `What happens in movie ${id}.`,
    backdrop_path: `/backdrop-${id}.jpg`,
    vote_average: 7.4,
    vote_count: 100 + id,
    release_date: '2024-01-10',
    ...extra,
  };
}

export const listReply = (results: MovieSummary[]) => ({ page: 1, results, total_pages: 1 });

/** A screen of movie cards under test: its clock, the requests it sent and what its cards show. */
export class CardScreen<T> {
  readonly http = TestBed.inject(HttpTestingController);
  readonly el: HTMLElement;

  constructor(readonly fixture: ComponentFixture<T>) {
    this.el = fixture.nativeElement;
  }

  /** Lets the clock run, then draws the screen. */
  async after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }

  /** The requests sent since the last call, oldest first. */
  requests(): TestRequest[] {
    return this.http.match(() => true);
  }

  get spinner(): boolean {
    return this.el.querySelector('.loading ion-spinner') !== null;
  }

  get cards(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('app-movie-card')];
  }

  texts(selector: string): string[] {
    return this.cards.map((card) => card.querySelector(selector)?.textContent?.trim() ?? '');
  }

  /** The name of the icon under each card's element with that test id. */
  icons(testId: string): (string | undefined)[] {
    return this.cards.map(
      (card) => card.querySelector<HTMLIonIconElement>(`[data-testid="${testId}"] ion-icon`)?.name,
    );
  }
}
