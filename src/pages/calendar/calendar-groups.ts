import type { MediaItem } from '../../records/server-records';
import {
  KIND_LABELS,
  type RegionRelease,
  monthName,
  nextRelease,
  shortDay,
} from '../../services/release-dates';

/** One wanted movie on the Calendar. */
export interface CalendarRow {
  /** The row's identity across rebuilds: the server's media id. */
  key: string;
  movie: MediaItem;
  tmdbId: number | null;
  title: string;
  /** "Digital · 16 Jan 2024", the year alone, or nothing. */
  when: string;
}

export type GroupKind = 'coming' | 'recent' | 'looking' | 'old' | 'none';

export interface CalendarGroup {
  key: string;
  kind: GroupKind;
  title: string;
  rows: CalendarRow[];
}

export const LOOKING_UP = 'Looking Up Dates';
export const OUT_FOR_A_WHILE = 'Out For A While';
export const NO_DATE_YET = 'No date yet';

/** What the Calendar knows of the wanted movies now. */
export interface CalendarState {
  /** Today, "YYYY-MM-DD". */
  today: string;
  /** Releases in the region by TMDb id: stored or just answered; [] when it has none there. */
  answers: ReadonlyMap<number, readonly RegionRelease[]>;
  /** Movies still to be answered on this opening, in the order they are asked. */
  looking: readonly number[];
  lookingSet: ReadonlySet<number>;
}

/** The TMDb id of a wanted movie: an integer, or none. */
export function tmdbIdOf(movie: MediaItem): number | null {
  const id = movie.info?.tmdb_id;
  return Number.isInteger(id) ? (id as number) : null;
}

/** The year in the server's record of the movie, when it holds one that can be a year. */
export function yearOf(movie: MediaItem): number | null {
  const year = movie.info?.['year'];
  return Number.isInteger(year) && (year as number) >= 1870 && (year as number) <= 9999
    ? (year as number)
    : null;
}

/** A movie from more than a year before this one: out for a while, and never asked. */
export function isLongOut(movie: MediaItem, thisYear: number): boolean {
  const year = yearOf(movie);
  return year !== null && year < thisYear - 1;
}

/** A wanted movie as the Calendar reads it, read once per list. */
interface ListedMovie {
  index: number;
  movie: MediaItem;
  id: number | null;
  year: number | null;
  longOut: boolean;
  /** A second entry of a movie listed before: not shown. */
  again: boolean;
  key: string;
  title: string;
  /** The row without a date: the year alone, or nothing. Made once, shown in many places. */
  yearRow: CalendarRow;
}

/**
 * The Wanted list read for the Calendar, once: every grouping of it (each time answers come)
 * then costs a look at each movie and no more. Make it while the stored answers are read.
 */
export interface CalendarList {
  readonly wanted: readonly MediaItem[];
  readonly thisYear: number;
  readonly movies: readonly ListedMovie[];
}

export function calendarList(wanted: readonly MediaItem[], thisYear: number): CalendarList {
  const seen = new Set<number>();
  const movies = wanted.map((movie, index): ListedMovie => {
    const id = tmdbIdOf(movie);
    const year = yearOf(movie);
    const again = id !== null && seen.has(id);
    if (id !== null) seen.add(id);
    const key = typeof movie._id === 'string' ? movie._id : `at:${index}`;
    const title = typeof movie.title === 'string' ? movie.title : '';
    const yearRow = { key, movie, tmdbId: id, title, when: year === null ? '' : String(year) };
    return {
      index,
      movie,
      id,
      year,
      longOut: year !== null && year < thisYear - 1,
      again,
      key,
      title,
      yearRow,
    };
  });
  return { wanted, thisYear, movies };
}

/**
 * The movies to ask the movie database about, nearest year first (a later year before an
 * earlier one as near), a movie without a year last, and otherwise in the list's order: those
 * with a TMDb id, not out for a while, and not answered already. Each once.
 */
export function askOrder(
  list: CalendarList | readonly MediaItem[],
  answered: ReadonlyMap<number, unknown>,
  thisYear?: number,
): number[] {
  const { movies, thisYear: year } = listed(list, thisYear);
  const candidates = movies.filter(
    (movie) => movie.id !== null && !movie.again && !movie.longOut && !answered.has(movie.id),
  );
  const distance = (movie: ListedMovie) =>
    movie.year === null ? Infinity : Math.abs(movie.year - year);
  candidates.sort(
    (a, b) => distance(a) - distance(b) || (b.year ?? 0) - (a.year ?? 0) || a.index - b.index,
  );
  return candidates.map((movie) => movie.id!);
}

function listed(list: CalendarList | readonly MediaItem[], thisYear?: number): CalendarList {
  return 'movies' in list ? list : calendarList(list, thisYear ?? new Date().getFullYear());
}

/** A row placed by a day, which orders it in its group. */
interface Placed {
  day: string;
  row: CalendarRow;
}

/**
 * The Calendar's groups, top to bottom: the months to come, soonest first; the months of what
 * came out in the last 30 days, latest first; the movies being looked up, in the order asked;
 * those out for a while, latest year first; and last those with no date known for the region.
 * Rows of one day follow the list's order. Each movie shows once, at its first place in the list.
 */
export function calendarGroups(
  list: CalendarList | readonly MediaItem[],
  state: CalendarState,
  thisYear?: number,
): CalendarGroup[] {
  const { movies } = listed(list, thisYear);
  const coming = new Map<string, Placed[]>();
  const recent = new Map<string, Placed[]>();
  const looking = new Map<number, CalendarRow>();
  const old = new Map<number, YearOut>();
  const none: CalendarRow[] = [];

  for (const listedMovie of movies) {
    const { id, again, longOut, yearRow } = listedMovie;
    if (again) continue;
    const releases = id === null ? undefined : state.answers.get(id);
    if (releases) {
      const next = nextRelease(releases, state.today);
      if (next.when === 'none') {
        none.push(yearRow);
        continue;
      }
      const { date } = next.release;
      const placed = { day: date, row: { ...yearRow, when: releaseText(next.release) } };
      if (next.when === 'past') {
        yearBucket(old, Number(date.slice(0, 4))).dated.push(placed);
      } else {
        const months = next.when === 'coming' ? coming : recent;
        const month = date.slice(0, 7);
        const rows = months.get(month);
        if (rows) rows.push(placed);
        else months.set(month, [placed]);
      }
    } else if (longOut) {
      yearBucket(old, listedMovie.year!).rest.push(yearRow);
    } else if (id !== null && state.lookingSet.has(id)) {
      looking.set(id, { ...yearRow, when: 'Looking up…' });
    } else {
      none.push(yearRow);
    }
  }

  const groups: CalendarGroup[] = [];
  for (const month of [...coming.keys()].sort()) {
    groups.push(monthGroup('coming', month, monthName(month), coming.get(month)!, 1));
  }
  for (const month of [...recent.keys()].sort().reverse()) {
    groups.push(monthGroup('recent', month, `Out In ${monthName(month)}`, recent.get(month)!, -1));
  }
  if (looking.size > 0) {
    const rows = state.looking.flatMap((id) => looking.get(id) ?? []);
    groups.push({ key: 'looking', kind: 'looking', title: LOOKING_UP, rows });
  }
  if (old.size > 0) {
    let rows: CalendarRow[] = [];
    for (const year of [...old.keys()].sort((a, b) => b - a)) {
      const { dated, rest } = old.get(year)!;
      rows = rows.concat(byDay(dated, -1), rest);
    }
    groups.push({ key: 'old', kind: 'old', title: OUT_FOR_A_WHILE, rows });
  }
  if (none.length > 0) groups.push({ key: 'none', kind: 'none', title: NO_DATE_YET, rows: none });
  return groups;
}

/** The movies out for a while of one year: those with a known day, and the rest. */
interface YearOut {
  dated: Placed[];
  rest: CalendarRow[];
}

function yearBucket(buckets: Map<number, YearOut>, year: number): YearOut {
  let bucket = buckets.get(year);
  if (!bucket) buckets.set(year, (bucket = { dated: [], rest: [] }));
  return bucket;
}

function monthGroup(
  kind: GroupKind,
  month: string,
  title: string,
  rows: Placed[],
  direction: 1 | -1,
): CalendarGroup {
  return { key: `${kind}:${month}`, kind, title, rows: byDay(rows, direction) };
}

/** By day, the list's order kept within a day (the sort is stable). */
function byDay(rows: Placed[], direction: 1 | -1): CalendarRow[] {
  return rows
    .sort((a, b) => (a.day < b.day ? -direction : a.day > b.day ? direction : 0))
    .map((placed) => placed.row);
}

/** "Digital · 16 Jan 2024". */
export function releaseText(release: RegionRelease): string {
  return `${KIND_LABELS[release.kind]} · ${shortDay(release.date)}`;
}
