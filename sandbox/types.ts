// Records as the NimbleReel server sends them. The app stores them whole, so fields it does not
// read still travel with them.

export type ReleaseStatus =
  | 'snatched'
  | 'seeding'
  | 'missing'
  | 'available'
  | 'downloaded'
  | 'done'
  | 'ignored'
  | 'failed'
  | 'wait';

export interface ReleaseInfo {
  name: string;
  age: number;
  protocol: 'torrent' | 'nzb';
  provider: string;
  score: number;
  /** Megabytes. */
  size: number;
  detail_url: string;
  seed_ratio?: number;
  seed_time?: number;
}

export interface Release {
  _id: string;
  media_id: string;
  status: ReleaseStatus;
  quality: string;
  identifier: string;
  /** Unix seconds. */
  last_edit: number;
  info: ReleaseInfo;
}

export interface MediaInfo {
  tmdb_id: number;
  imdb: string;
  titles: string[];
  original_title: string;
  year: number;
  plot: string;
  genres: string[];
  runtime: number;
  rating: { imdb: number[] };
  /** Full picture URLs; the app shows the first of each list. */
  images: {
    poster: string[];
    backdrop: string[];
    poster_original: string[];
    backdrop_original: string[];
  };
  released: string;
}

export interface MediaItem {
  _id: string;
  type: 'movie';
  status: 'active' | 'done';
  title: string;
  /** Absent or null when the server holds no quality profile for the movie. */
  profile_id?: string | null;
  category_id: string | null;
  info: MediaInfo;
  identifiers: { imdb: string };
  releases: Release[];
  /** How many times a search was asked for with media.refresh; absent until the first. */
  searches?: number;
}

export interface QualityProfile {
  _id: string;
  label: string;
  qualities: string[];
  core: boolean;
  hide: boolean;
  order: number;
  /** One entry per quality, in step with `qualities`. */
  finish: boolean[];
  wait_for: number[];
}

export interface Category {
  _id: string;
  label: string;
  /** Comma-separated words, as the server's settings hold them. */
  preferred: string;
  ignored: string;
  required: string;
  destination: string;
  order: number;
}

/** The whole library of the server stand-in: what GET/PUT /_control/state carry. */
export interface LibraryState {
  profiles: QualityProfile[];
  categories: Category[];
  media: MediaItem[];
}
