import type { Overlays } from '../overlays/overlays';
import type { ExternalBrowser, RatingPrompt, RatingPromptPreferences } from './phone';
import { isSafeExternalUrl } from './safe-url';

export const RATING_TEXTS = {
  title: "Noter l'application Garavelle",
  message: "Vous aimez l'application ? Prenez un instant pour la noter.",
  rateNow: 'Noter maintenant',
  later: 'Plus tard',
  decline: 'Non merci',
};

/** The store page: a store id becomes its store's address; an address given whole is kept if safe. */
export function storePageUrl(preferences: RatingPromptPreferences, userAgent: string): string | null {
  const ios = /iPhone|iPad|iPod|Macintosh/.test(userAgent);
  const id = (ios ? preferences.storeAppURL.ios : preferences.storeAppURL.android)?.trim();
  if (!id) return null;
  if (isSafeExternalUrl(id)) return id;
  if (ios && /^(id)?\d+$/.test(id)) return `https://apps.apple.com/app/id${id.replace(/^id/, '')}`;
  if (!ios && /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(id)) {
    return `https://play.google.com/store/apps/details?id=${id}`;
  }
  return null;
}

/** The rating prompt as an alert in French; "rate now" opens the store page outside the app. */
export function createRatingPrompt(
  overlays: Overlays,
  browser: ExternalBrowser,
  userAgent: string,
): RatingPrompt {
  return {
    prompt(preferences, onButton) {
      const press = (button: number) => () => {
        if (button === 3) {
          const url = storePageUrl(preferences, userAgent);
          if (url) browser.open(url);
        }
        onButton(button);
      };
      overlays.alert({
        title: RATING_TEXTS.title,
        message: RATING_TEXTS.message,
        backdropDismiss: false,
        buttons: [
          { text: RATING_TEXTS.decline, handler: press(1) },
          { text: RATING_TEXTS.later, handler: press(2) },
          { text: RATING_TEXTS.rateNow, handler: press(3) },
        ],
      });
    },
  };
}
