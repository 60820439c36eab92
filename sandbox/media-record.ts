// How the server stand-in turns a movie of the movie database into its own media and release
// records. Ids are MD5s of what the record stands for, so they stay the same from run to run.
import { md5Bytes, md5Hex } from './digest.ts';
import type { MovieDetails } from './tmdb-records.ts';
import type { MediaItem, Release, ReleaseStatus } from './types.ts';

// The seed's clock: release ages and edit times are counted back from here, not from today.
const SEED_TIME = Date.UTC(2024, 0, 31) / 1000;

export function mediaId(tmdbId: number): string {
  return md5Hex(`media:${tmdbId}`);
}

export interface Choice {
  profile_id?: string | null;
  category_id: string | null;
}

/** A new wanted movie, with picture URLs on the given image base as the server would store them. */
export function mediaFromMovie(movie: MovieDetails, imageBase: string, choice: Choice): MediaItem {
  const pictures = (size: string, path: string | null) =>
    path ? [`${imageBase}${size}${path}`] : [];
  const imdb = movie.imdb_id ?? '';
  return {
    _id: mediaId(movie.id),
    type: 'movie',
    status: 'active',
    title: movie.title,
    ...choice,
    info: {
      tmdb_id: movie.id,
      imdb,
      titles: [...new Set([movie.title, movie.original_title])],
      original_title: movie.original_title,
      year: Number(movie.release_date.slice(0, 4)) || 0,
      plot: movie.overview,
      genres: movie.genres.map((genre) => genre.name),
      runtime: movie.runtime ?? 0,
      rating: { imdb: [movie.vote_average, movie.vote_count] },
      images: {
        poster: pictures('w342', movie.poster_path),
        backdrop: pictures('w780', movie.backdrop_path),
        poster_original: pictures('original', movie.poster_path),
        backdrop_original: pictures('original', movie.backdrop_path),
      },
      released: movie.release_date,
    },
    identifiers: { imdb },
    releases: [],
  };
}

// How a quality is written in release names, and about how big such a release is.
const QUALITY_RELEASES: Record<string, { tag: string; megabytes: number }> = {
  bd50: { tag: 'COMPLETE.BLURAY.AVC.DTS-HD.MA.5.1', megabytes: 44_000 },
  '1080p': { tag: '1080p.BluRay.x264.DTS', megabytes: 9_800 },
  '720p': { tag: '720p.WEB-DL.DD5.1.H264', megabytes: 4_300 },
  brrip: { tag: 'BRRip.XviD.AC3', megabytes: 1_400 },
  dvdrip: { tag: 'DVDRip.XviD', megabytes: 700 },
};
const GROUPS = ['KITE', 'MOSS', 'OAKRIP', 'NRX', 'LUMEN'];
const PROVIDERS = {
  torrent: [
    ['OpenBits', 'http://openbits.example/torrent/'],
    ['TrackerOne', 'http://trackerone.example/details/'],
  ],
  nzb: [
    ['NzbHub', 'http://nzbhub.example/details/'],
    ['UsenetIndex', 'http://usenetindex.example/nzb/'],
  ],
} as const;

export interface ReleasePlan {
  status: ReleaseStatus;
  quality: string;
  protocol: 'torrent' | 'nzb';
  /** Days since the release appeared; drawn from its id when absent. */
  age?: number;
}

/** Release number `n` of a media record, with a realistic file name, size and provider. */
export function makeRelease(media: MediaItem, n: number, plan: ReleasePlan): Release {
  const id = md5Hex(`release:${media.info.tmdb_id}:${n}`);
  const b = md5Bytes(id);
  const { tag, megabytes } = QUALITY_RELEASES[plan.quality] ?? QUALITY_RELEASES['720p'];
  const [provider, pages] = PROVIDERS[plan.protocol][b[0] % 2];
  const age = plan.age ?? 1 + (b[1] % 400);
  const title = media.title
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
  return {
    _id: id,
    media_id: media._id,
    status: plan.status,
    quality: plan.quality,
    identifier: `${media.info.imdb}.${plan.quality}.${n}`,
    last_edit: SEED_TIME - (b[2] % 72) * 3600,
    info: {
      name: `${title}.${media.info.year}.${tag}-${GROUPS[b[3] % GROUPS.length]}`,
      age,
      protocol: plan.protocol,
      provider,
      score: 40 + (b[4] % 160),
      size: Math.round(megabytes * (0.8 + (b[5] % 40) / 100)),
      detail_url: `${pages}${b.readUInt32BE(6) % 1_000_000}`,
      ...(plan.protocol === 'torrent' ? { seed_ratio: 1, seed_time: 40 } : {}),
    },
  };
}
