import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { FindReply, MovieDetails, MovieList } from './movie-records';
import { encodeQueryValue, keyQuery, movieDbURL } from './movie-urls';

const FIRST_PAGE = '&page=1';

/**
 * The movie database client: each operation sends one GET and hands back the pending request,
 * unparsed and unchecked; callers decide what a failure means.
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

  getInMovies(): Observable<MovieList> {
    return this.get('movie/now_playing', FIRST_PAGE);
  }

  getUpcomingMovies(): Observable<MovieList> {
    return this.get('movie/upcoming', FIRST_PAGE);
  }

  getPopularMovies(): Observable<MovieList> {
    return this.get('movie/popular', FIRST_PAGE);
  }

  getTopRatedMovies(): Observable<MovieList> {
    return this.get('movie/top_rated', FIRST_PAGE);
  }

  getMovie(id: number): Observable<MovieDetails> {
    return this.get(`movie/${id}`, '&append_to_response=videos,credits,similar,trailers');
  }

  searchMovie(text: string): Observable<MovieList> {
    return this.get('search/movie', `&query=${encodeQueryValue(text)}${FIRST_PAGE}`);
  }

  /** The id may come from a text shared by another app: escaped, it stays one path segment. */
  getIMDB(imdbId: string): Observable<FindReply> {
    return this.get(`find/${encodeQueryValue(imdbId)}`, '&external_source=imdb_id');
  }

  private get<T>(path: string, query: string): Observable<T> {
    return this.http.get<T>(movieDbURL(this.URL, this.key, path, query));
  }
}
