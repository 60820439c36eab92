import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '../../app/ion-icon';
import { CheckList } from '../../pipes/checklist';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { ListIcon } from '../../pipes/listicon';
import { PicturePipe } from '../../pipes/picture';
import type { MovieSummary } from '../../records/movie-records';

/**
 * One movie of a list (Home, Search): backdrop, title, overview, votes and the list it is on.
 * The list mark is read when the card is built: the screens build their cards anew whenever a
 * list replaces the spinner or a list of the store changes (`markedCards`).
 */
@Component({
  selector: 'app-movie-card',
  templateUrl: './movie-card.html',
  styleUrl: './movie-card.scss',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    PicturePipe,
    EllipsisPipe,
    ListIcon,
    CheckList,
  ],
})
export class MovieCard {
  readonly movie = input.required<MovieSummary>();
  /** Characters of the title shown; none given keeps it whole. */
  readonly titleLimit = input<number>();
  readonly overviewLimit = input.required<number>();
  /** The icons before the rating and the vote count: Home's by default. */
  readonly ratingIcon = input<'star' | 'thumbs-up'>('star');
  readonly votesIcon = input<'thumbs-up' | 'person'>('thumbs-up');
}
