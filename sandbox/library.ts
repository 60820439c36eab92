// The server stand-in's library and what its endpoints do to it.
import { matchesFilter, type MediaFilter } from './media-filter.ts';
import { mediaFromMovie, type Choice } from './media-record.ts';
import type { MovieDetails } from './tmdb-records.ts';
import type { LibraryState, MediaItem, Release } from './types.ts';

const isDone = (media: MediaItem) =>
  media.status === 'done' || media.releases.some((release) => release.status === 'done');

export class Library {
  #state: LibraryState;

  constructor(state: LibraryState) {
    this.#state = state;
  }

  get state(): LibraryState {
    return this.#state;
  }

  replace(state: LibraryState): void {
    this.#state = state;
  }

  list(filter: MediaFilter): MediaItem[] {
    return this.#state.media.filter((media) => matchesFilter(media, filter));
  }

  /**
   * Wants a movie. A movie already in the library is wanted again with the new profile and
   * category and keeps its releases, as when a managed movie is added again for a better copy.
   */
  addMovie(movie: MovieDetails, imageBase: string, choice: Choice): MediaItem {
    const present = this.#state.media.find((media) => media.info.tmdb_id === movie.id);
    if (!present) {
      const media = mediaFromMovie(movie, imageBase, choice);
      this.#state.media.push(media);
      return media;
    }
    Object.assign(present, choice, { status: 'active' });
    return present;
  }

  /**
   * Takes a movie off the Wanted list ("wanted") or the Managed list ("manage"); false when it is
   * not on that list. A movie on both lists stays on the other one: off Wanted it becomes done,
   * off Managed it loses its done releases and stays wanted. Without a list it goes altogether.
   */
  deleteMedia(id: string, from: string | null): boolean {
    const media = this.#state.media.find((item) => item._id === id);
    if (!media) return false;
    const wanted = media.status === 'active';
    if (from === 'wanted' && !wanted) return false;
    if (from === 'manage' && !isDone(media)) return false;
    if (from === 'wanted' && isDone(media)) media.status = 'done';
    else if (from === 'manage' && wanted)
      media.releases = media.releases.filter((r) => r.status !== 'done');
    else this.#state.media.splice(this.#state.media.indexOf(media), 1);
    return true;
  }

  /** Asks for a search now; the count lets tests see that it was asked for. */
  refresh(id: string): boolean {
    const media = this.#state.media.find((item) => item._id === id);
    if (media) media.searches = (media.searches ?? 0) + 1;
    return media !== undefined;
  }

  deleteRelease(id: string): boolean {
    return this.#withRelease(id, (release, media) =>
      media.releases.splice(media.releases.indexOf(release), 1),
    );
  }

  /** Ignoring an ignored release makes it available again. */
  ignoreRelease(id: string): boolean {
    return this.#withRelease(
      id,
      (release) => (release.status = release.status === 'ignored' ? 'available' : 'ignored'),
    );
  }

  downloadRelease(id: string): boolean {
    return this.#withRelease(id, (release) => (release.status = 'snatched'));
  }

  #withRelease(id: string, change: (release: Release, media: MediaItem) => void): boolean {
    for (const media of this.#state.media) {
      const release = media.releases.find((item) => item._id === id);
      if (release) {
        change(release, media);
        return true;
      }
    }
    return false;
  }
}
