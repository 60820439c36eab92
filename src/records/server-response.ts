import { isRecord } from './record-shapes';
import {
  checkedCategories,
  checkedMediaItems,
  checkedQualityProfiles,
} from './server-record-checks';
import type { ServerResponse } from './server-records';

/** The reply fields of `ServerResponse` that carry a list. */
export type ServerListField = 'movies' | 'list' | 'categories';

/**
 * Reads a reply body (the text or the bytes received, or JSON already parsed) as a
 * `ServerResponse`.
 * A body that is not a JSON object (HTML, a bare string, null, an array...) is a refusal, as is
 * any `success` other than true; a refusal answers null, so nothing else of it is ever read.
 */
export function acceptedReply(body: unknown): ServerResponse | null {
  const reply =
    typeof body === 'string'
      ? parseJSON(body)
      : body instanceof ArrayBuffer
        ? parseJSON(new TextDecoder().decode(body))
        : body;
  if (!isRecord(reply) || reply['success'] !== true) {
    return null;
  }
  return reply as ServerResponse;
}

const LIST_CHECKS: { [F in ServerListField]: (list: unknown) => ServerResponse[F] | null } = {
  movies: checkedMediaItems,
  list: checkedQualityProfiles,
  categories: checkedCategories,
};

/**
 * The list that an accepted reply carries in `field`, its records checked, or null. A reply that
 * claims success but holds no list there counts as a refusal: saving it would wipe the stored copy.
 */
export function acceptedList<F extends ServerListField>(
  body: unknown,
  field: F,
): NonNullable<ServerResponse[F]> | null {
  const reply = acceptedReply(body);
  return reply ? (LIST_CHECKS[field](reply[field]) ?? null) : null;
}

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
