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
