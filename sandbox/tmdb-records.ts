// The movie database's records, typed only as far as the stand-in reads or makes them; every other
// member of a recording travels through untouched.

interface MovieCore {
  id: number;
  title: string;
  original_title: string;
  overview: string;
  backdrop_path: string | null;
  poster_path: string | null;
  release_date: string;
  vote_average: number;
  vote_count: number;
  popularity?: number;
}

export type MovieSummary = MovieCore & { genre_ids?: number[]; [member: string]: unknown };

export type MovieDetails = MovieCore & {
  imdb_id: string | null;
  genres: { id: number; name: string }[];
  runtime: number | null;
  status: string;
  homepage: string | null;
  [member: string]: unknown;
};

export interface ListReply {
  page: number;
  results: MovieSummary[];
  total_pages: number;
  total_results: number;
  [member: string]: unknown;
}

export interface FindReply {
  movie_results: MovieSummary[];
  person_results: unknown[];
  tv_results: unknown[];
  tv_episode_results: unknown[];
  tv_season_results: unknown[];
}

export interface Trailer {
  name: string;
  size: string;
  source: string;
  type: string;
}
export interface Trailers {
  quicktime: unknown[];
  youtube: Trailer[];
}

export interface Video {
  iso_639_1: string;
  iso_3166_1: string;
  name: string;
  key: string;
  site: string;
  size: number;
  type: string;
  [member: string]: unknown;
}
export interface Videos {
  results: Video[];
}

export interface Credits {
  cast: Record<string, unknown>[];
  crew: Record<string, unknown>[];
}

export interface TmdbError {
  status_code: number;
  status_message: string;
  success?: boolean;
}
