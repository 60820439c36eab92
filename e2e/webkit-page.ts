// The app's page in a WebKit window, seen as a user sees it: what is visible, and taps and typing
// through the driver (real input events, not scripted clicks).
import { WebDriverError, type ElementReference, type WebDriverSession } from './webdriver.ts';

/** Long enough for a busy machine; a wait ends as soon as the thing is there. */
const WAIT_MS = 20_000;

// Text as a user reads it, including what components draw inside their shadow roots (a toast's
// message, a button's label), leaving out their style sheets.
const DEEP_TEXT = `
  const deepText = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    let text = root.shadowRoot ? deepText(root.shadowRoot) : '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (!['STYLE', 'SCRIPT'].includes(node.parentNode.nodeName)) text += node.data;
      } else if (node.shadowRoot) {
        text += deepText(node.shadowRoot);
      }
    }
    return text;
  };`;

// The first visible element matching the selector whose text holds the given text (any, if null).
// Pages that Ionic keeps underneath are hidden, and so is all they hold.
const FIND_VISIBLE = `${DEEP_TEXT}
  const [selector, text] = arguments;
  return [...document.querySelectorAll(selector)].find(
    (element) => element.checkVisibility() && (text === null || deepText(element).includes(text)),
  ) ?? null;`;

const RETRIED_TAPS = [
  'element click intercepted',
  'stale element reference',
  'element not interactable',
];

export class WebKitPage {
  readonly session: WebDriverSession;

  constructor(session: WebDriverSession) {
    this.session = session;
  }

  async open(url: string): Promise<void> {
    await this.session.navigate(url);
    await this.waitFor('ion-app.hydrated');
  }

  /** The first visible element that matches, or null. */
  find(selector: string, text: string | null = null): Promise<ElementReference | null> {
    return this.session.execute<ElementReference | null>(FIND_VISIBLE, selector, text);
  }

  async waitFor(selector: string, text: string | null = null): Promise<ElementReference> {
    let found: ElementReference | null = null;
    await this.until(
      async () => (found = await this.find(selector, text)) !== null,
      () => (text === null ? selector : `${selector} with "${text}"`),
    );
    return found!;
  }

  /** Waits until nothing visible matches any more (a dialog closed, a page left). */
  async waitForGone(selector: string): Promise<void> {
    await this.until(
      async () => (await this.find(selector)) === null,
      () => `${selector} gone`,
    );
  }

  /**
   * Taps the element once it takes the tap: while something else lies over it (a closing overlay)
   * or the page has just redrawn it, the tap is tried again, as a user would.
   */
  async tap(selector: string, text: string | null = null): Promise<void> {
    let lastError: unknown;
    await this.until(
      async () => {
        try {
          await this.session.click(await this.waitFor(selector, text));
          return true;
        } catch (error) {
          if (!(error instanceof WebDriverError) || !RETRIED_TAPS.includes(error.error))
            throw error;
          lastError = error;
          return false;
        }
      },
      () => `a tap on ${selector} to land (${String(lastError)})`,
    );
  }

  /** Empties the field, then types into it key by key. */
  async fill(selector: string, value: string): Promise<void> {
    const field = await this.waitFor(selector);
    await this.session.clear(field);
    await this.session.type(field, value);
  }

  /** The trimmed text of the first element that matches, shown or not (a shut menu's). */
  text(selector: string): Promise<string | null> {
    return this.session.execute<string | null>(
      `${DEEP_TEXT}
      const element = document.querySelector(arguments[0]);
      return element && deepText(element).trim();`,
      selector,
    );
  }

  /** The value of a form field (an input, or an Ionic field's `value`). */
  value(selector: string): Promise<unknown> {
    return this.session.execute(`return document.querySelector(arguments[0])?.value;`, selector);
  }

  async until(holds: () => Promise<boolean>, what: () => string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!(await holds())) {
      if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS / 1000} s for ${what()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
