// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { activateDrawnControlsByKey } from './key-activation';

/**
 * Holds the listener removal from the latest `press` call, shared with `afterEach`. It stays null
 * until something is bound, so the optional call there skips a test that never used `press`.
 */
let stop: (() => void) | null = null;

afterEach(() => {
  stop?.();
  stop = null;
  document.body.replaceChildren();
});

/** Presses `key` on the first element of `markup` and tells how many taps it got. */
function press(markup: string, key: string, init: KeyboardEventInit = {}): number {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.append(host);
  // The listener sits on the host while the key is sent to the child, so the event must bubble to
  // be seen at all.
  stop = activateDrawnControlsByKey(host);
  const el = host.firstElementChild as HTMLElement;
  let taps = 0;
  // `click()` dispatches synchronously, so the count is final once `dispatchEvent` returns. A
  // scripted keydown does not set off a browser's own button activation, so a native control
  // counts 0 unless the helper clicks it.
  el.addEventListener('click', () => taps++);
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  return taps;
}

describe('keyboard activation of drawn controls', () => {
  it.each([
    ['a picture drawn as a button, Enter', '<img role="button" tabindex="0" alt="Boutique">', 'Enter', 1],
    ['a picture drawn as a button, Space', '<img role="button" tabindex="0" alt="Boutique">', ' ', 1],
    ['a block drawn as a link', '<div role="link" tabindex="0">Offre</div>', 'Enter', 1],
    ['a card drawn as a radio', '<div role="radio" tabindex="0">Femme</div>', ' ', 1],
    ['another key', '<img role="button" tabindex="0" alt="Boutique">', 'a', 0],
    ['a block with no role', '<div tabindex="0">Texte</div>', 'Enter', 0],
    ['a disabled control', '<div role="button" aria-disabled="true">Non</div>', 'Enter', 0],
    // Native and Ionic controls answer by themselves: a second tap would run the action twice.
    ['a native button', '<button role="button">OK</button>', 'Enter', 0],
    ['a real link', '<a role="link" href="#x">Lien</a>', 'Enter', 0],
    ['an Ionic button', '<ion-button role="button">OK</ion-button>', 'Enter', 0],
  ])('%s: %s tap(s)', (_what, markup, key, taps) => {
    expect(press(markup, key)).toBe(taps);
  });

  it('leaves a key alone with a modifier or already handled, and stops after its removal', () => {
    // The same markup without `ctrlKey` would count 1, so the modifier alone makes the difference.
    expect(press('<div role="button" tabindex="0">A</div>', 'Enter', { ctrlKey: true })).toBe(0);
    stop?.();
    const host = document.createElement('div');
    host.innerHTML = '<div role="button" tabindex="0">B</div>';
    document.body.append(host);
    const remove = activateDrawnControlsByKey(host);
    const el = host.firstElementChild as HTMLElement;
    let taps = 0;
    el.addEventListener('click', () => taps++);
    // This listener is on the element itself and runs before the host's in the bubbling order. The
    // helper therefore already finds `defaultPrevented` true when Enter reaches it, and does not
    // click.
    el.addEventListener('keydown', (e) => e.preventDefault());
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    remove();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(taps).toBe(0);
  });
});
