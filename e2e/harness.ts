import { execFileSync } from 'node:child_process';
import { after, afterEach, before, beforeEach } from 'node:test';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/sandbox.ts';
import { serveBuild, type ServedBuild } from '../scripts/serve-build.ts';
import { ROOT } from '../scripts/tools.ts';

/** Where the browser-test build goes; a separate folder lets two runs share a checkout. */
export const BUILD_DIR = process.env['E2E_BUILD_DIR'] ?? 'dist/e2e';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  wide: { width: 1024, height: 768 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=OverscrollHistoryNavigation',
];

export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH',
  );
}

export interface OpenOptions {
  viewport?: ViewportName | { width: number; height: number };
  /** Ionic mode, e.g. 'ios' for the iPhone look and swipe-back. */
  mode?: 'ios' | 'md';
  /** The system's colour scheme; the app's palette follows it. */
  colorScheme?: 'light' | 'dark';
  /**
   * The app's service worker is kept out unless a test is about working offline, so that no
   * other test is served files that a worker kept, or has its requests answered by one.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A page of the app with what the browser reported while it ran. */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
}

/** The app served from its production build, and the sandbox servers it talks to. */
export class AppServers {
  readonly sandbox: Sandbox;
  private readonly served: ServedBuild;

  protected constructor(sandbox: Sandbox, served: ServedBuild) {
    this.sandbox = sandbox;
    this.served = served;
  }

  static async start(): Promise<AppServers> {
    const [sandbox, served] = await startServers();
    return new AppServers(sandbox, served);
  }

  get appUrl(): string {
    return this.served.url;
  }

  /** Sends a request to the sandbox's control API. */
  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(path, this.sandbox.controlUrl), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path}: HTTP ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<unknown> {
    return this.control('POST', 'reset');
  }

  async stop(): Promise<void> {
    await this.served.close();
    await this.sandbox.close();
  }
}

async function startServers(): Promise<[Sandbox, ServedBuild]> {
  const sandbox = await startSandbox({ serverPort: 0, tmdbPort: 0, quiet: true });
  const served = await serveBuild({
    root: join(ROOT, BUILD_DIR, 'browser'),
    tmdbOrigin: `http://127.0.0.1:${sandbox.tmdbPort}/`,
  });
  return [sandbox, served];
}

/** The app and its servers, and one Chromium. */
export class AppHarness extends AppServers {
  private readonly contexts: BrowserContext[] = [];
  private readonly browser: Browser;

  private constructor(sandbox: Sandbox, served: ServedBuild, browser: Browser) {
    super(sandbox, served);
    this.browser = browser;
  }

  static override async start(): Promise<AppHarness> {
    const [sandbox, served] = await startServers();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    return new AppHarness(sandbox, served, browser);
  }

  /** Opens the app at `path` (e.g. 'settings') in a fresh browser profile: empty IndexedDB. */
  async open(path = '', options: OpenOptions = {}): Promise<AppPage> {
    const viewport =
      typeof options.viewport === 'object'
        ? options.viewport
        : VIEWPORTS[options.viewport ?? 'phone'];
    const context = await this.browser.newContext({
      viewport,
      colorScheme: options.colorScheme ?? 'light',
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    this.contexts.push(context);
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    const query = options.mode ? `?ionic:mode=${options.mode}` : '';
    await page.goto(new URL(path + query, this.appUrl).href);
    await page.locator('ion-app.hydrated').waitFor();
    return { page, context, consoleErrors };
  }

  async closeContexts(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close()));
  }

  override async stop(): Promise<void> {
    await this.closeContexts();
    await this.browser.close();
    await super.stop();
  }
}

/**
 * Registers the per-file fixture: one harness for the file, the sandbox reset to its seed before
 * each test and every page closed after it.
 */
export function useApp(): () => AppHarness {
  let harness: AppHarness | undefined;
  before(async () => {
    harness = await AppHarness.start();
  });
  beforeEach(async () => {
    await harness?.reset();
  });
  afterEach(async () => {
    await harness?.closeContexts();
  });
  after(async () => {
    await harness?.stop();
  });
  return () => {
    if (!harness) throw new Error('the app harness has not started');
    return harness;
  };
}

/**
 * The address of a screen, as the page shows it: `path` with the mark that each push of a screen
 * carries (`;push=...`), or without one for a screen opened at its address.
 */
export const screenAt = (path: string): RegExp => new RegExp(`/${path}(;push=[0-9a-z]+)?$`);
