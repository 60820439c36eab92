import { type Signal, computed, effect, signal, untracked } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { type ListLookups, memberListOf } from '../../pipes/membership';
import type { MovieList, MovieSummary } from '../../records/movie-records';

/** What a screen shows when Hide My Movies has left none of a list's cards. */
export const ALL_ON_YOUR_LISTS = 'All of these are on your lists';

/**
 * The most pages of one list asked for to fill the cards hidden movies left out: a library that
 * holds most of a list would otherwise page through all of it.
 */
export const MOST_PAGES = 5;

/** A page of a list, from 2 on. */
export type PageFetch = (page: number) => Observable<MovieList | null>;

/** Movies on the Offline, Wanted or Managed list: the ones whose cards carry a list mark. */
export function isOnMyLists(lookups: ListLookups, movie: MovieSummary): boolean {
  return memberListOf(lookups, movie.id) !== null;
}

/**
 * The pages after the first of one list (a segment of Home, the results of one search), asked
 * for one at a time and only when `fetch` is called. A page that brings no movie not seen yet,
 * the list's last page, the page `MOST_PAGES` and a failure each end the paging until the list
 * starts again.
 */
export class FurtherPages {
  private readonly movies = signal<readonly MovieSummary[]>([]);
  /** The page to ask for next; 0 when there is none. */
  private readonly next = signal(0);
  private readonly waiting = signal(false);
  private last = 0;
  private seen = new Set<unknown>();
  private call?: Subscription;
  private fetchPage?: PageFetch;

  /** The movies of the pages after the first, in page order, each movie once. */
  readonly fetched = this.movies.asReadonly();
  /** A page is on its way. */
  readonly fetching = this.waiting.asReadonly();
  readonly more = computed(() => this.next() > 0);

  /** The list's first page has come: what came after the one before is dropped. */
  restart(first: MovieList | null, fetchPage: PageFetch): void {
    this.stop();
    this.movies.set([]);
    this.seen = new Set((first?.results ?? []).map((movie) => movie.id));
    const pages = first?.['total_pages'];
    this.last =
      typeof pages === 'number' && Number.isInteger(pages) ? Math.min(pages, MOST_PAGES) : 0;
    this.fetchPage = fetchPage;
    this.next.set(this.last >= 2 ? 2 : 0);
  }

  /** The list is gone (a cleared search, a new query): a page on its way is never shown. */
  stop(): void {
    this.call?.unsubscribe();
    this.call = undefined;
    this.waiting.set(false);
    this.next.set(0);
  }

  /** Asks for the next page, unless one is on its way or there is none. */
  fetch(): void {
    const page = this.next();
    if (page === 0 || this.call || !this.fetchPage) return;
    this.waiting.set(true);
    const ended = () => {
      this.call = undefined;
      this.waiting.set(false);
    };
    this.call = this.fetchPage(page).subscribe({
      next: (reply) => {
        const fresh = (reply?.results ?? []).filter((movie) => !this.seen.has(movie.id));
        for (const movie of fresh) this.seen.add(movie.id);
        if (fresh.length > 0) this.movies.update((movies) => [...movies, ...fresh]);
        this.next.set(fresh.length > 0 && page < this.last ? page + 1 : 0);
      },
      error: () => {
        this.next.set(0);
        ended();
      },
      complete: ended,
    });
  }
}

/** The cards a list shows, and what stands in their place when there are none. */
export interface FilteredCards {
  movies: Signal<MovieSummary[]>;
  /** Hidden movies left none: the screen says so. */
  allOnYourLists: Signal<boolean>;
  /** Hidden movies left none yet, and a page to come may bring some. */
  waiting: Signal<boolean>;
}

/**
 * The movies whose cards a list shows. With Hide My Movies off: the first page, up to `limit`,
 * exactly as the screen shows it without the choice. With it on: the first page and the pages
 * after it less the movies on a list, up to `limit`; while fewer are left than the first page
 * would have shown, the next page is asked for. Call in an injection context.
 */
export function filteredCards(options: {
  lookups: ListLookups;
  hide: Signal<boolean>;
  first: () => readonly MovieSummary[];
  pages: () => FurtherPages;
  limit?: number;
}): FilteredCards {
  const { lookups, hide, first, pages, limit = Infinity } = options;
  const movies = computed(() => {
    if (!hide()) return first().slice(0, limit);
    const all = [...first(), ...pages().fetched()];
    return all.filter((movie) => !isOnMyLists(lookups, movie)).slice(0, limit);
  });
  const wanted = computed(() => Math.min(first().length, limit));
  effect(() => {
    const list = pages();
    if (hide() && movies().length < wanted() && list.more() && !list.fetching())
      untracked(() => list.fetch());
  });
  const none = computed(() => hide() && first().length > 0 && movies().length === 0);
  return {
    movies,
    allOnYourLists: computed(() => none() && !pages().more()),
    waiting: computed(() => none() && pages().more()),
  };
}
