/*
 * Checks the doubles that page tests rely on: what they record, how their scripted answers are
 * used up, and which of their parts run real code. Each test makes its own set with
 * `createPhoneDoubles`, drives the services as a page would, and reads the outcome from the call
 * list or from the extra fields on each service. Scripted answers must be queued before the call
 * they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneDoubles, type PhoneDoubles } from './testing';

/** The photo picker's options in these tests: one JPEG from the library, 250 × 250. */
const pickOptions = {
  quality: 100,
  destinationType: 'base64',
  encodingType: 'jpeg',
  mediaType: 'picture',
  sourceType: 'photolibrary',
  targetWidth: 250,
  targetHeight: 250,
} as const;

describe('phone doubles', () => {
  it('records every call in order, with its service, method and arguments', async () => {
    const phone = createPhoneDoubles();
    phone.statusBar.hide();
    phone.splashScreen.hide();
    await phone.badge.clear();
    await phone.push.subscribeToTopic('newProduct');
    await phone.call.call('0102030405', true);
    await phone.email.open({ to: 'a@b.example', subject: 'S', body: '', isHtml: true });
    // One list spans all the services, so a single comparison proves the arguments and also the
    // order between different services.
    expect(phone.calls.map((c) => [c.service, c.method, c.args])).toEqual([
      ['statusBar', 'hide', []],
      ['splashScreen', 'hide', []],
      ['badge', 'clear', []],
      ['push', 'subscribeToTopic', ['newProduct']],
      ['call', 'call', ['0102030405', true]],
      ['email', 'open', [{ to: 'a@b.example', subject: 'S', body: '', isHtml: true }]],
    ]);
    // Without a method name, the filter counts every call to that service.
    expect(phone.callsTo('call')).toHaveLength(1);
    expect([phone.statusBar.hidden, phone.splashScreen.hidden, phone.badge.clears]).toEqual([true, true, 1]);
  });

  it('delivers notifications to the watchers still watching', () => {
    const phone = createPhoneDoubles();
    const seen: unknown[] = [];
    const stop = phone.push.onNotification((n) => seen.push(n));
    phone.deliverNotification({ wasTapped: true, title: 'Nouveau produit' });
    // Even an empty notification reaches the watcher, with `wasTapped` filled in as false.
    phone.deliverNotification({});
    stop();
    // Sent after `stop`, so it must be absent from `seen`, which keeps the two earlier ones.
    phone.deliverNotification({ wasTapped: true });
    expect(seen).toEqual([{ wasTapped: true, title: 'Nouveau produit' }, { wasTapped: false }]);
    expect(phone.push.watchers).toBe(0);
  });

  // Each row pairs a function that queues an error with one that makes the call expected to hit
  // it.
  it.each([
    [
      'facebook login',
      (p: PhoneDoubles) => p.facebook.nextLogin(new Error('cancelled')),
      (p: PhoneDoubles) => p.facebook.login(['email']),
    ],
    [
      'profile query',
      (p: PhoneDoubles) => p.facebook.nextProfile(new Error('graph')),
      (p: PhoneDoubles) => p.facebook.api('/me', []),
    ],
    [
      'sharing',
      (p: PhoneDoubles) => p.sharing.nextResult(new Error('no app')),
      (p: PhoneDoubles) => p.sharing.shareViaFacebook('m', null, null),
    ],
    [
      'photo picker',
      (p: PhoneDoubles) => p.photoPicker.nextPicture(new Error('denied')),
      (p: PhoneDoubles) => p.photoPicker.getPicture(pickOptions),
    ],
  ])('scripts a failure of the %s, once', async (_name, script, act) => {
    const phone = createPhoneDoubles();
    script(phone);
    // The first call uses up the queued error; the second finds the queue empty and gets the
    // default answer, which shows that a failure does not stick.
    await expect(act(phone)).rejects.toThrow();
    await expect(act(phone)).resolves.not.toBeInstanceOf(Error);
  });

  it('answers scripted pictures, then a cancel', async () => {
    const phone = createPhoneDoubles();
    phone.photoPicker.nextPicture('AAAA');
    await expect(phone.photoPicker.getPicture(pickOptions)).resolves.toBe('AAAA');
    // Nothing is queued any more, and the default answer of the picker is null, meaning a cancel.
    await expect(phone.photoPicker.getPicture(pickOptions)).resolves.toBeNull();
    expect(phone.photoPicker.lastOptions).toEqual(pickOptions);
  });

  it('presses the buttons of the last rating prompt', () => {
    const phone = createPhoneDoubles();
    // No prompt has been shown yet. The error is thrown synchronously, hence the wrapping
    // function.
    expect(() => phone.rating.pressButton(3)).toThrow('no rating prompt');
    const pressed: number[] = [];
    phone.rating.prompt(
      { language: 'fr-FR', simpleMode: true, storeAppURL: { ios: '1', android: 'a.b' } },
      (n) => pressed.push(n),
    );
    // Both ways reach the callback given to `prompt`: through the control, and directly on the
    // recorded prompt. That is why `pressed` ends as 2, then 3.
    phone.rating.pressButton(2);
    phone.rating.lastPrompt!.onButton(3);
    expect(pressed).toEqual([2, 3]);
  });

  it('opens only safe addresses, like the browser', () => {
    const phone = createPhoneDoubles();
    expect(phone.browser.open('https://garavelle.example')).toBe(true);
    // A refused address gives false and lands in `refused`, apart from the opened ones.
    expect(phone.browser.open('javascript:alert(1)')).toBe(false);
    expect(phone.browser.opened).toEqual(['https://garavelle.example']);
    expect(phone.browser.refused).toEqual(['javascript:alert(1)']);
  });

  it('runs the real sanitiser, QR renderer, card rules and network type', async () => {
    const phone = createPhoneDoubles();
    // The event attribute goes, and the script element goes together with its content.
    expect(phone.sanitizer.sanitize('<p onclick="x()">a<script>b</script></p>')).toBe('<p>a</p>');
    await expect(phone.qr.toSvg('bon-123')).resolves.toMatch(/^<svg/);
    // Differs in its last digit alone from the number used for the token below.
    await expect(phone.cards.validateCardNumber('4242424242424241')).rejects.toMatchObject({
      code: 'invalid_number',
    });
    // No token is scripted, so one is made from this card. These doubles use the real date, and
    // the distant year keeps the expiry ahead of it.
    const token = await phone.cards.createCardToken({
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2099,
      cvc: '123',
    });
    expect(phone.cards.tokens).toEqual([token]);
    expect(phone.network.connectionType()).toBe('wifi');
    phone.network.setType('none');
    expect(phone.network.connectionType()).toBe('none');
  });

  it('checks expiries against the date it is given', async () => {
    // `Date` counts months from 0, so 5 is June here, while the expiry check counts from 1. Month
    // 6 of 2030 is therefore the current month and still valid; month 5 has passed.
    const phone = createPhoneDoubles({ now: () => new Date(2030, 5, 15) });
    await expect(phone.cards.validateExpiryDate(6, 2030)).resolves.toBeUndefined();
    await expect(phone.cards.validateExpiryDate(5, 2030)).rejects.toMatchObject({ code: 'invalid_expiry' });
  });
});
