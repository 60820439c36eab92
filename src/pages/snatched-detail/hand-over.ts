import { inject } from '@angular/core';
import { type Navigation, RedirectCommand, type ResolveFn, Router } from '@angular/router';
import type { MediaItem } from '../../records/server-records';

/**
 * The `MediaItem` that a push of the Releases screen carries as its navigation state `item`,
 * when it is the Snatched list's own record. Only a push from within the app holds that record:
 * the state of a reload or of the browser's back and forward buttons comes from the history,
 * a copy on which a changed status would never reach the list, so it counts as none.
 */
function handedOverItem(navigation: Navigation | null): MediaItem | null {
  if (navigation?.trigger !== 'imperative' || navigation.previousNavigation === null) return null;
  const item = navigation.extras.state?.['item'];
  return typeof item === 'object' && item !== null ? (item as MediaItem) : null;
}

/**
 * Hands the record to the screen's `snatched` input, keeping its identity. Without one (a reload,
 * a typed address) the user lands on the Snatched list instead, in place of the screen's history entry.
 */
export const resolveSnatchedItem: ResolveFn<MediaItem> = () => {
  const router = inject(Router);
  return (
    handedOverItem(router.currentNavigation()) ??
    new RedirectCommand(router.parseUrl('/snatched'), { replaceUrl: true })
  );
};
