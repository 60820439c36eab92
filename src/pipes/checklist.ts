import { Pipe, PipeTransform, inject } from '@angular/core';
import { DataService } from '../services/data-service';
import { MovieSummary } from '../records/movie-records';
import { memberListOf } from './membership';

/**
 * The list a movie is on, or its release date when it is on none.
 *
 * Pure on purpose: the lists are read once per binding, so a card shows the marks of the moment
 * it was built. Screens build their cards anew whenever a list replaces the spinner or a list
 * of the store changes, which keeps the marks fresh, while an impure pipe would scan three lists
 * per card at every change detection.
 */
@Pipe({ name: 'checklist' })
export class CheckList implements PipeTransform {
  private readonly data = inject(DataService);

  transform(movie: Pick<MovieSummary, 'id' | 'release_date'> | null | undefined): string {
    if (!movie) {
      return '';
    }
    return memberListOf(this.data, movie.id) ?? movie.release_date ?? '';
  }
}
