// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { navBar } from './nav-bar';
import type { BaseContext } from './types';

/**
 * The context carries just the two `nav` members that `navBar` reads. Without a colour no options
 * object is passed at all, so the default `{}` is exercised too.
 */
function draw(canGoBack: boolean, color?: string) {
  const pop = vi.fn(() => Promise.resolve());
  const ctx = { nav: { canGoBack: () => canGoBack, pop } } as unknown as BaseContext;
  const el = document.createElement('div');
  render(navBar(ctx, 'Détail', color === undefined ? undefined : { color }), el);
  return { el, pop };
}

describe('the plain navigation bar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a page beneath: %s, shows %i back control', (canGoBack, count) => {
    const { el } = draw(canGoBack);
    expect(el.querySelector('ion-title')?.textContent).toBe('Détail');
    expect(el.querySelectorAll('.nav-back')).toHaveLength(count);
  });

  it('goes back one page when the arrow is pressed', () => {
    const { el, pop } = draw(true);
    // The click listener runs synchronously, so `pop` is already counted on the next line.
    (el.querySelector('.nav-back') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // An absent colour becomes lit's `nothing`, which removes the attribute: `getAttribute` then
  // gives null, not an empty string or the text "undefined".
  it.each([
    [undefined, null],
    ['primary', 'primary'],
  ])('toolbar colour %j is drawn as %j', (color, attribute) => {
    const { el } = draw(false, color);
    expect(el.querySelector('ion-toolbar')!.getAttribute('color')).toBe(attribute);
  });
});
