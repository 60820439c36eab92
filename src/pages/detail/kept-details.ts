import { Component, inject } from '@angular/core';
import type { MovieDetails } from '../../records/movie-records';
import type { OfflineMovie } from '../../records/offline-movie';
import { DataService } from '../../services/data-service';
import { StoreWait } from '../store-wait';

/** The copies handed out as details: the screen shows a line for what they cannot show. */
const keptCopies = new WeakSet<MovieDetails>();

/**
 * A movie on the Offline list keeps the whole record the movie database sent when it was kept:
 * while the movie database cannot be reached, that record stands in for the details, pictures,
 * facts and chips included. The cast, the crew and the related movies are left out: their
 * pictures and screens come from the movie database. Create it as a field of the screen.
 */
export class KeptDetails {
  private readonly db = inject(DataService);
  private readonly storeWait = new StoreWait();

  /**
   * Hands over a copy of the movie's kept record once the Offline list is loaded (opened from its
   * address, the screen can ask before it is); nothing for a movie that is not on it.
   */
  find(id: number, show: (movie: MovieDetails) => void): void {
    this.storeWait.until(
      () => this.db.getOffline(),
      () => {
        const kept = this.db.getOfflineItem(id);
        if (kept !== -1) show(keptCopy(kept));
      },
    );
  }
}

/** Whether the screen shows a kept record rather than details the movie database sent. */
export function isKept(movie: MovieDetails): boolean {
  return keptCopies.has(movie);
}

// The screen's own copy: the store changes its cached records in place. It stays whole, so that
// the Add dialog opened from it keeps the whole record again.
function keptCopy(kept: OfflineMovie): MovieDetails {
  const copy = { ...kept };
  keptCopies.add(copy);
  return copy;
}

/** Where the cast, the crew and the related movies would be. */
@Component({
  selector: 'app-kept-note',
  template: `<p class="kept-note" data-testid="kept-note">
    Shown as kept on the Offline list: the cast, the crew and related movies need the movie
    database.
  </p>`,
  styles: `
    .kept-note {
      margin: 0;
      padding: 10px 16px 16px;
      font-size: 0.875rem;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
  `,
})
export class KeptNote {}
