/**
 * The garage's colours as the browser draws them from the stylesheets and the theme: the page
 * banner, the calendar's open and closed days, free and taken slots.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

const FIXTURE = '/tests/e2e/fixtures/look-demo.html';

/**
 * Written as rgb() because getComputedStyle returns colours in that form; the same colour in
 * hexadecimal would never match.
 */
const RED = 'rgb(236, 101, 104)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(140, 140, 140)';

/** A computed style of the first element of `selector`, or of `inner` in its shadow root. */
function drawn(page: Page, selector: string, property: string, inner?: string): Promise<string> {
  return page.evaluate(
    ([sel, prop, part]) => {
      const host = document.querySelector(sel!);
      // With a part name the search goes on in the host's shadow root, where a selector run on the
      // document cannot reach. That is how the native button inside an Ionic button is measured.
      const el = part ? host?.shadowRoot?.querySelector(part) : host;
      // Returns a message instead of throwing, so a missing element appears in the final
      // comparison beside the colour that was expected.
      if (!el) return `no element ${sel} ${part ?? ''}`;
      return getComputedStyle(el).getPropertyValue(prop!);
    },
    [selector, property, inner] as const,
  );
}

/** What is drawn, where, which computed property, in which part of its shadow root, and its value. */
const LOOK: [string, string, string, string | undefined, string][] = [
  ['the banner band', '#calendar .banniere2', 'background-color', undefined, RED],
  ['the banner title', '#calendar .banniere2-title', 'color', undefined, WHITE],
  ['the white back arrow', '#calendar .back-arrow', 'color', '.button-native', WHITE],
  ['an open day', '#calendar .day-open', 'background-color', undefined, 'rgb(164, 203, 58)'],
  ['an open day, its number', '#calendar .day-open', 'color', undefined, WHITE],
  ['a closed day', '#calendar .day-closed', 'background-color', undefined, 'rgb(242, 242, 242)'],
  ['a closed day, its number', '#calendar .day-closed', 'color', undefined, 'rgb(0, 0, 0)'],
  ['a blank cell', '#calendar .day-blank', 'background-color', undefined, WHITE],
  ['a free slot', '#slots .slot-free', 'background-color', '.button-native', WHITE],
  ['a free slot, its text', '#slots .slot-free', 'color', '.button-native', 'rgb(34, 34, 34)'],
  ['a free slot, its outline', '#slots .slot-free', 'border-top-color', '.button-native', 'rgb(34, 34, 34)'],
  ['a taken slot', '#slots .slot-taken', 'background-color', '.button-native', 'rgba(0, 0, 0, 0)'],
  ['a taken slot, its text', '#slots .slot-taken', 'color', '.button-native', GREY],
  ['a taken slot, its outline', '#slots .slot-taken', 'border-top-color', '.button-native', GREY],
  ['the date pill, its outline', '#slots .recap-value', 'border-top-color', undefined, RED],
];

/**
 * Opens the fixture and returns once it can be measured. The page's own drawn flag comes first;
 * then the hydrated class on a slot and on the arrow, since the button part that drawn() looks for
 * exists only after the component has rendered.
 */
async function openDrawn(): Promise<Page> {
  const { page } = await openApp(FIXTURE, { hydrated: false });
  await page.waitForFunction(() => document.documentElement.dataset.drawn === '1');
  await page.locator('#slots .slot-taken.hydrated').waitFor({ state: 'attached' });
  await page.locator('#calendar .back-arrow.hydrated').waitFor({ state: 'attached' });
  return page;
}

describe('the look of the booking page', () => {
  it('draws the theme colours of the banner, the days and the slots', async () => {
    const page = await openDrawn();
    // Both records use the description as key and are compared once after the loop, so one run
    // reports all the wrong colours. Two rows with the same description would overwrite each
    // other.
    const seen: Record<string, string> = {};
    const wanted: Record<string, string> = {};
    for (const [what, selector, property, inner, expected] of LOOK) {
      seen[what] = await drawn(page, selector, property, inner);
      wanted[what] = expected;
    }
    expect(seen).toEqual(wanted);
  });

  it('keeps the banner title centred: the arrow column and the column after the title match', async () => {
    const page = await openDrawn();
    // Widths in document order: arrow column, title, column after the title.
    const widths = await page.evaluate(() =>
      [...document.querySelectorAll('#calendar .banniere2 > div')].map(
        (c) => c.getBoundingClientRect().width,
      ),
    );
    expect(widths).toHaveLength(3);
    // Columns of zero width would satisfy both comparisons below, so a banner that was not laid
    // out is ruled out first.
    expect(widths[0]).toBeGreaterThan(0);
    // One decimal means a difference under 0.05 px. The next check allows under 0.5 px for a title
    // four times as wide: columns of 60 px go with a title of 240 px.
    expect(widths[0]).toBeCloseTo(widths[2]!, 1);
    expect(widths[1]).toBeCloseTo(widths[0]! * 4, 0);
  });
});
