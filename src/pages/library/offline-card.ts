import { Component, input } from '@angular/core';
import { IonIcon } from '../../app/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, person, thumbsUp } from 'ionicons/icons';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { PicturePipe } from '../../pipes/picture';
import type { OfflineMovie } from '../../services/offline-movie';

/** One movie of the Offline list, the same in both layouts: backdrop, title, overview, votes, date. */
@Component({
  selector: 'app-offline-card',
  templateUrl: './offline-card.html',
  styleUrl: './media-row.scss',
  imports: [IonIcon, EllipsisPipe, PicturePipe],
  host: { class: 'wide' },
})
export class OfflineCard {
  readonly movie = input.required<OfflineMovie>();

  constructor() {
    addIcons({ thumbsUp, person, calendar });
  }
}
