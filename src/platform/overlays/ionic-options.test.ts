/*
 * Feeds plain objects to the option translators and compares what comes back, so no Ionic element
 * is ever built. Message cases pass the HTML flag both ways, since it decides between escaped HTML
 * and untouched text. Alert cases follow the entered values from Ionic's shape to the one the
 * app's handlers receive. The cancel button is checked in two halves: its handler is left out of
 * the translated options, then run from the dismissal instead.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LINES_CLASS,
  alertResult,
  ionicAlertOptions,
  ionicLoadingOptions,
  ionicMessage,
  ionicToastOptions,
  onAlertDismissed,
  textToHtml,
} from './ionic-options';
import type { AlertOptions } from './overlays';

describe('messages', () => {
  // Escaping comes before the breaks are replaced, or the added <br> would be escaped too. "\r\n"
  // counts as one break, so it gives a single <br>.
  it.each([
    ['line breaks become <br>', 'Ligne 1\nLigne 2\r\nLigne 3', 'Ligne 1<br>Ligne 2<br>Ligne 3'],
    ['markup is shown, not run', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['entities and quotes stay text', 'R&D "ok" l\'atelier', 'R&amp;D &quot;ok&quot; l&#39;atelier'],
  ])('as HTML: %s', (_case, text, html) => {
    expect(textToHtml(text)).toBe(html);
    expect(ionicMessage(text, true)).toBe(html);
  });

  // With HTML off, escaping would put a literal "&lt;" on screen, so the text goes through
  // unchanged and the class on the overlay keeps its breaks.
  it('hands the text as it stands when Ionic shows messages as text (the lines class keeps breaks)', () => {
    expect(ionicMessage('a\n<b>', false)).toBe('a\n<b>');
    expect(ionicMessage(undefined, true)).toBeUndefined();
    expect(ionicToastOptions({ message: 'x', position: 'middle' }, false).cssClass).toBe(LINES_CLASS);
  });
});

describe('alert results', () => {
  const inputs = [
    { type: 'password' as const, name: 'password' },
    { type: 'email' as const, name: 'email', value: 'a@b.fr' },
  ];
  // Text inputs answer with an object keyed by name, a radio group with the bare value. So 'ess'
  // fills `radio` and leaves `fields` empty, while an object fills `fields`, with "" for each
  // named input it lacks.
  it.each([
    [
      'text values by name',
      inputs,
      { password: 'pw', email: 'c@d.fr' },
      { radio: undefined, fields: { password: 'pw', email: 'c@d.fr' } },
    ],
    ['missing values as ""', inputs, {}, { radio: undefined, fields: { password: '', email: '' } }],
    ['the chosen radio', [{ type: 'radio' as const, value: 'ess' }], 'ess', { radio: 'ess', fields: {} }],
    [
      'no radio chosen',
      [{ type: 'radio' as const, value: 'ess' }],
      undefined,
      { radio: undefined, fields: {} },
    ],
    ['no inputs', undefined, undefined, { radio: undefined, fields: {} }],
  ])('maps %s', (_case, list, values, expected) => {
    expect(alertResult(list, values)).toEqual(expected);
  });
});

describe('alert options', () => {
  // Cancel stands at index 0 and OK at index 1; the tests below pick the buttons by these
  // positions.
  function alert(onOk: () => void | boolean, onCancel = vi.fn()): AlertOptions {
    return {
      title: 'Titre',
      subTitle: 'Sous-titre',
      message: 'a\nb',
      inputs: [{ type: 'text', name: 'code', placeholder: 'Code' }],
      buttons: [
        { text: 'Annuler', role: 'cancel', handler: onCancel },
        { text: 'OK', handler: onOk },
      ],
    };
  }

  it('gives Ionic the texts, inputs and buttons, backdrop dismiss on by default', () => {
    const out = ionicAlertOptions(
      alert(() => {}),
      true,
    );
    expect(out).toMatchObject({
      header: 'Titre',
      subHeader: 'Sous-titre',
      message: 'a<br>b',
      inputs: [{ type: 'text', name: 'code', placeholder: 'Code' }],
      backdropDismiss: true,
    });
    expect(out.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['OK', undefined],
    ]);
    // Only the cancel button loses its handler here; `onAlertDismissed` runs it later, when the
    // values are known.
    expect(out.buttons[0]!.handler).toBeUndefined();
  });

  // Only a strict false is passed on; true and undefined both become undefined, which lets the
  // alert close.
  it.each([
    [false, false],
    [undefined, undefined],
    [true, undefined],
  ])('a button handler answering %s tells Ionic %s (false keeps it open)', (answer, told) => {
    const handler = vi.fn(() => answer as boolean | undefined);
    const out = ionicAlertOptions(alert(handler), false);
    expect(out.buttons[1]!.handler!({ code: '1234' })).toBe(told);
    // The handler gets the mapped result, not Ionic's raw object: { code: '1234' } arrives under
    // `fields`, with `radio` undefined.
    expect(handler).toHaveBeenCalledWith({ radio: undefined, fields: { code: '1234' } });
  });

  // The role alone decides: 'backdrop' and undefined (a button without a role) both return early,
  // even when values come along. With 'cancel', the values are read from the `values` key of the
  // dismissal data.
  it('runs the cancel handler with the values when the cancel button closed it, not on a backdrop tap', () => {
    const onCancel = vi.fn();
    const options = alert(() => {}, onCancel);
    onAlertDismissed(options, 'backdrop', undefined);
    onAlertDismissed(options, undefined, { values: { code: 'x' } });
    expect(onCancel).not.toHaveBeenCalled();
    onAlertDismissed(options, 'cancel', { values: { code: '12' } });
    expect(onCancel).toHaveBeenCalledWith({ radio: undefined, fields: { code: '12' } });
  });

  // The error is caught and logged, and the wrapper then returns undefined rather than false, so a
  // failing handler does not hold the alert open.
  it('keeps a failing handler from breaking the overlay', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = ionicAlertOptions(
      alert(() => {
        throw new Error('boom');
      }),
      false,
    );
    expect(() => out.buttons[1]!.handler!({})).not.toThrow();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('toast and loading options', () => {
  // The close button wins over the duration: the second case passes 3000 along with "OK" and gets
  // a button but no duration.
  it.each([
    [
      'a timed toast',
      { message: 'm', position: 'middle' as const, duration: 2000 },
      { duration: 2000, buttons: undefined },
    ],
    [
      'a toast with "OK" and no time limit',
      { message: 'm', position: 'bottom' as const, closeButtonText: 'OK', duration: 3000 },
      { duration: undefined, buttons: [{ text: 'OK', role: 'cancel' }] },
    ],
  ])('%s', (_case, options, expected) => {
    const out = ionicToastOptions(options, false);
    expect(out.position).toBe(options.position);
    expect(out.duration).toBe(expected.duration);
    expect(out.buttons).toEqual(expected.buttons);
  });

  it('shows loadings with circles by default and never dismisses them on the backdrop', () => {
    expect(ionicLoadingOptions({}, false)).toMatchObject({ spinner: 'circles', backdropDismiss: false });
    expect(ionicLoadingOptions({ spinner: 'dots', message: 'Un\ninstant' }, true).message).toBe(
      'Un<br>instant',
    );
  });

  // The label is only a fallback: with a message, `htmlAttributes` stays unset, so the message is
  // not overridden by a generic name.
  it.each([
    [{}, { 'aria-label': 'Chargement en cours' }],
    [{ message: 'Paiement en cours' }, undefined],
  ])('names a loading for screen readers by its message, else as loading (%o)', (options, attributes) => {
    expect(ionicLoadingOptions(options, false).htmlAttributes).toEqual(attributes);
  });

  // `animated` is set only when it is false; otherwise it stays unset and Ionic's own default
  // applies.
  it.each([
    [{}, undefined],
    [{ animated: false as const }, false],
  ])('fades a loading in and out unless told not to (%o)', (options, animated) => {
    expect(ionicLoadingOptions(options, false).animated).toBe(animated);
  });
});
