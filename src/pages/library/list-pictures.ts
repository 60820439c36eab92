import type { MediaItem } from '../../records/server-records';
import { isWebAddress } from '../../services/web-address';

export const POSTER_PLACEHOLDER = 'images/poster.png';
export const BACKDROP_PLACEHOLDER = 'images/backdrop.png';

/**
 * The picture of a server item's row, from the first URL of its poster or backdrop list: null
 * (no picture at all) when the item has no `info.images`, the placeholder when there is no first
 * URL. The server's URLs are used as given, but only http and https ones are loaded.
 */
export function mediaPicture(item: MediaItem, kind: 'poster' | 'backdrop'): string | null {
  const images = item.info?.images;
  if (!images) return null;
  const first: unknown = images[kind]?.[0];
  if (isWebAddress(first)) return first;
  return kind === 'poster' ? POSTER_PLACEHOLDER : BACKDROP_PLACEHOLDER;
}
