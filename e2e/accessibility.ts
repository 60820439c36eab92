import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { AppHarness, OpenOptions, ViewportName } from './harness.ts';

/**
 * The findings the app accepts on purpose, each with why: only the colours that the app's design
 * fixes, on the very elements it fixes them for, and a host setting. A finding is accepted only
 * when the element axe names matches `element` and, for a colour, its text is in one of `colours`:
 * the same rule anywhere else, or another colour there, still fails.
 */
export const ACCEPTED_FINDINGS: readonly {
  rule: string;
  element: string;
  colours?: readonly string[];
  why: string;
}[] = [
  {
    rule: 'meta-viewport',
    element: 'meta[name="viewport"]',
    why: 'the phone host fixes the page at scale 1 with zoom off, like a native screen',
  },
  {
    rule: 'color-contrast',
    element: 'ion-menu .status-line > [data-testid="status-line"]',
    colours: ['#f44336', '#387ef5'],
    why: 'the menu\'s status line shows red #F44336, or "Connected" in the highlight blue #387ef5',
  },
  {
    rule: 'color-contrast',
    element: 'page-settings [data-testid="connection-status"]',
    colours: ['#f44336', '#387ef5'],
    why: "the Settings card highlights the status in the status line's own colours",
  },
  {
    rule: 'color-contrast',
    element: 'ion-menu ion-item.current > ion-label',
    colours: ['#387ef5'],
    why: 'the current menu entry is marked in the highlight blue #387ef5',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * Runs axe on what the page shows now and returns the serious or critical findings not accepted.
 * A toast covers the whole page, so that axe could judge no colour beneath it: the check waits
 * until the toasts are gone, as the user does.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => !document.querySelector('ion-toast'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      if (!(await isAccepted(page, violation.id, node))) targets.push(node.target.join(' '));
    }
    if (targets.length > 0)
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        targets,
        help: violation.help,
      });
  }
  return findings;
}

async function isAccepted(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  const colour = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
  for (const accepted of ACCEPTED_FINDINGS) {
    if (accepted.rule !== rule) continue;
    if (accepted.colours && !accepted.colours.includes(colour ?? '')) continue;
    // The target is a chain of selectors, one per shadow root on the way to the element.
    const matches = await page.evaluate(
      ({ chain, element }) => {
        let root: ParentNode | null | undefined = document;
        let found: Element | null = null;
        for (const selector of chain) {
          found = root?.querySelector(selector) ?? null;
          root = found?.shadowRoot;
        }
        return found?.matches(element) ?? false;
      },
      { chain: node.target.map(String), element: accepted.element },
    );
    if (matches) return true;
  }
  return false;
}

/**
 * Shows the front screen's content one screenful after the other, top to bottom, and runs `check`
 * at each: axe judges the colours of what is on screen only. Ends back at the top.
 */
export async function eachScreenful(
  page: Page,
  check: (part: string) => Promise<void>,
): Promise<void> {
  const content = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-content');
  const { height, screenful } = await content.evaluate(async (element: IonContentScrolling) => {
    const scroller = await element.getScrollElement();
    return { height: scroller.scrollHeight, screenful: scroller.clientHeight };
  });
  for (let top = 0, part = 1; top < height; top += screenful, part++) {
    await content.evaluate(
      (element: IonContentScrolling, y) => element.scrollToPoint(0, y, 0),
      top,
    );
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    await check(`screenful ${part}`);
  }
  await content.evaluate((element: IonContentScrolling) => element.scrollToTop(0));
}

/** Every screen passes in both layouts, in the light and the dark palette. */
export const LOOKS: readonly { viewport: ViewportName; colorScheme: 'light' | 'dark' }[] = [
  { viewport: 'phone', colorScheme: 'light' },
  { viewport: 'phone', colorScheme: 'dark' },
  { viewport: 'wide', colorScheme: 'light' },
  { viewport: 'wide', colorScheme: 'dark' },
];

/** Brings the page into the states worth checking, calling `check` with a name in each. */
export type Visit = (page: Page, check: (state: string) => Promise<void>) => Promise<void>;

/**
 * Opens the app at `path` in every look, lets `visit` show its states and runs axe in each.
 * Answers the findings by state and look, leaving out the clean ones: `{}` when all pass.
 *
 *   assert.deepEqual(await findingsInEveryLook(app(), 'wanted', async (page, check) => {
 *     await page.getByText('Some Movie').waitFor();
 *     await check('list');
 *   }), {});
 */
export async function findingsInEveryLook(
  app: AppHarness,
  path: string,
  visit: Visit,
  options: Omit<OpenOptions, 'viewport' | 'colorScheme'> = {},
): Promise<Record<string, Finding[]>> {
  const found: Record<string, Finding[]> = {};
  for (const look of LOOKS) {
    const { page } = await app.open(path, { ...options, ...look });
    await visit(page, async (state) => {
      const findings = await accessibilityFindings(page);
      if (findings.length > 0) found[`${state} (${look.viewport}, ${look.colorScheme})`] = findings;
    });
    await page.context().close();
  }
  return found;
}
