/**
 * The accessibility scan of the browser scenarios: axe-core run in the page on one page element,
 * answering each violation as "rule: target" so that a failure names what to mend.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResults {
  violations: { id: string; nodes: { target: unknown[] }[] }[];
}

/** The WCAG 2 A and AA violations found inside `selector` (a page element such as "page-chat"). */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  // Evaluated through the browser's debugging channel, which the app's script policy leaves alone.
  await page.evaluate(axeSource);
  const results = await page.evaluate(async (include) => {
    const axe = (
      globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    return (await axe.run(
      { include: [include] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } },
    )) as AxeResults;
  }, selector);
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
}
