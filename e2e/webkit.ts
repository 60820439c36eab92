// WebKit, the engine of every iOS web view, as WebKitGTK's MiniBrowser driven over WebDriver on a
// virtual X display. Several runs share a machine: each takes a display and a port nobody holds
// and ends only the processes it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, globSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { WebDriverSession } from './webdriver.ts';

const DRIVER = '/usr/bin/WebKitWebDriver';
const XVFB = '/usr/bin/Xvfb';
const MINIBROWSER_PATTERN = '/usr/lib/*/webkit2gtk-4.1/MiniBrowser';
const INSTALL_HINT = 'install them with: apt-get install -y webkit2gtk-driver xvfb';

/** How long the X server and the driver may take to come up on a busy machine. */
const START_TIMEOUT_MS = 30_000;

/** What an app in an iPhone's web view reports, so the toolkit takes its iOS look and behaviour. */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export interface WebKit {
  /**
   * A fresh MiniBrowser window as near a phone's size as it goes (it keeps about 450 px of width
   * at least), with its own empty website data, IndexedDB included.
   */
  openSession(size: { width: number; height: number }): Promise<WebDriverSession>;
  stop(): Promise<void>;
}

function miniBrowserPath(): string {
  const [found] = globSync(MINIBROWSER_PATTERN);
  const missing = [DRIVER, XVFB].filter((path) => !existsSync(path));
  if (!found || missing.length > 0) {
    throw new Error(
      `WebKit is missing (${[...missing, ...(found ? [] : [MINIBROWSER_PATTERN])].join(', ')}): ` +
        INSTALL_HINT,
    );
  }
  return found;
}

/**
 * Starts a process in a group of its own, so that stopping it ends its children too (the driver's
 * browser windows). Should the test end without stopping it, the group goes with the test.
 */
function startGroup(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  extraPipes = 0,
): ChildProcess {
  const child = spawn(command, args, {
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe', ...Array<'pipe'>(extraPipes).fill('pipe')],
  });
  const leftBehind = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', leftBehind);
  child.once('exit', () => process.off('exit', leftBehind));
  return child;
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve(); // already gone
  }
  const forced = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }, 5000);
  return exited.finally(() => clearTimeout(forced));
}

/**
 * Waits for `ready`, and fails with what the process wrote to stderr if it ends first or takes
 * longer than a busy machine needs.
 */
function readyOrFail<T>(child: ChildProcess, name: string, ready: Promise<T>): Promise<T> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  return new Promise<T>((done, fail) => {
    const ended = (code: number | null, signal: string | null) =>
      fail(new Error(`${name} ended before it was ready (${signal ?? code}): ${stderr.trim()}`));
    const timer = setTimeout(
      () =>
        fail(new Error(`${name} was not ready in ${START_TIMEOUT_MS / 1000} s: ${stderr.trim()}`)),
      START_TIMEOUT_MS,
    );
    child.once('exit', ended);
    child.once('error', fail);
    ready.then(done, fail).finally(() => {
      clearTimeout(timer);
      child.off('exit', ended);
      child.off('error', fail);
    });
  });
}

/** An X server on the first free display; Xvfb itself picks it and says which on a pipe. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = startGroup(
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {},
    1,
  );
  const number = new Promise<string>((done) => {
    let text = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(text.trim());
    });
  });
  try {
    return { display: `:${await readyOrFail(xvfb, 'Xvfb', number)}`, process: xvfb };
  } catch (error) {
    await stopGroup(xvfb);
    throw error;
  }
}

/** A port that was free a moment ago; the driver is started again if someone took it since. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = (await (await fetch(url)).json()) as { value?: { ready?: boolean } };
    return reply.value?.ready === true;
  } catch {
    return false;
  }
}

async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = startGroup(DRIVER, [`--host=127.0.0.1`, `--port=${port}`], {
      DISPLAY: display,
    });
    const url = `http://127.0.0.1:${port}/`;
    const ready = (async () => {
      // Until it answers, or it has ended (then readyOrFail has said why).
      while (driver.exitCode === null && driver.signalCode === null) {
        if (await answers(`${url}status`)) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    try {
      await readyOrFail(driver, 'WebKitWebDriver', ready);
      return { url, process: driver };
    } catch (error) {
      await stopGroup(driver);
      if (attempt === 3) throw error;
    }
  }
}

/** Starts the X server and the driver; `stop` ends both and every window they opened. */
export async function startWebKit(): Promise<WebKit> {
  const binary = miniBrowserPath();
  const xvfb = await startXvfb();
  let driver: { url: string; process: ChildProcess };
  try {
    driver = await startDriver(xvfb.display);
  } catch (error) {
    await stopGroup(xvfb.process);
    throw error;
  }
  const sessions: WebDriverSession[] = [];
  return {
    async openSession({ width, height }) {
      const session = await WebDriverSession.open(driver.url, {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary,
          args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`],
        },
      });
      sessions.push(session);
      await session.setWindowSize(width, height);
      return session;
    },
    async stop() {
      await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
      await stopGroup(driver.process);
      await stopGroup(xvfb.process);
    },
  };
}
