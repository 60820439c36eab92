import type { MediaItem } from './types.ts';

/**
 * The filters of media.list. `status` and `release_status` are comma lists; when both are given a
 * movie must match both, unless `status_or=1`, when matching either is enough. That is how the
 * Managed list asks for movies that are done or have a release that is done.
 */
export interface MediaFilter {
  type?: string;
  statuses?: string[];
  releaseStatuses?: string[];
  either: boolean;
}

function commaList(value: string | null): string[] | undefined {
  const items = value?.split(',').filter(Boolean);
  return items?.length ? items : undefined;
}

export function parseMediaFilter(query: URLSearchParams): MediaFilter {
  return {
    type: query.get('type') || undefined,
    statuses: commaList(query.get('status')),
    releaseStatuses: commaList(query.get('release_status')),
    either: query.get('status_or') === '1',
  };
}

export function matchesFilter(
  media: MediaItem,
  { type, statuses, releaseStatuses, either }: MediaFilter,
): boolean {
  if (type && media.type !== type) return false;
  const byStatus = statuses?.includes(media.status);
  const byRelease =
    releaseStatuses && media.releases.some((release) => releaseStatuses.includes(release.status));
  if (byStatus === undefined) return byRelease ?? true;
  if (byRelease === undefined) return byStatus;
  return either ? byStatus || byRelease : byStatus && byRelease;
}
