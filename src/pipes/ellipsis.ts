import { Pipe, PipeTransform } from '@angular/core';

/**
 * The text cut to n characters (UTF-16 code units) followed by "..."; -1 or no limit keeps it
 * whole, and an absent text shows as empty.
 */
export function ellipsis(text: string | null | undefined, n?: number | null): string {
  if (text == null) {
    return '';
  }
  if (n == null || n === -1 || text.length <= n) {
    return text;
  }
  return `${text.slice(0, n)}...`;
}

@Pipe({ name: 'ellipsis' })
export class EllipsisPipe implements PipeTransform {
  transform(text: string | null | undefined, n?: number | null): string {
    return ellipsis(text, n);
  }
}
