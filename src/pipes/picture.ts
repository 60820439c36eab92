import { Pipe, PipeTransform, inject } from '@angular/core';
import { MovieDB } from '../services/movie-db';
import { PictureSize, pictureURL } from '../services/pictures';

/**
 * `movie.backdrop_path | picture: 'w780'`: the picture's address, or the placeholder. The `<img>`
 * that shows it carries `crossorigin="anonymous"`: the web app's service worker keeps a picture
 * only from a reply whose status and size it can see, which a no-CORS reply never shows.
 */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  private readonly imageBase = inject(MovieDB).imageURL;

  transform(path: unknown, size: PictureSize): string {
    return pictureURL(path, size, this.imageBase);
  }
}
