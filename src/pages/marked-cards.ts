import { Signal, computed } from '@angular/core';
import type { DataService } from '../services/data-service';
import type { MovieSummary } from '../records/movie-records';
import { type MemberList, memberListOf } from '../pipes/membership';

/** One movie card: the movie and the key its card is tracked by. */
export interface MarkedCard {
  movie: MovieSummary;
  key: string;
}

/**
 * The cards of a movie list, keyed anew whenever the movies change or the list one of them is
 * on does. The list marks are pure pipes read as a card is built, so new keys rebuild the cards
 * and a movie added or removed on the detail screen shows its new mark on the way back; a list
 * of the store that changes no card's mark (a reload, its records arriving after its ids)
 * rebuilds nothing.
 */
export function markedCards(
  db: DataService,
  movies: () => readonly MovieSummary[],
): Signal<MarkedCard[]> {
  let builds = 0;
  let built: readonly MovieSummary[] = [];
  let marks: (MemberList | null)[] = [];
  return computed(() => {
    const shown = movies();
    const now = shown.map((movie) => memberListOf(db, movie.id));
    if (!sameItems(shown, built) || !sameItems(now, marks)) {
      builds++;
      built = shown;
      marks = now;
    }
    const build = builds;
    return shown.map((movie, index) => ({ movie, key: `${build}:${index}` }));
  });
}

function sameItems<T>(one: readonly T[], other: readonly T[]): boolean {
  return one.length === other.length && one.every((item, index) => item === other[index]);
}
