/**
 * The accessibility scan of the browser scenarios: axe-core run inside the page on one element and
 * what is below it. The app's content security policy refuses inline scripts, so the engine goes
 * in through the driver, not through a script tag.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let engine: string | null = null;

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

/** The rules broken under `selector`, one line each: rule, impact and the first elements at fault. */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  engine ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(engine);
  const results = await page.evaluate(
    (include) =>
      (globalThis as unknown as { axe: { run(c: unknown): Promise<AxeResults> } }).axe.run({
        include: [[include]],
      }),
    selector,
  );
  return results.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'minor'}): ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(' | ')}`,
  );
}
