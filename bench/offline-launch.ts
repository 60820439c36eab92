// Launch on the Offline screen: `sh scripts/with-node.sh node bench/offline-launch.ts`.
// The browser-test build in Chromium at the phone's size, at full speed and with the CPU slowed
// four times, opened at /offline with 400 or 5,000 movies stored on the Offline list, a spinner
// turning all the while. Per size and speed, the median of the runs of the time from the screen's
// title bar drawn to every row of its first page (up to 100) drawn with its title; and whether the
// empty state ("NO OFFLINE ITEMS") showed before them. Exits 1 when a figure misses its goal at 4x
// or the empty state showed first in any run. `node bench/offline-launch.ts 400` measures one
// size only, `--runs=N` runs each N times (default 5); E2E_SKIP_BUILD=1 reuses the last build,
// which goes to E2E_BUILD_DIR (default dist/bench-offline, so the tests' own build stays).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../e2e/harness.ts';
import { seedStore } from '../e2e/store.ts';
import { SEED_CATEGORIES, SEED_PROFILES } from '../sandbox/seed.ts';
import { Catalogue } from '../sandbox/tmdb-catalogue.ts';
import { openRecordings } from '../sandbox/tmdb-recordings.ts';
import { ROOT } from '../scripts/tools.ts';
import {
  SLOWDOWNS,
  median,
  reportFigure,
  runsAsked,
  sizesAsked,
  slowDown,
  startBenchmarkApp,
} from './support.ts';

process.env['E2E_BUILD_DIR'] ??= 'dist/bench-offline';

/** Title bar drawn -> first page of rows drawn, at 4x; full speed has no goal of its own. */
const GOALS: Record<number, number> = { 400: 300, 5_000: 600 };
const PAGE_ROWS = 100;
/** How long a launch is given to show its rows: past it, the rows count as never shown. */
const WINDOW_MS = 20_000;
// A movie record larger than that is one of the few recorded with every credit and picture list,
// not what a movie saved from the app's detail screen usually weighs.
const MAX_RECORD_CHARS = 16_000;
/** What the app's detail screen asks the movie database for, and the Offline list stores whole. */
const APPENDED = ['videos', 'credits', 'similar', 'trailers'];

const args = process.argv.slice(2);
const RUNS = runsAsked(args, 5);
const COUNTS = sizesAsked(args, GOALS);

declare global {
  interface Window {
    offlineBench: {
      /** The screen's title bar drawn. */
      titleAt: number;
      /** The screen's own spinner first in the page. */
      spinnerAt: number;
      /** The empty state first drawn, before the rows. */
      emptyAt: number;
      /** The first row drawn. */
      firstRowAt: number;
      /** Every row of the first page drawn with its title. */
      rowsAt: number;
      /** How long the stand-in spinner turned while the screen's own was not drawn. */
      standInMs: number;
      /** When the stand-in spinner now turning came; 0 while none is. */
      standInSince: number;
      /** Whether the stand-in spinner was a live `ion-spinner` whenever it was on screen. */
      standInLive: boolean;
    };
  }
}

/**
 * Installed before the app starts. Notes when the Offline screen's title bar is drawn, its own
 * spinner, its empty state, its first row and all of its first page of rows with the titles
 * expected. Drawn means in the page and laid out, as a mutation observer sees it (as
 * `launch.ts` counts the title). From the title bar to the last of those rows a spinner turns
 * all the while: whenever the screen's own is not there, one of the app's own kind turns at the
 * bottom of the screen in its stead, so the list comes in and its rows are built while something
 * animates. The title bar, the first row and the last are user timing marks too, for a trace.
 */
function watchOfflineLaunch({ titles, standIns }: { titles: string[]; standIns: boolean }): void {
  const bench: Window['offlineBench'] = {
    titleAt: 0,
    spinnerAt: 0,
    emptyAt: 0,
    firstRowAt: 0,
    rowsAt: 0,
    standInMs: 0,
    standInSince: 0,
    standInLive: true,
  };
  window.offlineBench = bench;
  let standIn: HTMLElement | null = null;
  const showStandIn = (shown: boolean) => {
    if (!standIns || shown === (standIn !== null)) return;
    if (standIn) {
      bench.standInMs += performance.now() - bench.standInSince;
      bench.standInSince = 0;
      standIn.remove();
      standIn = null;
      return;
    }
    if (!customElements.get('ion-spinner')) bench.standInLive = false;
    standIn = document.createElement('ion-spinner');
    standIn.setAttribute('aria-hidden', 'true');
    standIn.setAttribute(
      'style',
      'position: fixed; bottom: 24px; left: calc(50% - 14px); z-index: 100000; pointer-events: none',
    );
    document.body.append(standIn);
    bench.standInSince = performance.now();
  };
  // Forces a layout: asked only of what is there already, so that the app's own layouts are
  // not multiplied while it builds its rows.
  const drawn = (element: Element | null | undefined) =>
    !!element && element.getBoundingClientRect().height > 0;
  const check = () => {
    const page = document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
    );
    if (!page) return;
    const now = performance.now();
    if (!bench.titleAt) {
      const title = page.querySelector('ion-title.hydrated');
      if (title?.textContent?.trim() !== 'Offline' || !drawn(title)) return;
      bench.titleAt = now;
      performance.mark('offline-launch:title');
    }
    // Not the pull-to-refresh's own, which stays out of sight.
    const spinner = [...page.querySelectorAll('ion-content ion-spinner')].some(
      (candidate) => !candidate.closest('ion-refresher'),
    );
    if (!bench.spinnerAt && spinner) bench.spinnerAt = now;
    if (!bench.emptyAt) {
      const empty = page.querySelector('[data-testid="empty-state"]');
      if (empty?.textContent?.includes('NO OFFLINE ITEMS') && drawn(empty)) bench.emptyAt = now;
    }
    // Rows in view only: the page ahead of "Load More" is built out of sight.
    const rows = page.querySelectorAll('.rows:not([aria-hidden="true"]) [data-testid="list-row"]');
    if (!bench.firstRowAt && drawn(rows[0])) {
      bench.firstRowAt = now;
      performance.mark('offline-launch:first-row');
    }
    showStandIn(!spinner);
    if (rows.length < titles.length) return;
    const titled = titles.every(
      (title, index) => rows[index]?.querySelector('.title')?.textContent?.trim() === title.trim(),
    );
    if (!titled || !drawn(rows[titles.length - 1])) return;
    bench.rowsAt = performance.now();
    performance.mark('offline-launch:rows');
    showStandIn(false);
    observer.disconnect();
  };
  // Screens and rows built, texts set, and the classes by which a page and its title show.
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    characterData: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden'],
  });
}

/**
 * The Offline list of `count` movies as the app stores it: whole movie database records, as the
 * sandbox's movie database answers the detail screen, each with a quality profile and (one in
 * four) a category. The first round keeps the movies' own ids; later rounds are numbered copies
 * with ids and IMDb ids of their own.
 */
function offlineList(count: number, imageBase: string): Record<string, unknown>[] {
  const catalogue = new Catalogue(openRecordings(), imageBase);
  const movies = catalogue
    .movies()
    .map((movie) => catalogue.details(movie.id, APPENDED)!)
    .filter((movie) => JSON.stringify(movie).length <= MAX_RECORD_CHARS);
  const profiles = Object.values(SEED_PROFILES);
  const categories = Object.values(SEED_CATEGORIES);
  const imdbIds = new Set<string>();
  const ids = new Set<number>();
  const list = Array.from({ length: count }, (_, n) => {
    const round = Math.floor(n / movies.length);
    const movie = movies[n % movies.length]!;
    const ownImdb = typeof movie.imdb_id === 'string' && !imdbIds.has(movie.imdb_id);
    const record = {
      ...movie,
      ...(round > 0 && { id: 10_000_000 + n, title: `${movie.title} ${round + 1}` }),
      imdb_id: round === 0 && ownImdb ? movie.imdb_id : `tt${20_000_000 + n}`,
      nr_qualityID: profiles[n % profiles.length]!._id,
      nr_categoryID: n % 4 === 0 ? categories[(n / 4) % categories.length]!._id : null,
    };
    imdbIds.add(record.imdb_id as string);
    ids.add(record.id);
    return record;
  });
  if (imdbIds.size !== count || ids.size !== count)
    throw new Error('the Offline list has movies sharing an id or an IMDb id');
  return list;
}

interface Launch {
  /** Title bar -> every row of the first page; null when they did not show within the window. */
  rows: number | null;
  /** Title bar -> first row. */
  firstRow: number | null;
  /** Title bar -> empty state, when it showed before the rows. */
  empty: number | null;
  /** Title bar -> the screen's own spinner. */
  spinner: number | null;
  standInMs: number;
  standInLive: boolean;
  /** When the title bar was drawn, from the start of the navigation. */
  title: number;
}

/** Waits for the rows, up to `windowMs` into the page's life; answers whether they showed. */
function rowsShown(page: Page, windowMs: number): Promise<boolean> {
  return page
    .waitForFunction(
      (until) => window.offlineBench.rowsAt > 0 || performance.now() >= until,
      windowMs,
      // A page too busy to answer is given as long again.
      { polling: 200, timeout: 2 * windowMs },
    )
    .then(
      () => page.evaluate(() => window.offlineBench.rowsAt > 0),
      () => false,
    );
}

async function launch(
  app: AppHarness,
  stored: string,
  titles: string[],
  slowdown: number,
): Promise<Launch> {
  const { page: seeding, context } = await app.open('offline', { viewport: 'phone' });
  // The app as it is: a stand-in spinner would only keep this load from its idle time.
  await seeding.addInitScript(watchOfflineLaunch, { titles, standIns: false });
  // Written and read once; then the measured launch, over a store as a user's has long been.
  await seedStore(seeding, { offline: stored });
  if (!(await rowsShown(seeding, 3 * WINDOW_MS)))
    throw new Error('the seeded Offline list never showed its rows');
  // In a page of its own, as an app is launched: a reload would start with the heap of the page
  // before it, the seeded text in it, still to be collected.
  const address = seeding.url();
  await seeding.close();
  const page = await context.newPage();
  await page.addInitScript(watchOfflineLaunch, { titles, standIns: true });
  const cdp = await context.newCDPSession(page);
  await slowDown(page, cdp, slowdown);
  await page.goto(address);
  await rowsShown(page, WINDOW_MS);
  const seen = await page.evaluate(() => {
    const bench = window.offlineBench;
    // A stand-in still turning counts until now.
    const turning = bench.standInSince > 0 ? performance.now() - bench.standInSince : 0;
    return { ...bench, standInMs: bench.standInMs + turning };
  });
  await cdp.detach();
  await app.closeContexts();
  // Past the window, as never: a run that was let wait longer counts the same.
  const since = (at: number) =>
    at > 0 && at <= WINDOW_MS && seen.titleAt > 0 ? at - seen.titleAt : null;
  return {
    rows: since(seen.rowsAt),
    firstRow: since(seen.firstRowAt),
    empty:
      seen.emptyAt > 0 && (!seen.rowsAt || seen.emptyAt < seen.rowsAt) ? since(seen.emptyAt) : null,
    spinner: since(seen.spinnerAt),
    standInMs: seen.standInMs,
    standInLive: seen.standInLive,
    title: seen.titleAt,
  };
}

const ms = (value: number | null) => (value === null ? '-' : value.toFixed(0));

/** Prints the runs of one size and speed; answers whether they met the goal, where there is one. */
function report(subject: string, runs: Launch[], goal: number | null): boolean {
  // A launch that never showed its rows counts as the whole window.
  const rows = runs.map((run) => run.rows ?? WINDOW_MS);
  const label = 'title bar drawn -> first page of rows drawn';
  let met = true;
  if (goal === null) {
    const all = rows.map((run) => run.toFixed(1)).join(', ');
    console.log(`${subject}: ${label}: ${median(rows).toFixed(1)} ms (no goal)  [runs: ${all}]`);
  } else met = reportFigure(subject, label, rows, goal, 'ms');
  const missing = runs.filter((run) => run.rows === null).length;
  if (missing > 0)
    console.log(
      `    rows not shown within ${WINDOW_MS / 1000} s of the launch in ${missing} of ${runs.length} runs`,
    );
  const empty = runs.filter((run) => run.empty !== null);
  if (empty.length > 0) {
    console.log(
      `    FAILED: "NO OFFLINE ITEMS" shown before the rows in ${empty.length} of ${runs.length} ` +
        `runs, ${empty.map((run) => ms(run.empty)).join(', ')} ms after the title bar`,
    );
    met = false;
  }
  const firstRows = runs.flatMap((run) => (run.firstRow === null ? [] : [run.firstRow]));
  const spinners = runs.flatMap((run) => (run.spinner === null ? [] : [run.spinner]));
  console.log(
    `    title bar ${median(runs.map((run) => run.title)).toFixed(0)} ms into the launch; ` +
      `first row ${firstRows.length ? median(firstRows).toFixed(0) : '-'} ms after it; ` +
      `the screen's spinner in ${spinners.length} of ${runs.length} runs; ` +
      `stand-in spinner ${median(runs.map((run) => run.standInMs)).toFixed(0)} ms`,
  );
  if (runs.some((run) => !run.standInLive))
    console.log('    the stand-in spinner was drawn before the app had defined ion-spinner');
  return met;
}

/** What git answers; null outside a git checkout (an exported tree of one commit). */
function git(...command: string[]): string | null {
  try {
    return execFileSync('git', command, { cwd: ROOT, encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch {
    return null;
  }
}

const commit = git('rev-parse', 'HEAD');
// The build is of the checkout as it is: changes not committed yet are in it too. A build reused
// may be older than both.
const uncommitted = (git('status', '--porcelain', '--', 'src') ?? '').split('\n').filter(Boolean);
const buildReused = process.env['E2E_SKIP_BUILD'] === '1';
console.log(
  `commit ${commit ?? 'unknown (no git checkout)'}` +
    (uncommitted.length ? `, with ${uncommitted.length} uncommitted changes under src/` : '') +
    (buildReused ? `; the last build in ${process.env['E2E_BUILD_DIR']} reused` : ''),
);
const app = await startBenchmarkApp();
const results: Record<string, unknown>[] = [];
let missed = 0;
try {
  for (const count of COUNTS) {
    const list = offlineList(count, app.sandbox.tmdbImageUrl);
    const stored = JSON.stringify(list);
    const titles = list.slice(0, PAGE_ROWS).map((movie) => String(movie.title));
    console.log(
      `${count.toLocaleString('en')} stored: ${(stored.length / 1e6).toFixed(1)} MB, ` +
        `${(stored.length / count / 1000).toFixed(1)} kB a movie`,
    );
    for (const slowdown of SLOWDOWNS) {
      const runs: Launch[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await launch(app, stored, titles, slowdown));
      const goal = slowdown === 4 ? GOALS[count]! : null;
      if (!report(`${count.toLocaleString('en')} offline, CPU x${slowdown}`, runs, goal)) missed++;
      results.push({ count, slowdown, goal, runs });
    }
  }
} finally {
  await app.stop();
}
const folder = join(ROOT, 'bench', 'results');
mkdirSync(folder, { recursive: true });
const file = join(folder, `offline-launch-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(
  file,
  JSON.stringify({ commit, uncommitted, buildReused, windowMs: WINDOW_MS, results }, null, 2),
);
console.log(`runs kept in ${file}`);
process.exitCode = missed > 0 ? 1 : 0;
