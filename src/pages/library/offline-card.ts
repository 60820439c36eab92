import {
  Component,
  type OnChanges,
  type SimpleChanges,
  computed,
  inject,
  input,
} from '@angular/core';
import { EllipsisPipe } from '../../pipes/ellipsis';
import { PicturePipe } from '../../pipes/picture';
import type { OfflineMovie } from '../../records/offline-movie';
import { OfflineSender } from '../offline/offline-sender';
import { nearScreen } from './near-screen';
import { picturedRecord } from './pictured-record';

/**
 * One movie of the Offline list, the same in both layouts: backdrop, title, overview, votes, date,
 * and a note when a send passed it over because its quality profile is gone from the server.
 */
@Component({
  selector: 'app-offline-card',
  templateUrl: './offline-card.html',
  styleUrls: ['./media-row.scss', './offline-card.scss'],
  imports: [EllipsisPipe, PicturePipe],
  host: { class: 'wide' },
})
export class OfflineCard implements OnChanges {
  private readonly sender = inject(OfflineSender);
  readonly movie = input.required<OfflineMovie>();
  /** The backdrop is asked for once the card comes near the screen. */
  protected readonly near = nearScreen();
  protected readonly pictured = picturedRecord(this.movie, this.near);

  /** The last send passed this movie over. */
  protected readonly profileMissing = computed(
    () => this.sender.progress()?.profileMissing.includes(this.movie().id) === true,
  );

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['movie']) this.pictured.changed();
  }
}
