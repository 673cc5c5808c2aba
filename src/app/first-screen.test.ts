/*
 * Holds the short list of deep-link names, and the way addresses are read against it, to the page
 * table and segmentOf, so that neither can drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { segmentOf } from '../platform/screen/screen';
import { DEEP_LINK_SEGMENTS, namesDeepLink } from './first-screen';
import { pageTable } from './pages';

describe('namesDeepLink', () => {
  it('knows the page table\'s deep-link segments, in its order', () => {
    // Pages without a segment add nothing to the list.
    expect(DEEP_LINK_SEGMENTS).toEqual(pageTable.flatMap((entry) => entry.segment ?? []));
  });

  it.each([
    '/',
    '',
    '/signin',
    'signin/',
    '/#/signin',
    '/carte-fid?x=1',
    '/boutique/extra',
    '/LoginPage',
    '/HomePage',
    '/login',
    '/inconnu',
    '//rgpd//',
  ])('reads %j as the screen does', (path) => {
    expect(namesDeepLink(path)).toBe(segmentOf(path, pageTable) !== undefined);
  });
});
