/*
 * Pins down the pure rules for home page ads: which stored records may show, how a random draw
 * becomes a choice, and which links count as web addresses. The time and the random source are
 * passed in as arguments, so each case gives the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import { LAST_DAY_EDGES, parseTestNow } from '../../../tests/kit/test-date';
import { isAdEligible, isWebAddress, pickOne } from './ads';

// 15 June 2026, mid-morning, local time.
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();

describe('isAdEligible', () => {
  // Text counts must be compared as numbers: 10 is above 9, but as texts '10' sorts before '9'. An
  // empty `maxViews` must not become 0, as `Number('')` would make it, because 0 means no limit.
  it.each([
    ['maxViews 0, whatever the views', { maxViews: 0, views: 9999 }, true],
    ['maxViews 0 without views', { maxViews: 0 }, true],
    ['views below maxViews', { maxViews: 5, views: 4 }, true],
    ['views at maxViews', { maxViews: 5, views: 5 }, false],
    ['views above maxViews', { maxViews: 5, views: 6 }, false],
    ['counts stored as texts', { maxViews: '10', views: '9' }, true],
    ['maxViews "0" as text', { maxViews: '0', views: '12' }, true],
    ['no maxViews', { views: 0 }, false],
    ['non-numeric maxViews', { maxViews: 'beaucoup', views: 0 }, false],
    ['empty maxViews', { maxViews: '', views: 0 }, false],
    ['a limit but no views', { maxViews: 5 }, false],
    ['non-numeric views', { maxViews: 5, views: 'deux' }, false],
    ['dateFin today (the end day counts)', { maxViews: 0, dateFin: '2026-06-15' }, true],
    ['dateFin yesterday', { maxViews: 0, dateFin: '2026-06-14' }, false],
    ['dateFin the first of next month', { maxViews: 0, dateFin: '2026-07-01' }, true],
    ['dateFin last December', { maxViews: 0, dateFin: '2025-12-31' }, false],
    ['empty dateFin: no end', { maxViews: 0, dateFin: '' }, true],
    ['dateFin that is no date', { maxViews: 0, dateFin: 'bientôt' }, false],
    ['dateFin in the display form', { maxViews: 0, dateFin: '15/06/2026' }, false],
    ['dateFin today but views used up', { maxViews: 3, views: 3, dateFin: '2026-06-15' }, false],
  ])('%s → %s', (_case, ad, expected) => {
    expect(isAdEligible(ad, NOW)).toBe(expected);
  });

  // null needs its own case because `typeof null` is 'object'.
  it.each([null, 'pub', 3])('a child that is no record (%j) is not eligible', (value) => {
    expect(isAdEligible(value, NOW)).toBe(false);
  });
});

describe('an ad’s end day at the edges of the calendar', () => {
  it.each(LAST_DAY_EDGES)('%s (%s, end day %s): eligible %s', (_case, at, dateFin, eligible) => {
    expect(isAdEligible({ maxViews: 0, dateFin }, parseTestNow(at))).toBe(eligible);
  });
});

describe('pickOne', () => {
  it('splits [0, 1) evenly between the candidates', () => {
    const candidates = ['a', 'b', 'c', 'd'];
    // The draw is multiplied by 4 and rounded down: 0.24 gives 0.96, so index 0; 0.25 gives
    // exactly 1, so 'b'; 0.9999 gives 3.9996, so 'd'.
    const picks = [0, 0.24, 0.25, 0.5, 0.74, 0.75, 0.9999].map((r) => pickOne(candidates, () => r));
    expect(picks).toEqual(['a', 'a', 'b', 'c', 'c', 'd', 'd']);
    expect(pickOne([], () => 0.3)).toBeUndefined();
  });
});

// The URL parser lowercases the scheme, so capitals do not get a script link through. A relative
// path or an empty text makes the parser throw, which counts as false.
describe('isWebAddress', () => {
  it.each([
    ['https://garage.exemple.fr/promo', true],
    ['http://garage.exemple.fr', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:0612345678', false],
    ['mailto:a@b.fr', false],
    ['/relative/page', false],
    ['', false],
  ])('%j → %s', (link, expected) => {
    expect(isWebAddress(link)).toBe(expected);
  });
});
