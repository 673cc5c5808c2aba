/*
 * Holds namesDeepLink to the answer of the screen's own segmentOf on the real page table, since
 * the two read an address separately and must not drift apart.
 */
import { describe, expect, it } from 'vitest';
import { segmentOf } from '../platform/screen/screen';
import { namesDeepLink } from './first-screen';
import { pageTable } from './pages';

describe('namesDeepLink', () => {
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
    expect(namesDeepLink(path, pageTable)).toBe(segmentOf(path, pageTable) !== undefined);
  });
});
