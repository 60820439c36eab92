import type { FindReply, MovieDetails, MovieList } from './movie-records';
import type { OfflineMovie } from './offline-movie';
import {
  type FieldRules,
  checkedList,
  checkedRecord,
  listOf,
  recordOf,
  text,
} from './record-shapes';

/**
 * The one place where the movie database's records become typed: every reply and the stored
 * Offline list pass here. A list entry that is no object is dropped; a member the app reads that
 * has the wrong type reads as absent; every other member stays as received, because the Offline
 * list stores the records whole.
 */

const summaries = listOf(recordOf({ title: text }));
const entries = listOf(recordOf());

const MOVIE_DETAILS: FieldRules = {
  title: text,
  genres: entries,
  credits: recordOf({ cast: entries, crew: entries }),
  similar: recordOf({ results: summaries }),
  trailers: recordOf({ youtube: entries }),
};

const movieList = recordOf({ results: summaries });
const findReply = recordOf({ movie_results: summaries });
const movieDetails = recordOf(MOVIE_DETAILS);

/** A list reply; null when it is no object. */
export function checkedMovieList(value: unknown): MovieList | null {
  return checkedRecord(value, movieList);
}

export function checkedFindReply(value: unknown): FindReply | null {
  return checkedRecord(value, findReply);
}

export function checkedMovieDetails(value: unknown): MovieDetails | null {
  return checkedRecord(value, movieDetails);
}

/** The Offline list: whole movie records with the Add dialog's choices. */
export function checkedOfflineMovies(value: unknown): OfflineMovie[] | null {
  return checkedList(value, movieDetails);
}
