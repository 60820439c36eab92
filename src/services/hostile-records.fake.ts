import * as fc from 'fast-check';
import { isRecord } from '../records/record-shapes';

/**
 * Arbitrary JSON shaped like the records of the server and of the movie database: each field
 * either of its proper kind or any JSON value at all, so that the runs reach both well-formed
 * records and every kind of damage a reply or an old stored text can hold.
 */

const anything: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });
// Few ids, so that lookups find records and their quality profiles.
const tmdbId = fc.nat(9);
const qualityId = fc.constantFrom('q1', 'q2');
const orAnything = (proper: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(proper, anything);
const some = (fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.record(fields, { requiredKeys: [] });
const listOf = (entry: fc.Arbitrary<unknown>) =>
  orAnything(fc.array(orAnything(entry), { maxLength: 4 }));

const pictures = listOf(fc.webUrl());
const release = some({
  _id: fc.string(),
  status: fc.constantFrom('snatched', 'seeding', 'available'),
  info: some({ name: fc.string(), age: fc.nat(), size: orAnything(fc.nat()) }),
});

export const mediaItemLike = orAnything(
  some({
    _id: fc.string(),
    title: orAnything(fc.string()),
    profile_id: orAnything(qualityId),
    info: orAnything(
      some({
        tmdb_id: orAnything(tmdbId),
        plot: anything,
        images: orAnything(some({ poster: pictures, backdrop: pictures })),
      }),
    ),
    releases: listOf(orAnything(release)),
  }),
);

export const qualityProfileLike = orAnything(
  some({ _id: qualityId, label: fc.string(), qualities: listOf(fc.string()) }),
);

const summary = some({
  id: orAnything(fc.nat()),
  title: orAnything(fc.string()),
  poster_path: orAnything(fc.string()),
});
const entries = listOf(some({ name: orAnything(fc.string()), profile_path: anything }));

export const movieListLike = orAnything(some({ page: fc.nat(), results: listOf(summary) }));

export const movieDetailsLike = orAnything(
  some({
    id: orAnything(tmdbId),
    title: orAnything(fc.string()),
    nr_qualityID: orAnything(qualityId),
    homepage: anything,
    genres: entries,
    credits: orAnything(some({ cast: entries, crew: entries })),
    similar: orAnything(some({ results: listOf(summary) })),
    trailers: orAnything(some({ youtube: listOf(some({ source: anything })) })),
    videos: anything,
  }),
);

/** A list of such records, or anything else in its place. */
export const listLike = (entry: fc.Arbitrary<unknown>) =>
  orAnything(fc.array(entry, { maxLength: 6 }));

const absentOr = (value: unknown, fits: (value: unknown) => boolean) =>
  value === undefined || fits(value);
const isText = (value: unknown) => typeof value === 'string';
const listWhere = (fits: (entry: unknown) => boolean) => (value: unknown) =>
  Array.isArray(value) && value.every(fits);
const recordWhere =
  (fields: Record<string, (value: unknown) => boolean>) =>
  (value: unknown): boolean =>
    isRecord(value) &&
    Object.entries(fields).every(([field, fits]) => absentOr(value[field], fits));

const isPictures = listWhere(isText);
const isReleaseLike = recordWhere({ info: isRecord });

/** What the app may read of a `MediaItem` without a check of its own. */
export const isReadableMediaItem = recordWhere({
  title: isText,
  info: recordWhere({ images: recordWhere({ poster: isPictures, backdrop: isPictures }) }),
  releases: listWhere(isReleaseLike),
});

const isSummary = recordWhere({ title: isText });
const isEntries = listWhere(isRecord);

/** What the app may read of a `MovieDetails` without a check of its own. */
export const isReadableMovieDetails = recordWhere({
  title: isText,
  genres: isEntries,
  credits: recordWhere({ cast: isEntries, crew: isEntries }),
  similar: recordWhere({ results: listWhere(isSummary) }),
  trailers: recordWhere({ youtube: isEntries }),
});

export const isReadableMovieList = recordWhere({ results: listWhere(isSummary) });
