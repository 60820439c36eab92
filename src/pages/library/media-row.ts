import {
  Component,
  type OnChanges,
  type SimpleChanges,
  computed,
  input,
  signal,
} from '@angular/core';
import { EllipsisPipe } from '../../pipes/ellipsis';
import type { MediaItem } from '../../records/server-records';
import { pictureCrossOrigin } from '../../services/pictures';
import { POSTER_PLACEHOLDER, mediaPicture } from './list-pictures';
import { nearScreen } from './near-screen';
import { picturedRecord } from './pictured-record';

/**
 * One server item of a list screen. Phone: the poster at the left, a third of the width, with the
 * title and plot cut at 50. Wide: the backdrop on top, the whole title and the plot cut at 75.
 * Built from plain elements: a list shows hundreds of these. The picture is asked for once the
 * row comes near the screen.
 */
@Component({
  selector: 'app-media-row',
  templateUrl: './media-row.html',
  styleUrl: './media-row.scss',
  imports: [EllipsisPipe],
  host: { '[class.wide]': 'wide()' },
})
export class MediaRow implements OnChanges {
  readonly item = input.required<MediaItem>();
  readonly wide = input(false);
  protected readonly near = nearScreen();
  private readonly pictured = picturedRecord(this.item, this.near);

  // Only the phone's poster falls back to the placeholder when it fails to load. The row outlives
  // a reload, so what failed is the address, not the row: a new poster is tried.
  private readonly poster = computed(() => mediaPicture(this.pictured.record(), 'poster'));
  private readonly failedPoster = signal<string | null>(null);

  protected readonly picture = computed(() => {
    if (this.wide()) return mediaPicture(this.pictured.record(), 'backdrop');
    const poster = this.poster();
    return poster && poster === this.failedPoster() ? POSTER_PLACEHOLDER : poster;
  });
  // Bound before the address, so that the picture is asked for once, in its final mode.
  protected readonly crossOrigin = computed(() => pictureCrossOrigin(this.picture()));

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['item']) this.pictured.changed();
  }

  protected pictureFailed(): void {
    if (!this.wide()) this.failedPoster.set(this.poster());
  }
}
