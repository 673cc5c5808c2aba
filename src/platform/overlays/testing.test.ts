/*
 * Checks the recording double that stands for real overlays in page tests. Options go into
 * alert(), toast() or loading(), and the record that comes back is driven by hand: its buttons are
 * pressed, its backdrop tapped, the page changed or a fake clock advanced. The tests then read the
 * record's open flag, what the handler received and the lists of open records. Everything but the
 * dismissed promise changes synchronously, so most checks need no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import type { AlertOptions } from './overlays';
import { RecordingOverlays } from './testing';

/**
 * Diesel is checked, so an untouched alert answers "die". Labels differ from values, which lets
 * the tests tell a choice by label from a choice by value.
 */
function choiceAlert(handler: (r: unknown) => void | boolean): AlertOptions {
  return {
    title: 'Choisissez',
    inputs: [
      { type: 'radio', label: 'Essence', value: 'ess' },
      { type: 'radio', label: 'Diesel', value: 'die', checked: true },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Valider', handler },
    ],
  };
}

describe('RecordingOverlays alerts', () => {
  it.each([
    ['the checked radio by default', {}, 'die'],
    ['a radio chosen by value', { radio: 'ess' }, 'ess'],
    ['a radio chosen by label', { radio: 'Essence' }, 'ess'],
  ])('hands the handler %s', (_case, press, expected) => {
    const overlays = new RecordingOverlays();
    const handler = vi.fn();
    overlays.alert(choiceAlert(handler));
    overlays.lastAlert()!.press('Valider', press);
    expect(handler).toHaveBeenCalledWith({ radio: expected, fields: {} });
    // The mock handler returns undefined. Only an exact false keeps an alert open, so this one
    // closes.
    expect(overlays.openAlerts()).toEqual([]);
  });

  it('hands text-like fields by name, initial values and "" for empty ones, filled ones replaced', () => {
    const overlays = new RecordingOverlays();
    const handler = vi.fn();
    overlays.alert({
      message: 'Veuillez entrer votre mot de passe pour continuer',
      inputs: [
        { type: 'password', name: 'password', placeholder: 'Mot de passe' },
        { type: 'email', name: 'email', value: 'a@b.fr' },
        { type: 'number', name: 'km', value: '1200' },
      ],
      buttons: [{ text: 'OK', handler }],
    });
    // The password has no initial value and starts as "", then becomes "secret1"; km goes from
    // "1200" to "1300"; the email is not filled here and keeps its initial value.
    overlays.lastAlert()!.press('OK', { fields: { password: 'secret1', km: '1300' } });
    expect(handler).toHaveBeenCalledWith({
      radio: undefined,
      fields: { password: 'secret1', email: 'a@b.fr', km: '1300' },
    });
  });

  it('keeps the alert open when the handler answers false, and settles dismissed when it closes', async () => {
    const overlays = new RecordingOverlays();
    const alert = overlays.alert(choiceAlert(() => false));
    alert.press('Valider');
    expect(alert.open).toBe(true);
    expect(overlays.openAlerts()).toEqual([alert]);
    // This button has no handler, so nothing can answer false and the alert closes.
    alert.press('Annuler');
    expect(alert.open).toBe(false);
    expect(alert.pressed).toBe('Annuler');
    await expect(alert.dismissed).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown button', (a: ReturnType<RecordingOverlays['alert']>) => a.press('Supprimer'), /no button/],
    [
      'an unknown radio',
      (a: ReturnType<RecordingOverlays['alert']>) => a.press('Valider', { radio: 'gpl' }),
      /no radio/,
    ],
    [
      'an unknown field',
      (a: ReturnType<RecordingOverlays['alert']>) => a.press('Valider', { fields: { x: '1' } }),
      /no field/,
    ],
  ])('refuses %s, which a test could not press on screen', (_case, act, error) => {
    const handler = vi.fn();
    const alert = new RecordingOverlays().alert(choiceAlert(handler));
    expect(() => act(alert)).toThrow(error);
    // The button and the inputs are looked up before the handler runs, so a wrong request throws
    // with the alert untouched and still open.
    expect(handler).not.toHaveBeenCalled();
    expect(alert.open).toBe(true);
  });

  it('refuses to press a closed alert', async () => {
    const alert = new RecordingOverlays().alert(choiceAlert(() => {}));
    await alert.dismiss();
    expect(() => alert.press('Valider')).toThrow(/closed/);
  });

  // Left undefined, backdropDismiss counts as true and the tap closes the alert; only an explicit
  // false holds it open.
  it.each([
    [undefined, false],
    [false, true],
  ])(
    'backdrop tap with backdropDismiss=%s leaves it open=%s, running no handler',
    (backdropDismiss, open) => {
      const handler = vi.fn();
      const alert = new RecordingOverlays().alert({
        title: 't',
        backdropDismiss,
        buttons: [{ text: 'Annuler', role: 'cancel', handler }],
      });
      alert.tapBackdrop();
      expect(alert.open).toBe(open);
      expect(handler).not.toHaveBeenCalled();
    },
  );
});

describe('RecordingOverlays toasts', () => {
  it('records toasts with their settings, in order, open or closed', () => {
    // No clock is given, so the first toast stays open despite its duration of 2000.
    const overlays = new RecordingOverlays();
    overlays.toast({ message: 'Un', position: 'middle', duration: 2000 });
    overlays.toast({ message: 'Deux', position: 'bottom', closeButtonText: 'OK', dismissOnPageChange: true });
    const [first, second] = overlays.toasts;
    expect([first!.message, first!.position, first!.duration, first!.closeButtonText]).toEqual([
      'Un',
      'middle',
      2000,
      undefined,
    ]);
    expect([second!.closeButtonText, second!.dismissOnPageChange]).toEqual(['OK', true]);
    second!.pressClose();
    expect(overlays.openToasts()).toEqual([first]);
    // lastToast() goes by order of opening and does not care that the toast is closed.
    expect(overlays.lastToast()).toBe(second);
    expect(() => first!.pressClose()).toThrow(/no close button/);
  });

  it('closes on a page change only the toasts that asked for it', () => {
    const overlays = new RecordingOverlays();
    const stays = overlays.toast({ message: 'reste', position: 'middle', closeButtonText: 'OK' });
    const goes = overlays.toast({
      message: 'part',
      position: 'middle',
      duration: 3000,
      dismissOnPageChange: true,
    });
    // Both toasts are open at this point, so only dismissOnPageChange tells them apart.
    overlays.pageChanged();
    expect(stays.open).toBe(true);
    expect(goes.open).toBe(false);
  });

  it('closes a timed toast when its time runs out on the clock, never one with a close button', () => {
    const clock = new FakeClock(0);
    const overlays = new RecordingOverlays(clock);
    const timed = overlays.toast({ message: 'vite', position: 'middle', duration: 2000 });
    const closable = overlays.toast({ message: 'OK?', position: 'middle', closeButtonText: 'OK' });
    // One millisecond short of the 2000 the toast is still open; the next step reaches 2000
    // exactly and fires its timer.
    clock.advance(1999);
    expect(timed.open).toBe(true);
    clock.advance(1);
    expect(timed.open).toBe(false);
    // A toast with a close button gets no timer, so a whole minute changes nothing.
    clock.advance(60_000);
    expect(closable.open).toBe(true);
  });
});

describe('RecordingOverlays loadings', () => {
  it('records loading overlays until dismissed', async () => {
    const overlays = new RecordingOverlays();
    const loading = overlays.loading({ spinner: 'circles' });
    expect(overlays.openLoadings()).toEqual([loading]);
    await loading.dismiss();
    // A second dismissal finds the record closed and does nothing, but still resolves.
    await loading.dismiss();
    expect(overlays.loadings[0]!.options.spinner).toBe('circles');
    expect(overlays.openLoadings()).toEqual([]);
  });
});
