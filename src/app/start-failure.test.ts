// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  it('takes the start screen away and shows the message as text, read out as an alert', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"><p>old</p></div>';
    // The message carries tags on purpose: parsed as HTML, they would become an element and vanish
    // from the textContent compared below.
    showStartFailure(document, '<b>Réglages manquants</b> : X.');
    expect(document.getElementById('splash')).toBeNull();
    const app = document.getElementById('app')!;
    // One child means the old paragraph was replaced, not joined by the alert.
    expect(app.children).toHaveLength(1);
    expect(app.firstElementChild!.getAttribute('role')).toBe('alert');
    expect(app.textContent).toBe('<b>Réglages manquants</b> : X.');
  });
});
