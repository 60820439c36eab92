// Startup benchmark: how soon the app shows its first screen's title, and how much JavaScript it
// loads before that, against a bare Ionic side-menu app of the same Angular and Ionic versions
// (bench/reference). Both are production builds, loaded alternately in a fresh Chromium profile at
// 390x844, with the CPU at full speed and slowed down four times.
//
//   sh scripts/with-node.sh node bench/startup.ts [loads per app and speed, default 10]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';
import { startSandbox } from '../sandbox/sandbox.ts';
import { serveBuild, type ServedBuild } from '../scripts/serve-build.ts';
import { NG, ROOT } from '../scripts/tools.ts';

const LOADS = Number(process.argv[2] ?? 10);
const CPU_SLOWDOWNS = [1, 4];
const VIEWPORT = { width: 390, height: 844 };

interface Subject {
  name: string;
  /** The build's `browser/` folder. */
  dir: string;
  served?: ServedBuild;
}

const subjects: Subject[] = [
  { name: 'app', dir: join(ROOT, 'dist/bench/app/browser') },
  { name: 'reference', dir: join(ROOT, 'dist/bench/reference/browser') },
];

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')}: ${code}`)),
    );
  });
}

// The demo configuration is the production build with the movie database stand-in's endpoints.
async function build(): Promise<void> {
  console.log('building the app and the reference ...');
  await run([NG, 'build', '--configuration', 'demo', '--output-path', 'dist/bench/app'], ROOT);
  await run([NG, 'build'], join(ROOT, 'bench/reference'));
}

/**
 * Runs in the page before its scripts: notes the moment a title of the screen in the navigation
 * outlet is drawn (hydrated, laid out, its page no longer hidden for a transition).
 */
function watchForTitle(): void {
  const seen = () =>
    [
      ...document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-title.hydrated',
      ),
    ].some((title) => title.textContent?.trim() && title.getBoundingClientRect().width > 0);
  const check = () => {
    if (seen()) (window as { titleShownAt?: number }).titleShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const gzipSizes = new Map<string, number>();
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** One load in a fresh profile: milliseconds to the title, gzip bytes of JS loaded by then. */
async function load(browser: Browser, subject: Subject, slowdown: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(watchForTitle);
  await page.goto(subject.served!.url);
  await page.waitForFunction(() => (window as { titleShownAt?: number }).titleShownAt);
  const { shownAt, scripts } = await page.evaluate(() => {
    const at = (window as { titleShownAt?: number }).titleShownAt!;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
    return { shownAt: at, scripts };
  });
  await context.close();
  const js = scripts.reduce((sum, path) => sum + gzipSize(subject.dir, path), 0);
  return { ms: shownAt, js };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await build();
const sandbox = await startSandbox({ serverPort: 0, tmdbPort: 0, quiet: true });
const tmdbOrigin = `http://127.0.0.1:${sandbox.tmdbPort}/`;
for (const subject of subjects)
  subject.served = await serveBuild({ root: subject.dir, tmdbOrigin });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const results = new Map<string, { ms: number[]; js: number[] }>();
for (let round = 0; round < LOADS; round++) {
  for (const slowdown of CPU_SLOWDOWNS) {
    // Alternate which goes first, so that neither always meets a warmer machine.
    const order = round % 2 ? [...subjects].reverse() : subjects;
    for (const subject of order) {
      const key = `${subject.name} ${slowdown}x`;
      const { ms, js } = await load(browser, subject, slowdown);
      const entry = results.get(key) ?? { ms: [], js: [] };
      entry.ms.push(ms);
      entry.js.push(js);
      results.set(key, entry);
    }
  }
}
await browser.close();
for (const subject of subjects) await subject.served?.close();
await sandbox.close();

console.log(`\nstartup at ${VIEWPORT.width}x${VIEWPORT.height}, median of ${LOADS} loads`);
console.log('subject    CPU   title ms   gzip JS KB');
const figure = (key: string) => {
  const entry = results.get(key)!;
  return { ms: median(entry.ms), kb: median(entry.js) / 1024 };
};
for (const slowdown of CPU_SLOWDOWNS)
  for (const subject of subjects) {
    const { ms, kb } = figure(`${subject.name} ${slowdown}x`);
    console.log(
      `${subject.name.padEnd(10)} ${`${slowdown}x`.padStart(3)} ${ms.toFixed(0).padStart(10)} ${kb.toFixed(1).padStart(12)}`,
    );
  }
const ratios = CPU_SLOWDOWNS.map((slowdown) => {
  const app = figure(`app ${slowdown}x`);
  const reference = figure(`reference ${slowdown}x`);
  return `${slowdown}x: time ${(app.ms / reference.ms).toFixed(2)}, JS ${(app.kb / reference.kb).toFixed(2)}`;
});
console.log(`ratio app/reference: ${ratios.join('; ')}`);
