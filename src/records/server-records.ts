/**
 * Records of the NimbleReel server. Only the fields the app reads are typed; the server's other
 * fields stay on the records, which are stored whole.
 */
export interface ReleaseInfo {
  name?: string;
  age?: number | string;
  protocol?: string;
  provider?: string;
  score?: number | string;
  size?: number | string;
  detail_url?: string;
  [field: string]: unknown;
}

export interface Release {
  _id: string;
  status: string;
  quality?: string;
  info?: ReleaseInfo;
  [field: string]: unknown;
}

export interface MediaInfo {
  tmdb_id?: number;
  plot?: string;
  images?: { poster?: string[]; backdrop?: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface MediaItem {
  _id: string;
  title?: string;
  profile_id?: string | null;
  category_id?: string | null;
  info?: MediaInfo;
  releases?: Release[];
  [field: string]: unknown;
}

export interface QualityProfile {
  _id: string;
  label: string;
  qualities?: string[];
  [field: string]: unknown;
}

export interface Category {
  _id: string;
  label: string;
  preferred?: string;
  [field: string]: unknown;
}

/** The envelope of every server reply; `success` other than true is a refusal. */
export interface ServerResponse {
  success: boolean;
  movies?: MediaItem[];
  list?: QualityProfile[];
  categories?: Category[];
  api_key?: string;
  [field: string]: unknown;
}
