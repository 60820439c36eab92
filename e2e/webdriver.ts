// A thin client of the W3C WebDriver protocol: the dozen commands the WebKit run uses, over fetch.

/** How the protocol names an element that a command or a script handed back. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
export interface ElementReference {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  readonly error: string;

  constructor(command: string, error: string, message: string) {
    super(`${command}: ${error}: ${message}`);
    this.error = error;
  }
}

/** One browser session opened on a WebDriver server (e.g. `http://127.0.0.1:4444/`). */
export class WebDriverSession {
  private readonly sessionUrl: string;

  private constructor(sessionUrl: string) {
    this.sessionUrl = sessionUrl;
  }

  static async open(driverUrl: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>(
      'POST',
      new URL('session', driverUrl).href,
      { capabilities: { alwaysMatch: capabilities } },
    );
    return new WebDriverSession(new URL(`session/${sessionId}`, driverUrl).href);
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(method, path ? `${this.sessionUrl}/${path}` : this.sessionUrl, body);
  }

  /** Loads `url` and returns once the page has loaded. */
  async navigate(url: string): Promise<void> {
    await this.send('POST', 'url', { url });
  }

  /** The window's outer size; a browser may keep it larger than asked and answers what it took. */
  setWindowSize(width: number, height: number): Promise<{ width: number; height: number }> {
    return this.send('POST', 'window/rect', { width, height });
  }

  /**
   * Runs `script` (the body of a function) in the page with `args`; elements travel both ways as
   * references.
   */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', 'execute/sync', { script, args });
  }

  /** A tap as the user gives it: scrolled into view, then pressed at the element's centre. */
  async click(element: ElementReference): Promise<void> {
    await this.send('POST', `element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** Types `text` key by key into the element, after what it already holds. */
  async type(element: ElementReference, text: string): Promise<void> {
    await this.send('POST', `element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async clear(element: ElementReference): Promise<void> {
    await this.send('POST', `element/${element[ELEMENT_KEY]}/clear`, {});
  }

  /** The window's content as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', 'screenshot'), 'base64');
  }

  async close(): Promise<void> {
    await this.send('DELETE', '');
  }
}

/** Sends one command and answers its `value`, or throws the error the server named. */
async function command<T>(method: string, url: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
  const { value } = reply;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    const path = new URL(url).pathname.replace(/^\/session\/[^/]+/, '');
    throw new WebDriverError(
      `${method} ${path || '/'}`,
      String(value?.error ?? response.status),
      String(value?.message ?? ''),
    );
  }
  return value;
}
