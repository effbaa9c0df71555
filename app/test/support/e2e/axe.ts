import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What to check, as CSS selectors: they cross into the page, where axe-core's node forms cannot. */
type AxeScope = string | { readonly include: string[]; readonly exclude?: string[] };

declare global {
  interface Window {
    axe?: { run(context: AxeScope, options: object): Promise<AxeResults> };
  }
}

/** Readable lines for a failure message: rule, impact, help, then each offending node. */
function describe(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(' >> ')}\n      ${node.failureSummary?.replaceAll('\n', '\n      ')}`,
        )
        .join('\n');
      return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Runs axe-core over the whole document (or `context`) once Ionic's transitions have settled,
 * and fails with every serious or critical violation listed.
 */
export async function expectNoSeriousViolations(page: Page, context: AxeScope = 'html') {
  // A half-faded sheet or page would be measured at its passing opacity, not its final colours.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // Evaluated over the DevTools protocol rather than as a script tag, so a page
  // Content-Security-Policy cannot refuse it.
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (runContext) =>
      window.axe?.run(runContext, {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      }),
    context,
  );
  if (!results) throw new Error('axe-core did not load into the page');
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  if (serious.length > 0) {
    throw new Error(`Accessibility violations on ${page.url()}:\n${describe(serious)}`);
  }
}
