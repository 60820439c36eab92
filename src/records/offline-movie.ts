import type { MovieDetails } from './movie-records';

/**
 * A movie waiting on the Offline list to be sent to the server: the whole record the movie
 * database sent, with the choices of the Add movie dialog. Its TMDb `id` identifies it.
 */
export interface OfflineMovie extends MovieDetails {
  /** The `_id` of the chosen quality profile. */
  nr_qualityID: string;
  /** The `_id` of the chosen category; null when none was chosen. */
  nr_categoryID: string | null;
}
