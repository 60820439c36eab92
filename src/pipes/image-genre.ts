import { Pipe, PipeTransform } from '@angular/core';

const DEFAULT_PICTURE = 'images/ic_action.png';

// Matched exactly, letter case included ("erotic" stands in lower case). A Map, so that a name
// such as "constructor" finds nothing inherited.
const GENRE_PICTURES = new Map([
  ['Action', 'images/ic_action.png'],
  ['Adventure', 'images/ic_adventure.png'],
  ['Animation', 'images/ic_animation.png'],
  ['Comedy', 'images/ic_comedy.png'],
  ['Crime', 'images/ic_crime.png'],
  ['Disaster', 'images/ic_disaster.png'],
  ['Documentary', 'images/ic_documentary.png'],
  ['Drama', 'images/ic_drama.png'],
  ['erotic', 'images/ic_erotic.png'],
  ['Fantasy', 'images/ic_fantasy.png'],
  ['Horror', 'images/ic_horror.png'],
  ['Mystery', 'images/ic_mystery.png'],
  ['Thriller', 'images/ic_thriller.png'],
  ['Romance', 'images/ic_romance.png'],
  ['Science Fiction', 'images/ic_sci_fi.png'],
  ['Western', 'images/ic_western.png'],
]);

/** The picture of a genre, by its name. */
export function genrePicture(name: string | null | undefined): string {
  return GENRE_PICTURES.get(name ?? '') ?? DEFAULT_PICTURE;
}

@Pipe({ name: 'imageGenre' })
export class ImageGenrePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return genrePicture(name);
  }
}
