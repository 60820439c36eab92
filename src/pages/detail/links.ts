import type { MovieDetails } from '../../records/movie-records';
import { isWebAddress } from '../../services/web-address';

/**
 * The addresses the detail screen opens outside the app. Values from the movie database go into
 * a path or query encoded, so that an odd id cannot point the link somewhere else.
 */

/** The IMDb title page, over plain HTTP as IMDb has always answered it. */
export function imdbURL(imdbId: string): string {
  return `http://www.imdb.com/title/${encodeURIComponent(imdbId)}`;
}

/** The movie's own homepage, unchanged, when it is a web address; none for any other scheme. */
export function homepageURL(movie: Pick<MovieDetails, 'homepage'>): string | null {
  return isWebAddress(movie.homepage) ? movie.homepage : null;
}

/**
 * The YouTube page of the movie's trailer: the first `trailers.youtube` entry. Replies without
 * `trailers` (the movie database stopped appending it) fall back on `videos`: the first YouTube
 * trailer there, else its first YouTube video of another kind.
 */
export function trailerURL(movie: Pick<MovieDetails, 'trailers' | 'videos'>): string | null {
  const youtube = movie.trailers?.youtube;
  const source = Array.isArray(youtube) ? youtube[0]?.source : videoKey(movie.videos);
  return typeof source === 'string' && source
    ? `https://www.youtube.com/watch?v=${encodeURIComponent(source)}`
    : null;
}

interface Video {
  key?: unknown;
  site?: unknown;
  type?: unknown;
}

function videoKey(videos: unknown): unknown {
  const results = (videos as { results?: unknown } | null | undefined)?.results;
  if (!Array.isArray(results)) return undefined;
  const onYouTube = (results as Video[]).filter(
    (video) => video?.site === 'YouTube' && typeof video.key === 'string' && video.key,
  );
  return (onYouTube.find((video) => video.type === 'Trailer') ?? onYouTube[0])?.key;
}
