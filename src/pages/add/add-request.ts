import type { MovieDetails } from '../../records/movie-records';
import type { OfflineMovie } from '../../records/offline-movie';
import type { Category, QualityProfile } from '../../records/server-records';

/**
 * One addition: the ids sent to the server, the chosen records, and, once the server has taken
 * it, `list` "Wanted". Handed back to the detail screen as the movie's new membership.
 */
export interface AddRequest {
  qualityID: string;
  imdbID: string | null;
  categoryID: string | null;
  quality?: QualityProfile;
  category?: Category;
  list?: 'Wanted';
}

/** The request for the choices made, with the first cached profile and category of each id. */
export function addRequest(
  movie: Pick<MovieDetails, 'imdb_id'>,
  qualityID: string,
  categoryID: string | null,
  qualities: readonly QualityProfile[],
  categories: readonly Category[],
): AddRequest {
  const request: AddRequest = {
    qualityID,
    imdbID: movie.imdb_id ?? null,
    categoryID,
    quality: qualities.find((quality) => quality._id === qualityID),
  };
  const category = categories.find((candidate) => candidate._id === categoryID);
  if (categoryID !== null && category) request.category = category;
  return request;
}

/** The whole movie record with the choices, as the Offline list keeps it. */
export function offlineCopy(
  movie: MovieDetails,
  qualityID: string,
  categoryID: string | null,
): OfflineMovie {
  return { ...movie, nr_qualityID: qualityID, nr_categoryID: categoryID };
}
