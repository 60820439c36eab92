// A large library for benchmarks: `node sandbox/generate-library.ts 10000 > library.json` writes one
// with 10,000 wanted movies, fit for PUT /_control/state or the `seed` option.
//
// The movies cycle through those the movie-database stand-in knows. The first round keeps their
// TMDb ids; later rounds are numbered copies ("Wonka 2") with made-up ids from 10,000,000 up, whose
// detail screens the stand-in cannot open.
import { DEFAULT_TMDB_IMAGE_URL } from './defaults.ts';
import { makeRelease, mediaFromMovie } from './media-record.ts';
import { SEED_CATEGORIES, SEED_PROFILES } from './seed.ts';
import { Catalogue } from './tmdb-catalogue.ts';
import { openRecordings } from './tmdb-recordings.ts';
import type { LibraryState, MediaItem } from './types.ts';

export function generateLibrary(
  wantedCount: number,
  imageBase = DEFAULT_TMDB_IMAGE_URL,
): LibraryState {
  const catalogue = new Catalogue(openRecordings(), imageBase);
  const movies = catalogue.movies().map((movie) => catalogue.details(movie.id)!);
  const profiles = Object.values(SEED_PROFILES);
  const categories = Object.values(SEED_CATEGORIES);
  const media = Array.from({ length: wantedCount }, (_, n): MediaItem => {
    const round = Math.floor(n / movies.length);
    const movie = movies[n % movies.length];
    const copy =
      round === 0 ? movie : { ...movie, id: 10_000_000 + n, title: `${movie.title} ${round + 1}` };
    const item = mediaFromMovie(copy, imageBase, {
      profile_id: profiles[n % profiles.length]._id,
      // One movie in four has a category, as in a library that grew over the years.
      category_id: n % 4 === 0 ? categories[(n / 4) % categories.length]._id : null,
    });
    // Every tenth has a release waiting, so the Snatched list has something to show too.
    if (n % 10 === 0)
      item.releases = [
        makeRelease(item, 0, { status: 'available', quality: '1080p', protocol: 'torrent' }),
      ];
    return item;
  });
  return { profiles, categories, media };
}

if (import.meta.main) {
  const count = Number(process.argv[2]);
  if (!Number.isInteger(count) || count < 1) {
    process.stderr.write(
      'Usage: node sandbox/generate-library.ts <number of wanted movies> > library.json\n',
    );
    process.exit(2);
  }
  process.stdout.write(JSON.stringify(generateLibrary(count)));
}
