import { checkedRecord, isRecord, listOf, recordOf, text } from '../records/record-shapes';

/**
 * The movie database's release dates of a movie, by country: `movie/{id}/release_dates`. Only the
 * members the Calendar reads are typed; the reply is read through `checkedReleaseDates`.
 */
export interface ReleaseDatesReply {
  id?: number;
  results?: CountryReleases[];
  [member: string]: unknown;
}

export interface CountryReleases {
  iso_3166_1?: string;
  release_dates?: Record<string, unknown>[];
  [member: string]: unknown;
}

/** How a release reaches the user: the movie database's types 2 and 3, 4, and 5. */
export type ReleaseKind = 'cinema' | 'digital' | 'physical';

/** One release in the user's region: a calendar day ("2024-01-16") and its kind. */
export interface RegionRelease {
  date: string;
  kind: ReleaseKind;
}

/** The movie database's release types the Calendar shows; premieres (1) and TV (6) are left out. */
const KINDS: Readonly<Record<number, ReleaseKind>> = {
  2: 'cinema',
  3: 'cinema',
  4: 'digital',
  5: 'physical',
};
const KIND_ORDER: readonly ReleaseKind[] = ['cinema', 'digital', 'physical'];

export const KIND_LABELS: Readonly<Record<ReleaseKind, string>> = {
  cinema: 'Cinema',
  digital: 'Digital',
  physical: 'Physical',
};

/** How far back a release still counts as just out. */
export const RECENT_DAYS = 30;

const releaseDatesReply = recordOf({
  results: listOf(recordOf({ iso_3166_1: text, release_dates: listOf(recordOf()) })),
});

/** A release dates reply; null when it is no object. */
export function checkedReleaseDates(value: unknown): ReleaseDatesReply | null {
  return checkedRecord(value, releaseDatesReply);
}

/**
 * A day of the calendar as "YYYY-MM-DD", from the start of a text such as the movie database's
 * "2023-12-06T00:00:00.000Z"; null for anything else or a day no calendar has (a 31 April). The
 * day is the one written: it is the region's own, whatever the time and zone after it say.
 */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(value);
  if (!match) return null;
  const [, year, month, day] = match.map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return match[0];
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The releases of one region (two letters, in any case), each day and kind once, by day and then
 * cinema before digital before physical. Entries that are not releases of a kind shown, or whose
 * day cannot be read, are left out; anything else a reply holds is never looked at.
 */
export function regionReleases(reply: ReleaseDatesReply | null, region: string): RegionRelease[] {
  const wanted = region.toUpperCase();
  const found = new Map<string, RegionRelease>();
  const results = Array.isArray(reply?.results) ? reply.results : [];
  for (const country of results) {
    if (!isRecord(country) || typeof country.iso_3166_1 !== 'string') continue;
    if (country.iso_3166_1.toUpperCase() !== wanted || !Array.isArray(country.release_dates))
      continue;
    for (const entry of country.release_dates) {
      if (!isRecord(entry)) continue;
      const kind = typeof entry['type'] === 'number' ? KINDS[entry['type']] : undefined;
      const date = calendarDay(entry['release_date']);
      if (kind && date) found.set(`${date} ${kind}`, { date, kind });
    }
  }
  return [...found.values()].sort(byDayThenKind);
}

function byDayThenKind(a: RegionRelease, b: RegionRelease): number {
  return a.date < b.date
    ? -1
    : a.date > b.date
      ? 1
      : KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind);
}

/** Where a movie stands by its releases in the region, as of `today`. */
export type NextRelease =
  { when: 'coming' | 'recent' | 'past'; release: RegionRelease } | { when: 'none' };

/**
 * The release that places a movie: the first one from today on; else the latest one of the last
 * 30 days; else the latest of all, long past. `releases` are in the order `regionReleases` gives.
 */
export function nextRelease(releases: readonly RegionRelease[], today: string): NextRelease {
  const coming = releases.find((release) => release.date >= today);
  if (coming) return { when: 'coming', release: coming };
  const latest = releases.at(-1);
  if (!latest) return { when: 'none' };
  // Of several kinds on the latest day, the first of them.
  const release = releases.find((candidate) => candidate.date === latest.date) ?? latest;
  const recent = release.date >= addDays(today, -RECENT_DAYS);
  return { when: recent ? 'recent' : 'past', release };
}

/** The day `days` after (or before) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** Today on the device's own calendar, as "YYYY-MM-DD". */
export function localDay(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "January 2024" for any day of that month. */
export function monthName(day: string): string {
  return `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** "16 Jan 2024". */
export function shortDay(day: string): string {
  const month = MONTHS[Number(day.slice(5, 7)) - 1].slice(0, 3);
  return `${Number(day.slice(8, 10))} ${month} ${day.slice(0, 4)}`;
}

/** A region as the movie database writes it: two letters, in capitals. */
export function isRegion(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

/** Where a language tag names no region of its own, the one the Calendar falls back on. */
export const FALLBACK_REGION = 'US';

/**
 * The region of a language tag ("en-GB" gives GB, "zh-Hant-TW" gives TW); a tag without one, or
 * with a region that is no country ("es-419"), gives the region its language is most used in
 * ("de" gives DE), and a tag that cannot be read gives US.
 */
export function deviceRegion(languageTag: string | null | undefined): string {
  if (!languageTag) return FALLBACK_REGION;
  try {
    const locale = new Intl.Locale(languageTag);
    if (isRegion(locale.region)) return locale.region;
    const likely = new Intl.Locale(locale.language).maximize().region;
    return isRegion(likely) ? likely : FALLBACK_REGION;
  } catch {
    return FALLBACK_REGION;
  }
}

/** How long a 429 waits when it says nothing readable of its own. */
export const DEFAULT_RETRY_MS = 5000;

/**
 * How long to wait after an HTTP 429, from its Retry-After: a number of seconds, or a date (the
 * wait until then). A header that is absent or unreadable waits a few seconds all the same.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number {
  const value = header?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // HTTP dates are in GMT; the engines' lenient parsing would read a date into "1.5" as well.
  const at = / GMT$/.test(value) ? Date.parse(value) : NaN;
  return Number.isNaN(at) ? DEFAULT_RETRY_MS : Math.max(0, at - now);
}
