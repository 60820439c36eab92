import { type Signal, computed, signal, untracked } from '@angular/core';
import { afterPaint } from './after-paint';

/** The record whose picture a list row shows, and what the row tells it. */
export interface PicturedRecord<T> {
  readonly record: Signal<T>;
  /** From the row's `ngOnChanges`, when it is given its record. */
  changed(): void;
}

/**
 * The row's own record, except that a row near the screen given another record in place (a
 * filter's first screenful) takes the new picture once its new texts are painted: asking for a
 * picture costs more than the rest of the row, and the old picture shows until the new one has
 * come all the same.
 */
export function picturedRecord<T>(record: Signal<T>, near: Signal<boolean>): PicturedRecord<T> {
  const pictured = signal<T | undefined>(undefined);
  const follow = () => pictured.set(untracked(record));
  return {
    record: computed(() => pictured() ?? record()),
    changed() {
      if (untracked(pictured) === undefined || !untracked(near)) follow();
      else afterPaint(follow);
    },
  };
}
