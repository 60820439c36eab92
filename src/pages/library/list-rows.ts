import { Component, input, output } from '@angular/core';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem } from '../../records/server-records';
import { MediaRow } from './media-row';
import { OfflineCard } from './offline-card';

/**
 * One set of rows of a list screen. A component of its own so that change detection passes a
 * set by while its inputs stay the same: a screen keeps a replaced set for a frame, and a long
 * list's rows need no checking on every keystroke.
 */
@Component({
  selector: 'app-list-rows',
  templateUrl: './list-rows.html',
  imports: [MediaRow, OfflineCard],
})
export class ListRows<T extends MediaItem | OfflineMovie> {
  readonly items = input.required<readonly T[]>();
  /** How each row is drawn: a server item, or a movie database record of the Offline list. */
  readonly kind = input.required<'media' | 'offline'>();
  /** The record's identity, by which a row outlives a reload. */
  readonly rowKey = input.required<(item: T) => unknown>();
  readonly wide = input(false);
  /** Rows follow their place: another record in the same place updates the row there. */
  readonly byPosition = input(false);
  readonly opened = output<T>();

  protected track(index: number, item: T): unknown {
    return this.byPosition() ? index : this.rowKey()(item);
  }

  // Which row a record gets is the screen's to say, not something read off each record.
  protected isOfflineMovie(_item: T): _item is T & OfflineMovie {
    return this.kind() === 'offline';
  }

  protected isMediaItem(_item: T): _item is T & MediaItem {
    return this.kind() === 'media';
  }
}
