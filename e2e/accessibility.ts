import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The findings the app accepts on purpose, each with why. A rule listed here is ignored only on
 * the elements its selector names, so a new fault of the same rule elsewhere still fails.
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
    why: 'the status line keeps its brand colours #F44336 (Offline) and #387ef5 (Connected)',
  },
  {
    rule: 'color-contrast',
    target: /\.current/,
    why: 'the current menu entry is tinted with the brand highlight blue',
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
