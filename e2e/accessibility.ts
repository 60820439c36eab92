import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { AppHarness, OpenOptions, ViewportName } from './harness.ts';

/**
 * The findings the app accepts on purpose, each with why: only colours and a host setting that
 * the app's design fixes. A rule listed here is ignored only on the elements its selector names,
 * so a new fault of the same rule elsewhere still fails.
 */
export const ACCEPTED_FINDINGS: readonly { rule: string; target: RegExp; why: string }[] = [
  {
    rule: 'meta-viewport',
    target: /^meta/,
    why: 'the phone host fixes the page at scale 1 with zoom off, like a native screen',
  },
  {
    rule: 'color-contrast',
    target: /\.status-text/,
    why: 'the status line shows in its fixed colours, red #F44336 unless "Connected" in blue #387ef5',
  },
  {
    rule: 'color-contrast',
    target: /^(ion-item)?\.current\b/,
    why: 'the current menu entry is marked in the fixed highlight blue #387ef5',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/** Runs axe on what the page shows now and returns the serious or critical findings not accepted. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes
      .map((node) => node.target.join(' '))
      .filter(
        (target) =>
          !ACCEPTED_FINDINGS.some(
            (accepted) => accepted.rule === violation.id && accepted.target.test(target),
          ),
      );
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
