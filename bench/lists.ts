// The Wanted list with large libraries: `sh scripts/with-node.sh node bench/lists.ts`.
// Against the browser-test build and the sandbox, in Chromium at the phone's size, at full speed
// and with the CPU slowed four times (the phone's speed). One line per figure and speed, the
// median of the runs beside its goal; exits 1 when any figure misses its goal at either speed.
// `node bench/lists.ts 10000` measures one library size only, `--runs=N` runs each N times
// (default 3); E2E_SKIP_BUILD=1 reuses the last build.
import type { Page } from 'playwright-core';
import type { AppHarness } from '../e2e/harness.ts';
import { sandboxProfiles, seedStore } from '../e2e/store.ts';
import { generateLibrary } from '../sandbox/generate-library.ts';
import {
  SLOWDOWNS,
  heapMB,
  reportFigure,
  runsAsked,
  slowDown,
  startBenchmarkApp,
  workersQuiet,
} from './support.ts';

interface Goals {
  firstRows: number;
  keystroke: number;
  longestTask: number;
  loadMore: number;
  heapMB: number;
}
/** By library size and CPU slowdown: at full speed the desktop's goals, at 4x the phone's. */
const GOALS: Record<number, Record<number, Goals>> = {
  10_000: {
    1: { firstRows: 300, keystroke: 16, longestTask: 200, loadMore: 50, heapMB: 120 },
    4: { firstRows: 300, keystroke: 16, longestTask: 100, loadMore: 50, heapMB: 120 },
  },
  50_000: {
    1: { firstRows: 1500, keystroke: 50, longestTask: 800, loadMore: 50, heapMB: 400 },
    4: { firstRows: 1500, keystroke: 33, longestTask: 200, loadMore: 50, heapMB: 400 },
  },
};
const RUNS = runsAsked(process.argv.slice(2), 3);
const asked = process.argv
  .slice(2)
  .filter((arg) => !arg.startsWith('--'))
  .map(Number);
const COUNTS = Object.keys(GOALS)
  .map(Number)
  .filter((count) => asked.length === 0 || asked.includes(count));
// Each keystroke narrows the filter and changes the rows shown.
const KEYSTROKES = ['t', 'h', 'e', ' ', 'b'];
/** The rows a keystroke must have updated before it counts as shown: the top of the screen. */
const FIRST_TITLES = 3;

declare global {
  interface Window {
    listBench: {
      /** When the list reply's last byte arrived; 0 until then. */
      listReplyEnd: number;
      /** Every task of 50 ms or more: start and duration. */
      longTasks: { start: number; duration: number }[];
      /**
       * Runs `act`, then answers how long until the rows in view show what they should, and were
       * laid out: at least `rows` of them, and the first ones with the titles `titles` begin with.
       */
      timeRowChange(
        act: () => void,
        expected: { rows?: number; titles?: string[] },
      ): Promise<number>;
      /** How long from the reply to the first row laid out. */
      firstRows: Promise<number>;
    };
  }
}

/** Installed before the app starts: watches the list reply, the long tasks and the rows. */
function watchPage(): void {
  const bench = {
    listReplyEnd: 0,
    longTasks: [] as { start: number; duration: number }[],
  } as Window['listBench'];
  window.listBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.includes('/media.list/'))
        bench.listReplyEnd = (entry as PerformanceResourceTiming).responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Rows in view only: the page ahead of "Load More" is built out of sight.
  const shown = () =>
    document.querySelectorAll('.rows:not([aria-hidden="true"]) [data-testid="list-row"]');
  const rowsAsExpected = ({ rows = 1, titles = [] }: { rows?: number; titles?: string[] }) => {
    const now = shown();
    return (
      now.length >= rows &&
      titles.every((title, index) =>
        now[index]?.querySelector('.title')?.textContent?.trim().startsWith(title),
      )
    );
  };
  const rowsChanged = (expected: { rows?: number; titles?: string[] }) =>
    new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (!rowsAsExpected(expected)) return;
        observer.disconnect();
        // Style and layout of the new rows are part of showing them.
        void document.body.offsetHeight;
        done(performance.now());
      });
      // Rows in view are built, given other movies in place, or brought into view (a page built
      // ahead of "Load More" only loses its `aria-hidden`).
      observer.observe(document, {
        childList: true,
        characterData: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-hidden'],
      });
    });
  // The reply's timing entry is filed a little after the rows it carried may be on screen.
  const replyEnd = (): Promise<number> =>
    bench.listReplyEnd > 0
      ? Promise.resolve(bench.listReplyEnd)
      : new Promise((later) => setTimeout(() => later(replyEnd()), 50));
  bench.firstRows = rowsChanged({}).then(async (drawn) => drawn - (await replyEnd()));
  bench.timeRowChange = async (act, expected) => {
    const changed = rowsChanged(expected);
    const start = performance.now();
    act();
    // Drawn within the act's own task, or nothing to change.
    if (rowsAsExpected(expected)) {
      void document.body.offsetHeight;
      return performance.now() - start;
    }
    return (await changed) - start;
  };
}

/** The titles of the Wanted list, in the order the server gives them to the app. */
async function wantedTitles(app: AppHarness): Promise<string[]> {
  const { serverUrl, apiKey } = app.sandbox;
  const reply = await fetch(`${serverUrl}api/${apiKey}/media.list/?type=movie&status=active`);
  return ((await reply.json()) as { movies: { title: string }[] }).movies.map(
    (movie) => movie.title,
  );
}

/**
 * What the first rows in view show for `query`, as far as a phone's row shows a title: the
 * matching movies in list order, whatever the case.
 */
function firstTitles(titles: string[], query: string): string[] {
  const needle = query.toLowerCase();
  return titles
    .filter((title) => title.toLowerCase().includes(needle))
    .slice(0, FIRST_TITLES)
    .map((title) => title.slice(0, 50));
}

/** Waits until the page's elements have not changed for `quietMs`. */
async function domQuiet(page: Page, quietMs: number): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        let timer = setTimeout(finish, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quiet);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(document, { childList: true, subtree: true });
      }),
    quietMs,
  );
}

/** Whether a "wanted" text is stored; counted, not read, so the page never copies it out. */
async function wantedStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const opening = indexedDB.open('storage');
        opening.onsuccess = () => {
          const counting = opening.result
            .transaction('_ionickv')
            .objectStore('_ionickv')
            .count('wanted');
          counting.onsuccess = () => {
            opening.result.close();
            done(counting.result > 0);
          };
        };
      }),
  );
}

async function measure(app: AppHarness, slowdown: number): Promise<Goals> {
  const titles = await wantedTitles(app);
  const { page } = await app.open('home', { viewport: 'phone' });
  await page.addInitScript(watchPage);
  const cdp = await page.context().newCDPSession(page);
  await slowDown(page, cdp, slowdown);
  await seedStore(page, { profiles: sandboxProfiles(app.sandbox) });
  // From the menu, as a user opens it: by then the store has its profiles.
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Wanted' }).click();
  const firstRows = await page.evaluate(() => window.listBench.firstRows);

  // The load ends once the fetched list is stored and the store has read it back.
  while (!(await wantedStored(page))) await page.waitForTimeout(200);
  await workersQuiet(page, 1000 * slowdown);
  const { longTasks, listReplyEnd } = await page.evaluate(() => window.listBench);
  const loadTasks = longTasks.filter((task) => task.start + task.duration >= listReplyEnd - 1);
  const longestTask = Math.max(0, ...loadTasks.map((task) => task.duration));
  const heap = await heapMB(cdp);

  const input = page.locator('ion-searchbar input');
  await input.focus();
  // Typed once the focused search bar is drawn, as after a tap on it.
  await input.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  const keystrokes: number[] = [];
  let query = '';
  for (const key of KEYSTROKES) {
    query += key;
    keystrokes.push(
      await input.evaluate(
        (field: HTMLInputElement, { typed, titles }) =>
          window.listBench.timeRowChange(
            () => {
              field.value += typed;
              field.dispatchEvent(new InputEvent('input', { bubbles: true, data: typed }));
            },
            { titles },
          ),
        { typed: key, titles: firstTitles(titles, query) },
      ),
    );
  }
  // Back to the whole list for paging.
  await input.evaluate((field: HTMLInputElement) => {
    field.value = '';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
  const shownRows = page.locator('.rows:not([aria-hidden="true"]) [data-testid="list-row"]');
  await shownRows.nth(99).waitFor();
  const loadMore = page.getByRole('button', { name: 'Load More' });
  const pages: number[] = [];
  for (let round = 0; round < 3; round++) {
    await loadMore.scrollIntoViewIfNeeded();
    // As a user taps it: after scrolling through the rows, once the screen has stopped building.
    await domQuiet(page, 500);
    // All of the 100 more, not only the first of them.
    pages.push(
      await loadMore.evaluate(
        (button: HTMLElement, rows) =>
          window.listBench.timeRowChange(() => button.click(), { rows }),
        200 + round * 100,
      ),
    );
    await shownRows.nth(199 + round * 100).waitFor();
  }
  await cdp.detach();
  await app.closeContexts();
  return {
    firstRows,
    keystroke: Math.max(...keystrokes),
    longestTask,
    loadMore: Math.max(...pages),
    heapMB: heap,
  };
}

const FIGURES: [keyof Goals, string, string][] = [
  ['firstRows', 'list reply received -> first rows shown', 'ms'],
  ['keystroke', 'filter keystroke -> rows updated (worst of 5)', 'ms'],
  ['longestTask', 'longest main-thread task during load and save', 'ms'],
  ['loadMore', '"Load More" -> 100 more rows (worst of 3)', 'ms'],
  ['heapMB', 'JS heap after load', 'MB'],
];

const app = await startBenchmarkApp();
let missed = 0;
try {
  for (const count of COUNTS) {
    const library = generateLibrary(count, app.sandbox.tmdbImageUrl);
    for (const slowdown of SLOWDOWNS) {
      const runs: Goals[] = [];
      for (let run = 0; run < RUNS; run++) {
        await app.reset();
        await app.control('PUT', 'state', library);
        runs.push(await measure(app, slowdown));
      }
      for (const [figure, label, unit] of FIGURES) {
        const met = reportFigure(
          `${count.toLocaleString('en')} wanted, CPU x${slowdown}`,
          label,
          runs.map((result) => result[figure]),
          GOALS[count][slowdown][figure],
          unit,
        );
        if (!met) missed++;
      }
    }
  }
} finally {
  await app.stop();
}
process.exitCode = missed > 0 ? 1 : 0;
