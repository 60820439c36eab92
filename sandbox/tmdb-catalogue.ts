// Everything the movie-database stand-in knows, built from the recorded replies: the lists it
// serves, the movies it can show in detail, the IMDb ids it can find and the searches it answers.
import {
  generatedCredits,
  generatedDetails,
  generatedImdbId,
  generatedSimilar,
  generatedTrailers,
  generatedVideos,
  trailersFromVideos,
  videosFromTrailers,
} from './tmdb-generated.ts';
import type {
  FindReply,
  ListReply,
  MovieDetails,
  MovieSummary,
  TmdbError,
  Trailers,
  Videos,
} from './tmdb-records.ts';
import type { Recordings } from './tmdb-recordings.ts';
import {
  type LegacyReleases,
  type ReleaseDatesReply,
  generatedReleaseDates,
  releaseDatesFromLegacy,
} from './tmdb-release-dates.ts';

export const LIST_NAMES = ['now_playing', 'upcoming', 'popular', 'top_rated'] as const;
export type ListName = (typeof LIST_NAMES)[number];

// Which recording answers what. The lists are served from the newest recordings; the older
// lists, and the movies named in recorded searches, finds and related movies, only widen the set
// of movies the stand-in knows.
const LIST_FILES: Record<ListName, string> = {
  now_playing: 'now_playing.json',
  upcoming: 'upcoming.json',
  popular: 'popular.json',
  top_rated: 'top_rated.json',
};
const OLDER_LIST_FILES = [
  'now_playing-2022-11.json',
  'upcoming-2022-11.json',
  'popular-2022-11.json',
  'top_rated-2022-11.json',
];
/** Recorded details, some carrying the members their recorder appended. */
const DETAILS_FILES = [
  'movie-550.json',
  'movie-634649-es-credits-similar.json',
  'movie-10140-credits-videos.json',
  'movie-87421-credits-similar_movies-trailers.json',
  'movie-22855-credits-trailers.json',
  'movie-latest-1053760.json',
  'movie-latest-222841-2013.json',
];
/** Sub-resources recorded on their own; they carry the movie's `id`, which an appended member lacks. */
const MEMBER_FILES: [id: number, member: string, file: string][] = [
  [550, 'credits', 'movie-550-credits.json'],
  [550, 'similar', 'movie-550-similar.json'],
  [550, 'videos', 'movie-550-videos.json'],
];
/** Keyed by the recorded query in lower case. */
const SEARCH_FILES = new Map([
  ['disney', 'search-Disney.json'],
  ['rrrrrrr', 'search-RRRrrrr.json'],
]);
const FIND_FILES = new Map([
  ['tt0266543', 'find-tt0266543.json'],
  ['nm0000354', 'find-nm0000354.json'],
  ['nm0298350', 'find-nm0298350.json'],
]);
// The only 401 captured from a live reply; the others may have been typed in by hand.
const ERROR_401_FILE = 'error-401-invalid-api-key-2016.json';
const ERROR_404_FILE = 'error-404-not-found-jdrouet.json';

/** Members that append_to_response can add to a details reply. */
const APPENDABLE = new Set([
  'alternative_titles',
  'changes',
  'credits',
  'external_ids',
  'images',
  'keywords',
  'lists',
  'recommendations',
  'release_dates',
  'releases',
  'reviews',
  'similar',
  'similar_movies',
  'trailers',
  'translations',
  'videos',
  'watch/providers',
]);

const IMAGE_HOST_BASE = /^https?:\/\/image\.tmdb\.org\/t\/p\//;

/** Points absolute picture URLs of the real image service at the stand-in's own image base. */
function rebaseImageUrls<T>(value: T, imageBase: string): T {
  if (typeof value === 'string') return value.replace(IMAGE_HOST_BASE, imageBase) as T;
  if (Array.isArray(value)) return value.map((item) => rebaseImageUrls(item, imageBase)) as T;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => [k, rebaseImageUrls(v, imageBase)]);
    return Object.fromEntries(entries) as T;
  }
  return value;
}

function summaryOf(details: MovieDetails): MovieSummary {
  const { id, title, original_title, overview, backdrop_path, poster_path } = details;
  const { release_date, vote_average, vote_count, popularity, adult, original_language } = details;
  return {
    adult,
    backdrop_path,
    genre_ids: details.genres.map((genre) => genre.id),
    id,
    original_language,
    original_title,
    overview,
    popularity,
    poster_path,
    release_date,
    title,
    video: false,
    vote_average,
    vote_count,
  };
}

function firstPage(results: MovieSummary[]): ListReply {
  const total = results.length;
  return {
    page: 1,
    results: results.slice(0, 20),
    total_pages: Math.ceil(total / 20),
    total_results: total,
  };
}

export class Catalogue {
  readonly invalidKey: TmdbError;
  readonly notFound: TmdbError;
  readonly #read: Recordings;
  readonly #lists = new Map<ListName, ListReply>();
  readonly #summaries = new Map<number, MovieSummary>();
  readonly #recorded = new Map<number, MovieDetails>();
  readonly #recordedMembers = new Map<number, Map<string, unknown>>();
  readonly #imdbIds = new Map<number, string | null>();
  readonly #byImdb = new Map<string, number>();
  readonly #generated = new Map<number, MovieDetails>();

  constructor(recordings: Recordings, imageBase: string) {
    this.#read = (file) => rebaseImageUrls(recordings(file), imageBase);
    this.invalidKey = this.#read(ERROR_401_FILE) as TmdbError;
    this.notFound = this.#read(ERROR_404_FILE) as TmdbError;
    for (const name of LIST_NAMES) {
      const list = this.#read(LIST_FILES[name]) as ListReply;
      this.#lists.set(name, list);
      this.#know(list.results);
    }
    for (const file of OLDER_LIST_FILES) this.#know((this.#read(file) as ListReply).results);
    for (const file of SEARCH_FILES.values()) this.#know((this.#read(file) as ListReply).results);
    for (const [key, file] of FIND_FILES) {
      const [movie] = (this.#read(file) as FindReply).movie_results;
      if (!movie) continue;
      this.#know([movie]);
      this.#imdbIds.set(movie.id, key);
    }
    for (const file of DETAILS_FILES) this.#record(this.#read(file) as MovieDetails);
    for (const [id, member, file] of MEMBER_FILES) {
      const body = this.#read(file) as Record<string, unknown>;
      delete body.id;
      this.#members(id).set(member, body);
    }
    for (const members of this.#recordedMembers.values()) {
      const similar = (members.get('similar') ?? members.get('similar_movies')) as ListReply;
      if (similar) this.#know(similar.results);
    }
    this.#assignImdbIds();
  }

  list(name: ListName): ListReply {
    return this.#lists.get(name)!;
  }

  /** Every movie the stand-in can show in detail, lists first, in a stable order. */
  movies(): MovieSummary[] {
    return [...this.#summaries.values()];
  }

  /** A details reply with the asked-for members appended, or undefined for an unknown movie. */
  details(id: number, append: string[] = []): MovieDetails | undefined {
    const base = this.#recorded.get(id) ?? this.#generatedDetails(id);
    if (!base) return undefined;
    const reply: MovieDetails = { ...base };
    for (const name of append) {
      const member = this.#member(id, name);
      if (member !== undefined) reply[name] = member;
    }
    return reply;
  }

  /**
   * A movie's release dates by country (`movie/{id}/release_dates`): recorded ones, the old
   * `releases` of a recording made into them, or dates made from its release date; undefined
   * for an unknown movie.
   */
  releaseDates(id: number): ReleaseDatesReply | undefined {
    if (!this.#summaries.has(id)) return undefined;
    return { id, ...(this.#member(id, 'release_dates') as Omit<ReleaseDatesReply, 'id'>) };
  }

  movieByImdb(imdb: string): MovieDetails | undefined {
    const id = this.#byImdb.get(imdb);
    return id === undefined ? undefined : this.details(id);
  }

  /** A recorded search when the query is one, else a title search over every known movie. */
  search(query: string): ListReply {
    const wanted = query.trim().toLowerCase();
    const recorded = SEARCH_FILES.get(wanted);
    if (recorded) return this.#read(recorded) as ListReply;
    if (!wanted) return firstPage([]);
    return firstPage(
      this.movies().filter((movie) =>
        [movie.title, movie.original_title].some((title) => title.toLowerCase().includes(wanted)),
      ),
    );
  }

  find(externalId: string): FindReply {
    const recorded = FIND_FILES.get(externalId);
    if (recorded) return this.#read(recorded) as FindReply;
    const id = this.#byImdb.get(externalId);
    const movie = id === undefined ? undefined : this.#summaries.get(id);
    return {
      movie_results: movie ? [{ ...movie, media_type: 'movie' }] : [],
      person_results: [],
      tv_results: [],
      tv_episode_results: [],
      tv_season_results: [],
    };
  }

  #know(movies: MovieSummary[]): void {
    for (const movie of movies)
      if (!this.#summaries.has(movie.id)) this.#summaries.set(movie.id, movie);
  }

  #members(id: number): Map<string, unknown> {
    let members = this.#recordedMembers.get(id);
    if (!members) this.#recordedMembers.set(id, (members = new Map()));
    return members;
  }

  #record(recording: MovieDetails): void {
    const details = Object.fromEntries(
      Object.entries(recording).filter(([name, value]) => {
        if (APPENDABLE.has(name)) this.#members(recording.id).set(name, value);
        return !APPENDABLE.has(name);
      }),
    ) as MovieDetails;
    this.#recorded.set(details.id, details);
    this.#imdbIds.set(details.id, details.imdb_id || null);
    this.#know([summaryOf(details)]);
  }

  #assignImdbIds(): void {
    const taken = new Set<string>();
    for (const [id, imdb] of this.#imdbIds) {
      if (!imdb) continue;
      taken.add(imdb);
      this.#byImdb.set(imdb, id);
    }
    for (const id of this.#summaries.keys()) {
      if (this.#imdbIds.has(id)) continue;
      const imdb = generatedImdbId(id, taken);
      taken.add(imdb);
      this.#imdbIds.set(id, imdb);
      this.#byImdb.set(imdb, id);
    }
  }

  #generatedDetails(id: number): MovieDetails | undefined {
    const movie = this.#summaries.get(id);
    if (!movie) return undefined;
    let details = this.#generated.get(id);
    if (!details)
      this.#generated.set(id, (details = generatedDetails(movie, this.#imdbIds.get(id)!)));
    return details;
  }

  #member(id: number, name: string): unknown {
    const recorded = this.#recordedMembers.get(id);
    const movie = this.#summaries.get(id)!;
    const recordedVideos = recorded?.get('videos') as Videos | undefined;
    const recordedTrailers = recorded?.get('trailers') as Trailers | undefined;
    switch (name) {
      case 'credits':
        return recorded?.get('credits') ?? generatedCredits(id);
      case 'similar':
        // Recordings from before the member was renamed call it similar_movies.
        return (
          recorded?.get('similar') ??
          recorded?.get('similar_movies') ??
          generatedSimilar(id, this.movies())
        );
      case 'trailers':
        if (recordedTrailers) return recordedTrailers;
        return recordedVideos ? trailersFromVideos(recordedVideos) : generatedTrailers(movie);
      case 'videos':
        if (recordedVideos) return recordedVideos;
        return recordedTrailers ? videosFromTrailers(recordedTrailers) : generatedVideos(movie);
      case 'release_dates': {
        const dates = recorded?.get('release_dates');
        if (dates) return dates;
        const legacy = recorded?.get('releases') as LegacyReleases | undefined;
        const { results } = legacy
          ? releaseDatesFromLegacy(id, legacy)
          : generatedReleaseDates(id, movie.release_date, movie.original_language as string);
        return { results };
      }
      default:
        return recorded?.get(name);
    }
  }
}
