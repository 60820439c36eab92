import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  checkedFindReply,
  checkedMovieDetails,
  checkedMovieList,
} from '../records/movie-record-checks';
import type { FindReply, MovieDetails, MovieList } from '../records/movie-records';
import { encodeQueryValue, keyQuery, movieDbURL } from './movie-urls';
import { type ReleaseDatesReply, checkedReleaseDates } from './release-dates';

/** A list's page, from 1; the screens ask for the first, and for more only when they need them. */
const pageQuery = (page: number) => `&page=${page}`;

/**
 * The movie database client: each operation sends one GET and hands back the pending request,
 * its reply checked into the record it names (null for a reply that is no object); callers
 * decide what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class MovieDB {
  private readonly http = inject(HttpClient);

  /** API base, ending in "3/". */
  readonly URL = TMDB_API_URL;
  /** Image base, ending in "t/p/". */
  readonly imageURL = TMDB_IMAGE_URL;
  /** Holds the API key: private so that no screen can show it. */
  private readonly key = keyQuery(TMDB_API_KEY);

  getInMovies(page = 1): Observable<MovieList | null> {
    return this.get(checkedMovieList, 'movie/now_playing', pageQuery(page));
  }

  getUpcomingMovies(page = 1): Observable<MovieList | null> {
    return this.get(checkedMovieList, 'movie/upcoming', pageQuery(page));
  }

  getPopularMovies(page = 1): Observable<MovieList | null> {
    return this.get(checkedMovieList, 'movie/popular', pageQuery(page));
  }

  getTopRatedMovies(): Observable<MovieList | null> {
    return this.get(checkedMovieList, 'movie/top_rated', pageQuery(1));
  }

  getMovie(id: number): Observable<MovieDetails | null> {
    return this.get(
      checkedMovieDetails,
      `movie/${id}`,
      '&append_to_response=videos,credits,similar,trailers',
    );
  }

  searchMovie(text: string, page = 1): Observable<MovieList | null> {
    return this.get(
      checkedMovieList,
      'search/movie',
      `&query=${encodeQueryValue(text)}${pageQuery(page)}`,
    );
  }

  /** The id may come from a text shared by another app: escaped, it stays one path segment. */
  getIMDB(imdbId: string): Observable<FindReply | null> {
    return this.get(
      checkedFindReply,
      `find/${encodeQueryValue(imdbId)}`,
      '&external_source=imdb_id',
    );
  }

  /** The movie's release dates in every country, for the Calendar. */
  getReleaseDates(id: number): Observable<ReleaseDatesReply | null> {
    return this.get(checkedReleaseDates, `movie/${id}/release_dates`, '');
  }

  private get<T>(
    check: (reply: unknown) => T | null,
    path: string,
    query: string,
  ): Observable<T | null> {
    return this.http.get<unknown>(movieDbURL(this.URL, this.key, path, query)).pipe(map(check));
  }
}
