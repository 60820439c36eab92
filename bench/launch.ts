// Launch with a large library stored: `sh scripts/with-node.sh node bench/launch.ts`.
// The browser-test build in Chromium at the phone's size, at full speed and with the CPU slowed
// four times, started with 10,000 or 50,000 movies stored under "wanted" and under "managed",
// against the same start with an empty store. Per size and speed, the median of the runs of:
// - the first screen's title drawn, against an empty store;
// - the longest main-thread task until Home's cards show, against an empty store;
// - Home's cards drawn with their marks from those lists, from the movie database's reply,
//   against empty lists.
// Each ratio beside its goal; exits 1 when any misses at either speed. `node bench/launch.ts 10000`
// measures one size only, `--runs=N` runs each N times (default 7); E2E_SKIP_BUILD=1 reuses the
// last build.
import type { Page } from 'playwright-core';
import type { AppHarness } from '../e2e/harness.ts';
import { seedStore } from '../e2e/store.ts';
import { generateLibrary } from '../sandbox/generate-library.ts';
import {
  SLOWDOWNS,
  median,
  reportFigure,
  runsAsked,
  sizesAsked,
  slowDown,
  startBenchmarkApp,
} from './support.ts';

interface Goals {
  title: number;
  longestTask: number;
  marks: number;
}
const GOALS: Record<number, Goals> = {
  10_000: { title: 1.1, longestTask: 1.1, marks: 1.1 },
  50_000: { title: 1.2, longestTask: 1.2, marks: 1.1 },
};
const args = process.argv.slice(2);
// Seven: the ratios of launches of a few hundred milliseconds move by a tenth from run to run.
const RUNS = runsAsked(args, 7);
const COUNTS = sizesAsked(args, GOALS);

declare global {
  interface Window {
    launchBench: {
      titleAt: number;
      cardsAt: number;
      longTasks: { start: number; duration: number }[];
    };
  }
}

/**
 * Installed before the app starts. Notes when the first screen's title is drawn, when Home's
 * cards are drawn with the marks expected (all on a list when lists are stored, none when not),
 * and every long task. Drawn means in the page and laid out, as a mutation observer sees it:
 * polling once a frame would add up to a frame to either figure, a third of the cards' time at
 * full speed.
 */
function watchLaunch(marked: boolean): void {
  const bench = { titleAt: 0, cardsAt: 0, longTasks: [] } as Window['launchBench'];
  window.launchBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const ON_A_LIST = ['Offline', 'Wanted', 'Managed'];
  const check = () => {
    const page = document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
    );
    if (!bench.titleAt) {
      const title = page?.querySelector('ion-title.hydrated');
      if (title?.textContent?.trim() && title.getBoundingClientRect().width > 0)
        bench.titleAt = performance.now();
    }
    const marks = [...(page?.querySelectorAll('[data-testid="list-mark"]') ?? [])].map(
      (mark) => mark.textContent?.trim() ?? '',
    );
    const card = page?.querySelector('[data-testid="movie-card"]');
    if (
      marks.length > 0 &&
      marks.every((mark) => ON_A_LIST.includes(mark) === marked) &&
      card &&
      card.getBoundingClientRect().height > 0
    ) {
      bench.cardsAt = performance.now();
      observer.disconnect();
    }
  };
  // Rows built, texts set, and the classes by which a page and its title show.
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    characterData: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

interface Launch {
  title: number;
  longestTask: number;
  marks: number;
}

const LONG_TASK_MS = 50;

function cardsDrawn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.launchBench.cardsAt > 0, null, {
    polling: 200,
    timeout: 0,
  });
}

async function launch(app: AppHarness, stored: string | null, slowdown: number): Promise<Launch> {
  const { page: seeding, context } = await app.open('home', { viewport: 'phone' });
  await seeding.addInitScript(watchLaunch, stored !== null);
  // Written and read once; then the measured launch, over a store as a user's has long been.
  await seedStore(seeding, stored === null ? {} : { wanted: stored, managed: stored });
  await cardsDrawn(seeding);
  // In a page of its own, as an app is launched: a reload would start with the heap of the page
  // before it, the seeded texts and lists in it, still to be collected.
  const address = seeding.url();
  await seeding.close();
  const page = await context.newPage();
  await page.addInitScript(watchLaunch, stored !== null);
  const cdp = await context.newCDPSession(page);
  await slowDown(page, cdp, slowdown);
  await page.goto(address);
  await cardsDrawn(page);
  const { titleAt, cardsAt, repliedAt, longTasks } = await page.evaluate(() => {
    // When the reply of the list the cards show arrived.
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/movie/now_playing'));
    return {
      ...window.launchBench,
      repliedAt: (reply as PerformanceResourceTiming | undefined)?.responseEnd ?? 0,
    };
  });
  await cdp.detach();
  await app.closeContexts();
  const untilCards = longTasks.filter((task) => task.start < cardsAt);
  return {
    title: titleAt,
    // The browser reports no task shorter than that: a launch without one counts as having one.
    longestTask: Math.max(LONG_TASK_MS, ...untilCards.map((task) => task.duration)),
    marks: cardsAt - repliedAt,
  };
}

const FIGURES: [keyof Goals, string][] = [
  ['title', "launch: first screen's title, against an empty store"],
  ['longestTask', "launch: longest main-thread task until Home's cards, against an empty store"],
  ['marks', "Home's cards with their marks (reply -> drawn), against empty lists"],
];

const app = await startBenchmarkApp();
let missed = 0;
try {
  for (const count of COUNTS) {
    const stored = JSON.stringify(generateLibrary(count, app.sandbox.tmdbImageUrl).media);
    for (const slowdown of SLOWDOWNS) {
      const empty: Launch[] = [];
      const full: Launch[] = [];
      // Alternately, so that neither always meets a busier machine.
      for (let run = 0; run < RUNS; run++) {
        empty.push(await launch(app, null, slowdown));
        full.push(await launch(app, stored, slowdown));
      }
      for (const [figure, label] of FIGURES) {
        const base = median(empty.map((run) => run[figure]));
        const met = reportFigure(
          `${count.toLocaleString('en')} stored, CPU x${slowdown}`,
          label,
          full.map((run) => run[figure] / base),
          GOALS[count][figure],
          'x',
        );
        console.log(
          `    empty ${base.toFixed(0)} ms, stored ${median(full.map((run) => run[figure])).toFixed(0)} ms`,
        );
        if (!met) missed++;
      }
    }
  }
} finally {
  await app.stop();
}
process.exitCode = missed > 0 ? 1 : 0;
