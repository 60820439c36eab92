import { Signal, computed } from '@angular/core';
import type { DataService } from '../services/data-service';
import type { MovieSummary } from '../services/movie-records';

/** One movie card: the movie and the key its card is tracked by. */
export interface MarkedCard {
  movie: MovieSummary;
  key: string;
}

/**
 * The cards of a movie list, keyed anew whenever the Offline, Wanted or Managed list of the store
 * changes. The list marks are pure pipes read as a card is built, so new keys rebuild the cards
 * and a movie added or removed on the detail screen shows its new mark on the way back.
 */
export function markedCards(
  db: DataService,
  movies: () => readonly MovieSummary[],
): Signal<MarkedCard[]> {
  let builds = 0;
  return computed(() => {
    void [db.offline, db.wanted, db.managed];
    const build = ++builds;
    return movies().map((movie, index) => ({ movie, key: `${build}:${index}` }));
  });
}
