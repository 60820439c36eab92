// The Calendar with 10,000 wanted movies: `sh scripts/with-node.sh node bench/calendar.ts`.
// The browser-test build in Chromium at the phone's size, at full speed and with the CPU slowed
// four times (the phone's speed), the Wanted list stored and loaded before the Calendar is opened
// from the menu. Per speed, the median of the runs: the first rows drawn after the screen holds
// the list (its user timing mark), on a first opening and on one with the answers of the first
// stored; the frame rate while the list is flung down, a second after it showed, with most of
// its questions still to ask; and the most questions the page ever had under way. Exits 1 when
// a figure misses its goal at either speed. `--runs=N` runs each N times (default 3);
// E2E_SKIP_BUILD=1 reuses the last build, which goes to E2E_BUILD_DIR (default
// dist/bench-calendar, so the tests' own build stays).
import type { CDPSession, Page } from 'playwright-core';
import type { AppHarness } from '../e2e/harness.ts';
import { sandboxProfiles, seedStore } from '../e2e/store.ts';
import { generateLibrary } from '../sandbox/generate-library.ts';
import { LIST_KNOWN } from '../src/pages/calendar/calendar-mark.ts';
import {
  SLOWDOWNS,
  median,
  reportFigure,
  runsAsked,
  slowDown,
  startBenchmarkApp,
  workersQuiet,
} from './support.ts';

process.env['E2E_BUILD_DIR'] ??= 'dist/bench-calendar';

const COUNT = 10_000;
/** How long the movie database takes to answer, as over a phone's network. */
const LATENCY_MS = 150;
const GOALS = { firstRows: 300, openedAgain: 300, framesPerSecond: 58, inFlight: 4 };
const RUNS = runsAsked(process.argv.slice(2), 3);
/** One fling: this far down, at this speed, as a thumb sends a list. */
const FLING = { distance: 6000, speed: 3000 };

declare global {
  interface Window {
    calendarBench: {
      /** When the Calendar's first row was drawn. */
      firstRowAt: number;
      /** The questions for release dates under way now, the most so far, and all sent. */
      asking: number;
      mostAsking: number;
      sent: number;
      /** When a question was last sent or answered. */
      lastQuestionAt: number;
      /** Frame times while counting, from `requestAnimationFrame`. */
      frames: number[];
      counting: boolean;
    };
  }
}

/**
 * Installed before the app starts. Notes when the Calendar's screen comes into the page and when
 * its first row is drawn (in the page and laid out, as a mutation observer sees it, as
 * `lists.ts` counts rows); counts the questions for release dates from the moment one is sent to
 * the moment its answer is in, before the app hears of it.
 */
function watchPage(): void {
  const bench: Window['calendarBench'] = {
    firstRowAt: 0,
    asking: 0,
    mostAsking: 0,
    sent: 0,
    lastQuestionAt: 0,
    frames: [],
    counting: false,
  };
  window.calendarBench = bench;
  new MutationObserver(() => {
    if (bench.firstRowAt || !document.querySelector('[data-testid="calendar-row"]')) return;
    void document.body.offsetHeight;
    bench.firstRowAt = performance.now();
  }).observe(document, { childList: true, subtree: true });

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const questions = new WeakSet<XMLHttpRequest>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes('/release_dates')) questions.add(this);
    return (open as (...all: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    if (questions.has(this)) {
      bench.sent++;
      bench.lastQuestionAt = performance.now();
      bench.mostAsking = Math.max(bench.mostAsking, ++bench.asking);
      let done = false;
      // Before the load event the app listens to, so that the next question it sends there
      // finds this one counted out.
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== XMLHttpRequest.DONE || done) return;
        done = true;
        bench.asking--;
        bench.lastQuestionAt = performance.now();
      });
    }
    return send.call(this, body);
  };
}

/** Counts the frames drawn from now on, until counting is turned off. */
function startCounting(): void {
  const bench = window.calendarBench;
  const frames: number[] = [];
  bench.frames = frames;
  bench.counting = true;
  // A count of its own: a loop of the count before ends at its next frame.
  const frame = (at: number) => {
    if (!bench.counting || bench.frames !== frames) return;
    frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Opens the Calendar from the menu, as a user does; answers the time from the moment the screen
 * holds the Wanted list (its user timing mark) to its first row drawn.
 */
async function openCalendar(page: Page): Promise<number> {
  await page.evaluate((mark) => {
    performance.clearMarks(mark);
    window.calendarBench.firstRowAt = 0;
  }, LIST_KNOWN);
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Calendar' }).click();
  await page.waitForFunction(() => window.calendarBench.firstRowAt > 0, undefined, {
    polling: 50,
    timeout: 0,
  });
  return page.evaluate(
    (mark) => window.calendarBench.firstRowAt - performance.getEntriesByName(mark)[0]!.startTime,
    LIST_KNOWN,
  );
}

/** Flings the list down once, counting the frames drawn meanwhile; answers frames a second. */
async function fling(page: Page, cdp: CDPSession): Promise<number> {
  const box = (await page.locator('page-calendar .scroller').boundingBox())!;
  await page.evaluate(startCounting);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -FLING.distance,
    speed: FLING.speed,
    // Headless Chromium scrolls no element for a synthetic touch: the wheel moves it as fast.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    window.calendarBench.counting = false;
    return window.calendarBench.frames;
  });
  const seconds = (frames.at(-1)! - frames[0]!) / 1000;
  return (frames.length - 1) / seconds;
}

interface Run {
  firstRows: number;
  openedAgain: number;
  framesPerSecond: number;
  inFlight: number;
  sent: number;
}

async function measure(app: AppHarness, wanted: string, slowdown: number): Promise<Run> {
  const { page } = await app.open('home', { viewport: 'phone' });
  await page.addInitScript(watchPage);
  const cdp = await page.context().newCDPSession(page);
  await slowDown(page, cdp, slowdown);
  await seedStore(page, { profiles: sandboxProfiles(app.sandbox), wanted });
  // The launch is over (Home's cards drawn, the store's lists loaded, the page idle): the store
  // holds the Wanted list when the Calendar opens.
  await page.getByTestId('movie-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await workersQuiet(page, 1000 * slowdown);
  await page.evaluate(
    () =>
      new Promise<void>((idle) => {
        const wait = () =>
          requestIdleCallback((deadline) => (deadline.timeRemaining() >= 40 ? idle() : wait()));
        wait();
      }),
  );
  const firstRows = await openCalendar(page);
  // A look at the first rows, then down the list, as the first answers come in.
  await page.waitForTimeout(1000);
  const framesPerSecond = median([await fling(page, cdp), await fling(page, cdp)]);
  // Every question of the opening answered (none for a while), and the answers stored.
  await page.waitForFunction(
    (flungAt) =>
      window.calendarBench.sent > 0 &&
      window.calendarBench.asking === 0 &&
      performance.now() - Math.max(window.calendarBench.lastQuestionAt, flungAt) > 3000,
    await page.evaluate(() => performance.now()),
    { polling: 100, timeout: 0 },
  );
  const { mostAsking, sent } = await page.evaluate(() => window.calendarBench);
  // Home first, so the Calendar is created anew from the menu.
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await page.locator('ion-title:visible', { hasText: 'Home' }).waitFor();
  const openedAgain = await openCalendar(page);
  await cdp.detach();
  await app.closeContexts();
  return { firstRows, openedAgain, framesPerSecond, inFlight: mostAsking, sent };
}

/** A library whose years run from next year back over eleven more: a quarter of it is asked. */
function wantedList(app: AppHarness): string {
  const { media } = generateLibrary(COUNT, app.sandbox.tmdbImageUrl);
  const thisYear = new Date().getFullYear();
  media.forEach((movie, n) => (movie.info.year = thisYear + 1 - (n % 12)));
  return JSON.stringify(media);
}

const app = await startBenchmarkApp();
let missed = 0;
try {
  await app.control('POST', 'fault', {
    service: 'tmdb',
    endpoint: 'movie/*',
    mode: 'delay',
    ms: LATENCY_MS,
  });
  const wanted = wantedList(app);
  for (const slowdown of SLOWDOWNS) {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(app, wanted, slowdown));
    const subject = `${COUNT.toLocaleString('en')} wanted, CPU x${slowdown}`;
    const figures: [keyof typeof GOALS, string, string][] = [
      ['firstRows', 'Wanted list known -> first rows drawn, first opening', 'ms'],
      ['openedAgain', 'Wanted list known -> first rows drawn, answers stored', 'ms'],
      ['inFlight', 'questions under way at most', ''],
    ];
    for (const [figure, label, unit] of figures) {
      if (
        !reportFigure(
          subject,
          label,
          runs.map((r) => r[figure]),
          GOALS[figure],
          unit,
        )
      )
        missed++;
    }
    // A frame rate has to reach its goal, not stay under it.
    const fps = runs.map((r) => r.framesPerSecond);
    const met = median(fps) >= GOALS.framesPerSecond;
    if (!met) missed++;
    console.log(
      `${subject}: frames a second while flung down, questions still to ask: ` +
        `${median(fps).toFixed(1)} (goal >= ${GOALS.framesPerSecond}) ${met ? 'ok' : 'MISSED'}  ` +
        `[runs: ${fps.map((f) => f.toFixed(1)).join(', ')}]`,
    );
    console.log(`    questions sent on the first opening: ${median(runs.map((r) => r.sent))}`);
  }
} finally {
  await app.stop();
}
process.exitCode = missed > 0 ? 1 : 0;
