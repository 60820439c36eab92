import { Pipe, PipeTransform, inject } from '@angular/core';
import { DataService } from '../services/data-service';
import { MovieSummary } from '../records/movie-records';
import { MemberList, memberListOf } from './membership';

// Each icon pairs with the label that `checklist` shows for the same list.
const LIST_ICONS: Record<MemberList, string> = {
  Offline: 'wifi',
  Wanted: 'pricetag',
  Managed: 'folder',
};

/**
 * The icon of the list a movie is on; the calendar beside a release date.
 *
 * Pure for the same reason as `checklist`: fresh marks on every newly built card, no rescans on
 * unrelated change detection.
 */
@Pipe({ name: 'listicon' })
export class ListIcon implements PipeTransform {
  private readonly data = inject(DataService);

  transform(movie: Pick<MovieSummary, 'id'> | null | undefined): string {
    const list = movie ? memberListOf(this.data, movie.id) : null;
    return list ? LIST_ICONS[list] : 'calendar';
  }
}
