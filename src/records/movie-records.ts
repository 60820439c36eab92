/**
 * Records of the movie database, held as the whole JSON objects received: only the members the
 * app reads are typed, every other member travels along untouched (the Offline list stores them).
 */
export interface MovieSummary {
  id: number;
  title?: string;
  overview?: string;
  backdrop_path?: string | null;
  poster_path?: string | null;
  vote_average?: number;
  vote_count?: number;
  release_date?: string;
  original_title?: string;
  [member: string]: unknown;
}

/** A list reply (now playing, upcoming, popular, top rated, title search): the first page. */
export interface MovieList {
  results?: MovieSummary[];
  [member: string]: unknown;
}

/** The reply of an IMDb id look-up. */
export interface FindReply {
  movie_results?: MovieSummary[];
  [member: string]: unknown;
}

export interface Genre {
  id?: number;
  name: string;
  [member: string]: unknown;
}

export interface CastMember {
  name: string;
  character?: string;
  profile_path?: string | null;
  [member: string]: unknown;
}

export interface CrewMember {
  name: string;
  job?: string;
  profile_path?: string | null;
  [member: string]: unknown;
}

export interface Trailer {
  source: string;
  name?: string;
  [member: string]: unknown;
}

/** A movie with its appended videos, credits, similar movies and trailers. */
export interface MovieDetails {
  id: number;
  imdb_id?: string | null;
  title?: string;
  overview?: string | null;
  backdrop_path?: string | null;
  poster_path?: string | null;
  runtime?: number | null;
  status?: string;
  release_date?: string;
  vote_average?: number;
  vote_count?: number;
  genres?: Genre[];
  homepage?: string | null;
  trailers?: { youtube?: Trailer[]; [member: string]: unknown };
  credits?: { cast?: CastMember[]; crew?: CrewMember[]; [member: string]: unknown };
  similar?: { results?: MovieSummary[]; [member: string]: unknown };
  videos?: unknown;
  [member: string]: unknown;
}
