import { type FieldRules, checkedList, listOf, recordOf, text } from './record-shapes';
import type { Category, MediaItem, QualityProfile } from './server-records';

/**
 * The one place where the server's records become typed: every reply list and every stored copy
 * of one passes here. A list entry that is no object is dropped; a field the app reads that has
 * the wrong type reads as absent; every other field stays as the server sent it, because the
 * stored copies are the server's records.
 */

const pictures = listOf(text);

const MEDIA_ITEM: FieldRules = {
  title: text,
  info: recordOf({ images: recordOf({ poster: pictures, backdrop: pictures }) }),
  releases: listOf(recordOf({ info: recordOf() })),
};

const mediaItem = recordOf(MEDIA_ITEM);
const qualityProfile = recordOf({ qualities: listOf(text) });
const category = recordOf();

/** The media items of a list; null when the value is no list. */
export function checkedMediaItems(value: unknown): MediaItem[] | null {
  return checkedList(value, mediaItem);
}

export function checkedQualityProfiles(value: unknown): QualityProfile[] | null {
  return checkedList(value, qualityProfile);
}

export function checkedCategories(value: unknown): Category[] | null {
  return checkedList(value, category);
}
