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

/**
 * The movies to ask the movie database about, nearest year first (a later year before an
 * earlier one as near), a movie without a year last, and otherwise in the list's order: those
 * with a TMDb id, not out for a while, and not answered already. Each once.
 */
export function askOrder(
  wanted: readonly MediaItem[],
  answered: ReadonlyMap<number, unknown>,
  thisYear: number,
): number[] {
  const asked = new Set<number>();
  const candidates: { id: number; distance: number; year: number; index: number }[] = [];
  wanted.forEach((movie, index) => {
    const id = tmdbIdOf(movie);
    if (id === null || asked.has(id) || answered.has(id) || isLongOut(movie, thisYear)) return;
    asked.add(id);
    const year = yearOf(movie);
    candidates.push({
      id,
      distance: year === null ? Infinity : Math.abs(year - thisYear),
      year: year ?? 0,
      index,
    });
  });
  candidates.sort((a, b) => a.distance - b.distance || b.year - a.year || a.index - b.index);
  return candidates.map((candidate) => candidate.id);
}

/**
 * The Calendar's groups, top to bottom: the months to come, soonest first; the months of what
 * came out in the last 30 days, latest first; the movies being looked up, in the order asked;
 * those out for a while, latest year first; and last those with no date known for the region.
 * Rows of one day follow the list's order. Each movie shows once, at its first place in the list.
 */
export function calendarGroups(
  wanted: readonly MediaItem[],
  state: CalendarState,
  thisYear: number,
): CalendarGroup[] {
  const coming = new Map<string, { day: string; row: CalendarRow }[]>();
  const recent = new Map<string, { day: string; row: CalendarRow }[]>();
  const looking = new Map<number, CalendarRow>();
  const old = new Map<number, YearOut>();
  const none: CalendarRow[] = [];
  const shown = new Set<number>();

  for (let index = 0; index < wanted.length; index++) {
    const movie = wanted[index];
    const id = tmdbIdOf(movie);
    const row = (when: string) => calendarRow(movie, id, index, when);
    if (id !== null) {
      if (shown.has(id)) continue;
      shown.add(id);
    }
    const releases = id === null ? undefined : state.answers.get(id);
    if (releases) {
      const next = nextRelease(releases, state.today);
      if (next.when === 'none') {
        none.push(row(yearText(movie)));
        continue;
      }
      const { date } = next.release;
      const placed = { day: date, row: row(releaseText(next.release)) };
      if (next.when === 'past') {
        yearBucket(old, Number(date.slice(0, 4))).dated.push(placed);
      } else {
        const months = next.when === 'coming' ? coming : recent;
        const month = date.slice(0, 7);
        const list = months.get(month);
        if (list) list.push(placed);
        else months.set(month, [placed]);
      }
    } else if (isLongOut(movie, thisYear)) {
      yearBucket(old, yearOf(movie)!).rest.push(row(yearText(movie)));
    } else if (id !== null && state.lookingSet.has(id)) {
      looking.set(id, row('Looking up…'));
    } else {
      none.push(row(yearText(movie)));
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
  dated: { day: string; row: CalendarRow }[];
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
  rows: { day: string; row: CalendarRow }[],
  direction: 1 | -1,
): CalendarGroup {
  return { key: `${kind}:${month}`, kind, title, rows: byDay(rows, direction) };
}

/** By day, the list's order kept within a day (the sort is stable). */
function byDay(rows: { day: string; row: CalendarRow }[], direction: 1 | -1): CalendarRow[] {
  return rows
    .sort((a, b) => (a.day < b.day ? -direction : a.day > b.day ? direction : 0))
    .map((placed) => placed.row);
}

function calendarRow(
  movie: MediaItem,
  tmdbId: number | null,
  index: number,
  when: string,
): CalendarRow {
  return {
    key: typeof movie._id === 'string' ? movie._id : `at:${index}`,
    movie,
    tmdbId,
    title: typeof movie.title === 'string' ? movie.title : '',
    when,
  };
}

/** "Digital · 16 Jan 2024". */
export function releaseText(release: RegionRelease): string {
  return `${KIND_LABELS[release.kind]} · ${shortDay(release.date)}`;
}

function yearText(movie: MediaItem): string {
  const year = yearOf(movie);
  return year === null ? '' : String(year);
}
