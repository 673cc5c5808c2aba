// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../app/settings';
import { RecordingOverlays } from '../overlays/testing';
import { createBrowserPhoneServices } from './browser';
import type { FacebookLogin } from './phone';

const STRIPE_ENV = {
  VITE_STRIPE_CHECKOUT_KEY: 'pk_live_checkoutcheckoutcheckout',
  VITE_STRIPE_CARD_SAVING_KEY: 'pk_live_savingsavingsavingsaving',
  VITE_STRIPE_TEST_KEY: 'pk_test_testtesttesttesttesttest',
};

const backendFacebook: FacebookLogin = {
  login: () => Promise.resolve({ accessToken: 't' }),
  api: () => Promise.resolve({}),
  logout: () => Promise.resolve(),
};

describe('phone services of a configured build', () => {
  it.each([
    ['embedded build', {}, undefined, false, false],
    ['card keys only', STRIPE_ENV, undefined, true, false],
    ['Firebase backend only', {}, backendFacebook, false, true],
    ['both', STRIPE_ENV, backendFacebook, true, true],
  ])(
    '%s: real card service %s, backend Facebook login %s',
    (_case, env, facebook, realCards, realFacebook) => {
      const phone = createBrowserPhoneServices({
        overlays: new RecordingOverlays(),
        realCardService: readSettings(env).stripe.configured === true,
        facebook,
      });
      expect(phone.cards.fields !== undefined).toBe(realCards);
      expect(phone.facebook === backendFacebook).toBe(realFacebook);
    },
  );
});
