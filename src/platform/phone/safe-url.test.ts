/*
 * Tables of addresses, each with the answer expected from a check in safe-url. The checks differ
 * in strictness: safePictureUrl accepts SVG data and picture paths of the app's own site and
 * answers the trimmed address or "", while isSafeImageUrl refuses both kinds. isSafeExternalUrl
 * goes by the scheme alone.
 */
import { describe, expect, it } from 'vitest';
import { isSafeExternalUrl, isSafeImageUrl, safePictureUrl } from './safe-url';

describe('safe addresses', () => {
  // "/assets/imgs/../../x.png" ends like a picture but is refused for its "..", and
  // "//evil.example/x.png" because a browser reads a leading "//" as another host.
  it.each([
    ['https://cdn.example/pub.png', 'https://cdn.example/pub.png'],
    ['  http://cdn.example/a.jpg ', 'http://cdn.example/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%3E', 'data:image/svg+xml;charset=utf-8,%3Csvg%3E'],
    ['assets/imgs/gps.svg', 'assets/imgs/gps.svg'],
    ['/assets/imgs/gps.svg', '/assets/imgs/gps.svg'],
    ['pub.png', 'pub.png'],
    ['/assets/../sw.js', ''],
    ['/assets/imgs/../../x.png', ''],
    ['/index.html', ''],
    ['/sw.js', ''],
    ['//evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['blob:https://garavelle.example/1', ''],
    [42, ''],
    [null, ''],
  ])('a picture from outside at %j is bound as %j', (url, bound) => {
    expect(safePictureUrl(url)).toBe(bound);
  });

  it.each([
    ['https://garavelle.example/rdv', true],
    ['http://garavelle.example', true],
    ['HTTPS://GARAVELLE.EXAMPLE', true],
    ['  https://garavelle.example  ', true],
    ['mailto:contact@garavelle.example?subject=RDV', true],
    ['tel:+33102030405', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://garavelle.example/1', false],
    ['sms:+33102030405', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//evil.example/x', false],
    ['/relative/page', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is safe to open: %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });

  // "mailto:" is safe to open yet no picture, so the two checks cannot stand in for each other.
  it.each([
    ['https://garavelle.example/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.example', false],
  ])('%j is a safe picture: %s', (url, safe) => {
    expect(isSafeImageUrl(url)).toBe(safe);
  });
});
