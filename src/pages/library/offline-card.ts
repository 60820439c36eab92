import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '../../app/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, person, thumbsUp } from 'ionicons/icons';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { PicturePipe } from '../../pipes/picture';
import { DataService } from '../../services/data-service';
import type { OfflineMovie } from '../../services/offline-movie';

/**
 * One movie of the Offline list, the same in both layouts: backdrop, title, overview, votes, date,
 * and a note when its quality profile is not among the server's, so that it cannot be sent.
 */
@Component({
  selector: 'app-offline-card',
  templateUrl: './offline-card.html',
  styleUrl: './media-row.scss',
  imports: [IonIcon, EllipsisPipe, PicturePipe],
  host: { class: 'wide' },
})
export class OfflineCard {
  private readonly db = inject(DataService);
  readonly movie = input.required<OfflineMovie>();

  // Unknown until the server's profiles have been loaded once.
  protected readonly profileMissing = computed(() => {
    const profiles = this.db.getQualities();
    const wanted = this.movie().nr_qualityID;
    return profiles !== null && !profiles.some((profile) => profile._id === wanted);
  });

  constructor() {
    addIcons({ thumbsUp, person, calendar });
  }
}
