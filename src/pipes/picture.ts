import { Pipe, PipeTransform, inject } from '@angular/core';
import { MovieDB } from '../services/movie-db';
import { PictureSize, pictureURL } from '../services/pictures';

/** `movie.backdrop_path | picture: 'w780'`: the picture's address, or the placeholder. */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  private readonly imageBase = inject(MovieDB).imageURL;

  transform(path: unknown, size: PictureSize): string {
    return pictureURL(path, size, this.imageBase);
  }
}
