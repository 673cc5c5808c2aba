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

/** Puts the engine in the page once. */
async function loadEngine(page: Page): Promise<void> {
  engine ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(engine);
}

/** A serious or critical violation: its rule and the elements at fault. */
export interface SeriousViolation {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical violations of the whole page as drawn now, under the WCAG 2.1 A and AA
 * rules and axe's best practices; colour contrast is left aside, the colours being the garage's.
 */
export async function seriousViolations(page: Page): Promise<SeriousViolation[]> {
  await loadEngine(page);
  const results = await page.evaluate(() =>
    (globalThis as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
      document,
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        rules: { 'color-contrast': { enabled: false } },
      },
    ),
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/** The rules broken under `selector`, one line each: rule, impact and the first elements at fault. */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  await loadEngine(page);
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
