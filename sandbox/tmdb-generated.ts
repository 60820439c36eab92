// Made-up parts of the movie database for movies that were listed in a recording but whose own
// details were never recorded. Every value is drawn from an MD5 of the movie id, so the same movie
// looks the same in every run and on every machine.
import { md5Bytes, md5Hex } from './digest.ts';
import type {
  Credits,
  ListReply,
  MovieDetails,
  MovieSummary,
  Trailers,
  Video,
  Videos,
} from './tmdb-records.ts';

// The movie database's own genre ids, as list entries carry them in `genre_ids`.
const GENRES: Record<number, string> = {
  28: 'Action',
  12: 'Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  14: 'Fantasy',
  36: 'History',
  27: 'Horror',
  10402: 'Music',
  9648: 'Mystery',
  10749: 'Romance',
  878: 'Science Fiction',
  10770: 'TV Movie',
  53: 'Thriller',
  10752: 'War',
  37: 'Western',
};

const FIRST_NAMES = ['Ada', 'Bruno', 'Clara', 'Dev', 'Elena', 'Felix', 'Greta', 'Hugo', 'Iris'];
const LAST_NAMES = ['Marlow', 'Okafor', 'Lindqvist', 'Ferreira', 'Nakamura', 'Brandt', 'Kaur'];
const CHARACTERS = ['Detective', 'The Stranger', 'Mother', 'Captain', 'Young Boy', 'Herself'];
const CREW_JOBS: [department: string, job: string][] = [
  ['Directing', 'Director'],
  ['Writing', 'Screenplay'],
  ['Production', 'Producer'],
  ['Camera', 'Director of Photography'],
  ['Sound', 'Original Music Composer'],
];

function person(seed: string): Record<string, unknown> {
  const b = md5Bytes(seed);
  const name = `${FIRST_NAMES[b[0] % FIRST_NAMES.length]} ${LAST_NAMES[b[1] % LAST_NAMES.length]}`;
  return {
    adult: false,
    gender: 1 + (b[2] % 2),
    id: b.readUInt32BE(4) % 5_000_000,
    name,
    original_name: name,
    popularity: (b[3] % 50) + 0.5,
    // Some people have no photo, as in the real data, so the placeholder shows up too.
    profile_path: b[8] % 4 === 0 ? null : `/${md5Hex(seed).slice(0, 27)}.jpg`,
    credit_id: md5Hex(`${seed}:credit`).slice(0, 24),
  };
}

export function generatedCredits(id: number): Credits {
  const b = md5Bytes(`credits:${id}`);
  // 2 to 12 cast members, so screens page through one, two or three pages of three.
  const cast = Array.from({ length: 2 + (b[0] % 11) }, (_, order) => ({
    ...person(`${id}:cast:${order}`),
    known_for_department: 'Acting',
    cast_id: order + 1,
    character: CHARACTERS[(b[1] + order) % CHARACTERS.length],
    order,
  }));
  const crew = Array.from({ length: 1 + (b[2] % CREW_JOBS.length) }, (_, n) => ({
    ...person(`${id}:crew:${n}`),
    known_for_department: CREW_JOBS[n][0],
    department: CREW_JOBS[n][0],
    job: CREW_JOBS[n][1],
  }));
  return { cast, crew };
}

/** Related movies picked from the other movies the stand-in knows. */
export function generatedSimilar(id: number, known: MovieSummary[]): ListReply {
  const others = known.filter((movie) => movie.id !== id);
  const b = md5Bytes(`similar:${id}`);
  const count = Math.min(others.length, 4 + (b[0] % 9));
  const start = b.readUInt16BE(1) % Math.max(others.length, 1);
  const results = Array.from({ length: count }, (_, n) => others[(start + n) % others.length]);
  return { page: 1, results, total_pages: 1, total_results: count };
}

/** Obscure movies without any picture have no trailer either; every other movie has one. */
export function generatedTrailers(movie: MovieSummary): Trailers {
  if (!movie.backdrop_path && !movie.poster_path) return { quicktime: [], youtube: [] };
  const key = md5Bytes(`trailer:${movie.id}`).toString('base64url').slice(0, 11);
  return {
    quicktime: [],
    youtube: [{ name: 'Official Trailer', size: 'HD', source: key, type: 'Trailer' }],
  };
}

export function trailersFromVideos(videos: Videos): Trailers {
  const youtube = videos.results
    .filter((video) => video.site === 'YouTube')
    .map((video) => ({
      name: video.name,
      size: video.size >= 720 ? 'HD' : 'Standard',
      source: video.key,
      type: video.type,
    }));
  return { quicktime: [], youtube };
}

export function videosFromTrailers(trailers: Trailers): Videos {
  const results: Video[] = trailers.youtube.map((trailer) => ({
    iso_639_1: 'en',
    iso_3166_1: 'US',
    name: trailer.name,
    key: trailer.source,
    site: 'YouTube',
    size: trailer.size === 'HD' ? 1080 : 480,
    type: trailer.type,
    official: true,
    id: md5Hex(`video:${trailer.source}`).slice(0, 24),
  }));
  return { results };
}

/** About half the generated movies list their trailer among the videos, the rest list none. */
export function generatedVideos(movie: MovieSummary): Videos {
  const listed = md5Bytes(`videos:${movie.id}`)[0] % 2 === 0;
  return listed ? videosFromTrailers(generatedTrailers(movie)) : { results: [] };
}

/** An IMDb id ("tt" and seven digits) for a movie whose recordings name none, not in `taken`. */
export function generatedImdbId(id: number, taken: Set<string>): string {
  for (let bump = 0; ; bump++) {
    const imdb = `tt${8_000_000 + ((id + bump) % 2_000_000)}`;
    if (!taken.has(imdb)) return imdb;
  }
}

export function generatedDetails(movie: MovieSummary, imdbId: string | null): MovieDetails {
  const { genre_ids = [], ...summary } = movie;
  const b = md5Bytes(`details:${movie.id}`);
  return {
    adult: false,
    belongs_to_collection: null,
    budget: 0,
    genres: genre_ids.filter((id) => GENRES[id]).map((id) => ({ id, name: GENRES[id] })),
    // A third of them have no homepage, so the screens meet that case without a recording.
    homepage: b[0] % 3 === 0 ? '' : `https://www.example.com/movies/${movie.id}`,
    imdb_id: imdbId,
    original_language: 'en',
    production_companies: [],
    production_countries: [],
    revenue: 0,
    runtime: 85 + (b[1] % 95),
    spoken_languages: [],
    status: 'Released',
    tagline: '',
    video: false,
    ...summary,
  };
}
