import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { TabSync } from '../platform/tab-sync';
import { isRecord } from '../records/record-shapes';
import { type RegionRelease, type ReleaseKind, calendarDay, isRegion } from './release-dates';

/** The stored key of the answers; its lock across the tabs goes by the same name. */
export const RELEASE_DATES_KEY = 'release-dates';

/** How long an answer stands: a movie asked within a day is not asked again. */
export const ANSWER_LIFE_MS = 24 * 60 * 60 * 1000;

/** A movie's releases in one region, as the movie database gave them at `at` (ms since 1970). */
export interface StoredAnswer {
  at: number;
  releases: RegionRelease[];
}

/** The answers of every region asked, by region and TMDb id. */
export type StoredAnswers = Map<string, Map<number, StoredAnswer>>;

// Kinds by a letter each: a stored text of thousands of movies stays small.
const KIND_CODES: Readonly<Record<ReleaseKind, string>> = {
  cinema: 'c',
  digital: 'd',
  physical: 'p',
};
const CODE_KINDS: Readonly<Record<string, ReleaseKind>> = {
  c: 'cinema',
  d: 'digital',
  p: 'physical',
};

/**
 * The answers that still stand at `now`, read from the stored text. A text that is not of this
 * shape, or a part of it that is not, counts as nothing stored: the movies are asked again.
 *
 * The text: `{"regions":{"US":[[id, at, [[day, kind], ...]], ...], ...}}`, regions in order,
 * movies by TMDb id, releases in the order `regionReleases` gives.
 */
export function readAnswers(text: string | null, now: number): StoredAnswers {
  const answers: StoredAnswers = new Map();
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return answers;
  }
  const regions = isRecord(value) ? value['regions'] : null;
  if (!isRecord(regions)) return answers;
  for (const [region, movies] of Object.entries(regions)) {
    if (!isRegion(region) || !Array.isArray(movies)) continue;
    const byId = new Map<number, StoredAnswer>();
    for (const movie of movies) {
      const answer = readMovie(movie, now);
      if (answer) byId.set(answer[0], answer[1]);
    }
    if (byId.size > 0) answers.set(region, byId);
  }
  return answers;
}

function readMovie(value: unknown, now: number): [number, StoredAnswer] | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [id, at, releases] = value as unknown[];
  if (!Number.isInteger(id) || typeof at !== 'number' || !Array.isArray(releases)) return null;
  // An answer from the future (a clock set back) stands no longer than one from now.
  if (!(now - at < ANSWER_LIFE_MS) || at > now + ANSWER_LIFE_MS) return null;
  const read: RegionRelease[] = [];
  for (const release of releases) {
    if (!Array.isArray(release)) return null;
    const date = calendarDay(release[0]);
    const kind = typeof release[1] === 'string' ? CODE_KINDS[release[1]] : undefined;
    if (!date || date !== release[0] || !kind) return null;
    read.push({ date, kind });
  }
  return [id as number, { at, releases: read }];
}

/**
 * The stored text of the answers. The same answers always give the same text, byte for byte,
 * whatever order they were taken in.
 */
export function answersText(answers: StoredAnswers): string {
  const regions: Record<string, unknown[]> = {};
  for (const region of [...answers.keys()].sort()) {
    const movies = answers.get(region)!;
    if (movies.size === 0) continue;
    regions[region] = [...movies.keys()]
      .sort((a, b) => a - b)
      .map((id) => {
        const { at, releases } = movies.get(id)!;
        return [id, at, releases.map(({ date, kind }) => [date, KIND_CODES[kind]])];
      });
  }
  return JSON.stringify({ regions });
}

/**
 * The movie database's answers of release dates, kept for a day under one key of the key-value
 * store. A tab writes its new answers into the newest stored text under the key's lock, so that
 * two tabs asking at once lose none of each other's.
 */
@Injectable({ providedIn: 'root' })
export class ReleaseDateStore {
  private readonly store = inject(KeyValueStore);
  private readonly tabs = inject(TabSync);

  /**
   * The answers that stand at `now`, of every region: read while the region is, they cost an
   * opening no wait of their own. None when the store cannot be read.
   */
  async load(now: number): Promise<StoredAnswers> {
    const text = await this.store.get(RELEASE_DATES_KEY).catch(() => null);
    return readAnswers(text, now);
  }

  /**
   * Adds the answers of `region` to what is stored, a newer answer of a movie over an older one,
   * and leaves out every answer past its day. Answers whether they are stored.
   */
  keep(region: string, fresh: ReadonlyMap<number, StoredAnswer>, now: number): Promise<boolean> {
    return this.tabs.exclusive(lockName(), async () => {
      let text: string | null;
      try {
        text = await this.store.get(RELEASE_DATES_KEY);
      } catch {
        return false;
      }
      const answers = readAnswers(text, now);
      const movies = answers.get(region) ?? new Map<number, StoredAnswer>();
      for (const [id, answer] of fresh) {
        const stored = movies.get(id);
        if (!stored || stored.at <= answer.at) movies.set(id, answer);
      }
      answers.set(region, movies);
      const next = answersText(answers);
      // Nothing new: the same bytes are not written again.
      if (next === text) return true;
      try {
        await this.store.set(RELEASE_DATES_KEY, next);
      } catch {
        return false;
      }
      return true;
    });
  }
}

function lockName(): string {
  return `nimblereel-store:${RELEASE_DATES_KEY}`;
}
