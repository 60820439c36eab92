// Release dates by country (`movie/{id}/release_dates`) for the movies whose recordings carry
// none, made from the recorded release date: the first cinema release in the country of the
// movie's language on that day, later ones elsewhere, then digital and physical releases, as a
// movie's usually come. Every value is drawn from an MD5 of the movie id, so the same movie has
// the same dates in every run.
import { md5Bytes } from './digest.ts';

export interface ReleaseDate {
  certification: string;
  descriptors: string[];
  iso_639_1: string;
  note: string;
  release_date: string;
  type: number;
}

export interface CountryReleaseDates {
  iso_3166_1: string;
  release_dates: ReleaseDate[];
}

export interface ReleaseDatesReply {
  id: number;
  results: CountryReleaseDates[];
}

/** The movie database's release types. */
export const RELEASE_TYPES = {
  premiere: 1,
  limited: 2,
  theatrical: 3,
  digital: 4,
  physical: 5,
  tv: 6,
} as const;

// Where a movie in that language is released first.
const HOME_COUNTRIES: Record<string, string> = {
  de: 'DE',
  en: 'US',
  es: 'ES',
  fr: 'FR',
  hi: 'IN',
  it: 'IT',
  ja: 'JP',
  ko: 'KR',
  ru: 'RU',
  tl: 'PH',
};
const COUNTRIES = ['US', 'GB', 'DE', 'FR', 'AU'];
const CERTIFICATIONS: Record<string, string[]> = {
  US: ['G', 'PG', 'PG-13', 'R'],
  GB: ['U', 'PG', '12A', '15'],
  DE: ['0', '6', '12', '16'],
  FR: ['U', 'U', '12', '16'],
  AU: ['G', 'PG', 'M', 'MA 15+'],
};

/** Old recordings give `releases`: one theatrical release per country, no types. */
export interface LegacyReleases {
  countries?: { iso_3166_1?: string; certification?: string; release_date?: string }[];
}

const day = (date: string, days: number) => {
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, dayOfMonth + days)).toISOString();
};

function release(type: number, at: string, certification = '', note = ''): ReleaseDate {
  return { certification, descriptors: [], iso_639_1: '', note, release_date: at, type };
}

/** Made-up release dates around `releaseDate` ("2023-12-06"); none without one. */
export function generatedReleaseDates(
  id: number,
  releaseDate: string,
  language: string | undefined,
): ReleaseDatesReply {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(releaseDate)) return { id, results: [] };
  const b = md5Bytes(`release_dates:${id}`);
  const home = HOME_COUNTRIES[language ?? ''] ?? 'US';
  // Now and then a movie skips one of the usual countries, so a region can have no date at all.
  const skipped = b[0] % 4 === 0 ? COUNTRIES[1 + (b[1] % (COUNTRIES.length - 1))] : undefined;
  const countries = [
    home,
    ...COUNTRIES.filter((country) => country !== home && country !== skipped),
  ];
  const results = countries.map((country, n): CountryReleaseDates => {
    const rating = CERTIFICATIONS[country];
    const certification = rating ? rating[b[2] % rating.length] : '';
    const cinema = n === 0 ? 0 : 7 * (b[3 + (n % 4)] % 4);
    const digital = cinema + 31 + (b[7 + (n % 4)] % 60);
    const dates: ReleaseDate[] = [];
    if (n === 0 && b[11] % 3 === 0)
      dates.push(
        release(RELEASE_TYPES.premiere, day(releaseDate, -7 - (b[12] % 14)), '', 'Premiere'),
      );
    if (n === 0 && b[13] % 4 === 0)
      dates.push(release(RELEASE_TYPES.limited, day(releaseDate, -7), certification));
    dates.push(release(RELEASE_TYPES.theatrical, day(releaseDate, cinema), certification));
    dates.push(release(RELEASE_TYPES.digital, day(releaseDate, digital), certification));
    if (b[14] % 3 !== 0)
      dates.push(
        release(
          RELEASE_TYPES.physical,
          day(releaseDate, digital + 14 + (b[15] % 46)),
          certification,
        ),
      );
    return { iso_3166_1: country, release_dates: dates };
  });
  return { id, results };
}

/** The old `releases` member as release dates: each country's date a theatrical release. */
export function releaseDatesFromLegacy(id: number, legacy: LegacyReleases): ReleaseDatesReply {
  const results: CountryReleaseDates[] = [];
  for (const country of legacy.countries ?? []) {
    if (!country.iso_3166_1 || !country.release_date) continue;
    const at = `${country.release_date}T00:00:00.000Z`;
    let entry = results.find((result) => result.iso_3166_1 === country.iso_3166_1);
    if (!entry) results.push((entry = { iso_3166_1: country.iso_3166_1, release_dates: [] }));
    entry.release_dates.push(release(RELEASE_TYPES.theatrical, at, country.certification ?? ''));
  }
  return { id, results };
}
