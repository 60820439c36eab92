import { Pipe, PipeTransform } from '@angular/core';

/**
 * The text cut to n characters (UTF-16 code units) followed by "..."; -1 or no limit keeps it
 * whole. An absent text shows as empty, and so does a value that is no text: a record's field
 * holds whatever its sender put there.
 */
export function ellipsis(text: unknown, n?: number | null): string {
  if (typeof text !== 'string') {
    return '';
  }
  if (n == null || n === -1 || text.length <= n) {
    return text;
  }
  return `${text.slice(0, n)}...`;
}

@Pipe({ name: 'ellipsis' })
export class EllipsisPipe implements PipeTransform {
  transform(text: unknown, n?: number | null): string {
    return ellipsis(text, n);
  }
}
