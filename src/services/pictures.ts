export type PictureSize = 'w780' | 'w1920' | 'w342';

/** Backdrops stand in for backdrops; posters for posters and for photos of cast and crew. */
const PLACEHOLDERS: Record<PictureSize, string> = {
  w780: 'images/backdrop.png',
  w1920: 'images/backdrop.png',
  w342: 'images/poster.png',
};

/**
 * The address of a movie database picture: image base, size, path. A missing path, one that is
 * no movie database path (those begin with "/"), or a value that is no text at all shows the
 * app's own placeholder and so requests nothing.
 */
export function pictureURL(path: unknown, size: PictureSize, imageBase: string): string {
  return typeof path === 'string' && path.startsWith('/')
    ? imageBase + size + path
    : PLACEHOLDERS[size];
}

/** The movie database's own picture host, which the store builds ask pictures of. */
const DEFAULT_PICTURE_HOST = 'https://image.tmdb.org/';

/**
 * The `crossorigin` of an `<img>` for a picture address a server sent (a row's poster). Pictures
 * of the movie database's host are asked with CORS, which it answers for any origin: the web
 * app's service worker then sees each reply's status and real size, and keeps pictures only
 * (`ngsw-config.json`). Other hosts are asked as a plain `<img>` asks, which needs nothing of
 * them; the worker keeps none of theirs.
 */
export function pictureCrossOrigin(url: string | null): 'anonymous' | null {
  return url?.startsWith(DEFAULT_PICTURE_HOST) ? 'anonymous' : null;
}
