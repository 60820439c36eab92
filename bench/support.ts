// What the benchmarks share: the phone's speed for the page and its workers, medians, and the
// lines that set each figure beside its goal.
import type { CDPSession, Page } from 'playwright-core';
import type { AppHarness } from '../e2e/harness.ts';
import { NG, runNode } from '../scripts/tools.ts';

export const SLOWDOWNS = [1, 4];

declare global {
  interface Window {
    /** When a worker of the page last sent the page a message; 0 until one does. */
    lastWorkerMessage: number;
  }
}

/**
 * Slows the page's CPU down `rate` times, and its workers too: Chromium's throttling stops at the
 * page's own thread, so each worker is started behind a prelude that makes its JSON parsing and
 * serialising, its regular-expression matching and its messages to the page take `rate` times
 * as long (the bulk of its work; the
 * rest of its code runs at full speed). Notes the time of every worker message as well.
 * Call before the page loads the app.
 */
export async function slowDown(page: Page, cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The app's policy lets no worker start from a blob: the prelude's worker needs an exception.
  await cdp.send('Page.setBypassCSP', { enabled: true });
  await page.addInitScript((slowdown: number) => {
    window.lastWorkerMessage = 0;
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const script = new URL(url, location.href).href;
        const prelude = `
          const spin = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
          const slow = (work) => function (...args) {
            const start = performance.now();
            try { return work.apply(this, args); }
            finally { spin((performance.now() - start) * (${slowdown} - 1)); }
          };
          JSON.parse = slow(JSON.parse);
          JSON.stringify = slow(JSON.stringify);
          RegExp.prototype.exec = slow(RegExp.prototype.exec);
          self.postMessage = slow(self.postMessage.bind(self));
          // Messages that come while the worker's own code loads wait for its handler.
          const early = [];
          self.onmessage = (event) => early.push(event);
          await import(${JSON.stringify(script)});
          for (const event of early) self.onmessage(event);`;
        const blob = new Blob([prelude], { type: 'text/javascript' });
        super(slowdown > 1 ? URL.createObjectURL(blob) : url, options);
        this.addEventListener('message', () => (window.lastWorkerMessage = performance.now()));
      }
    };
  }, rate);
}

/** Waits until the page's workers have sent nothing for `quietMs`. */
export async function workersQuiet(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) => window.lastWorkerMessage > 0 && performance.now() - window.lastWorkerMessage > quiet,
    quietMs,
    { polling: 100, timeout: 0 },
  );
}

export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** How many times each measurement runs: the argument `--runs=N`, else `fallback`. */
export function runsAsked(args: string[], fallback: number): number {
  const asked = args.find((arg) => arg.startsWith('--runs='));
  return asked ? Math.max(1, Number(asked.slice('--runs='.length)) || 1) : fallback;
}

/** The library sizes named on the command line among those with goals; all of them when none is. */
export function sizesAsked(args: string[], goals: Record<number, unknown>): number[] {
  const asked = args.filter((arg) => !arg.startsWith('--')).map(Number);
  return Object.keys(goals)
    .map(Number)
    .filter((count) => asked.length === 0 || asked.includes(count));
}

/**
 * Prints one figure, the median of its runs, beside its goal; answers whether it met the goal.
 */
export function reportFigure(
  subject: string,
  label: string,
  runs: number[],
  goal: number,
  unit: string,
): boolean {
  const figure = median(runs);
  const met = figure <= goal;
  const all = runs.map((run) => run.toFixed(unit === 'x' ? 2 : 1)).join(', ');
  console.log(
    `${subject}: ${label}: ${figure.toFixed(unit === 'x' ? 2 : 1)} ${unit} ` +
      `(goal <= ${goal} ${unit}) ${met ? 'ok' : 'MISSED'}  [runs: ${all}]`,
  );
  return met;
}

/**
 * Builds the browser-test build (unless E2E_SKIP_BUILD=1) and starts the app with the sandbox in
 * Chromium. Playwright is loaded only after the hook that keeps DevTools from copying every
 * response body, which no phone pays for.
 */
export async function startBenchmarkApp(): Promise<AppHarness> {
  await import('./unbuffered-devtools.ts');
  const { AppHarness: Harness, BUILD_DIR } = await import('../e2e/harness.ts');
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
    const built = await runNode([
      NG,
      'build',
      '--configuration',
      'e2e',
      '--output-path',
      BUILD_DIR,
    ]);
    if (built !== 0) process.exit(built);
  }
  return Harness.start();
}
