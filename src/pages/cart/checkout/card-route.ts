// Which card pays: the card typed into the form (checked, tokenised and saved, then its id awaited
// from the server) or the chosen saved card.
import type { PageContext } from '../../../app/context';
import type { OverlayHandle } from '../../../platform/overlays/overlays';
import {
  publishableKey,
  registerCardSource,
  validateCardDetails,
  type TypedCard,
} from '../../../shared/cards';
import { textOf } from '../../../shared/text';
import { showTimedToast } from '../../../shared/toasts';
import { watchUntil } from '../../../shared/watch-until';
import { MESSAGES } from './messages';

export const CARD_ID_WAIT_MS = 10_000;

/** What the card route uses of its page's context. */
export type CardRouteContext = Pick<PageContext, 'db' | 'clock' | 'overlays' | 'phone'> & {
  app: Pick<PageContext['app'], 'settings'>;
};

/** The card form and the card select as they stand when the client validates. */
export interface CardChoice {
  typed: TypedCard;
  /** The card service draws its own fields: whether they hold a whole card; null without them. */
  serviceFieldsComplete: boolean | null;
  /** The form is shown: the new-card switch is on, or there is no saved card. */
  formInUse: boolean;
  /** The chosen saved card while it is in the list and completed, else null. */
  savedCardId: string | null;
}

/** A refusal, told in the middle of the screen for 2000 ms once the payment overlay is gone. */
async function refused(ctx: CardRouteContext, overlay: OverlayHandle, message: string): Promise<null> {
  await overlay.dismiss();
  showTimedToast(ctx.overlays, message, 2000, { dismissOnPageChange: true });
  return null;
}

/**
 * The id of the card to charge, or null once the client has been told why there is none. Sets the
 * checkout key before the checks and again before the token.
 */
export async function cardToCharge(
  ctx: CardRouteContext,
  uid: string,
  choice: CardChoice,
  overlay: OverlayHandle,
): Promise<string | null> {
  const { phone, app } = ctx;
  try {
    await phone.cards.setPublishableKey(publishableKey(app.settings, 'checkout'));
  } catch (error) {
    console.debug('checkout: checkout key refused', error);
  }
  const card = choice.typed;
  const filled =
    choice.serviceFieldsComplete ??
    [card.number, card.expMonth, card.expYear, card.cvc].every((v) => textOf(v) !== '');
  if (choice.formInUse && filled) {
    const refusal = await validateCardDetails(phone.cards, card);
    if (refusal) return refused(ctx, overlay, refusal);
    return newCardId(ctx, uid, card, overlay);
  }
  if (choice.savedCardId) return choice.savedCardId;
  return refused(ctx, overlay, MESSAGES.noRoute);
}

/** Tokenises and saves the typed card, then waits for the server to complete it. */
async function newCardId(
  ctx: CardRouteContext,
  uid: string,
  card: TypedCard,
  overlay: OverlayHandle,
): Promise<string | null> {
  const { phone, app, db } = ctx;
  let key: string;
  try {
    await phone.cards.setPublishableKey(publishableKey(app.settings, 'checkout'));
    key = await registerCardSource({ db, cards: phone.cards }, uid, card);
  } catch (error) {
    console.debug('checkout: card not registered', error);
    return refused(ctx, overlay, MESSAGES.tokenFailed);
  }
  const id = await watchUntil<string | null>(
    ctx,
    `stripe_customers/${uid}/sources/${key}`,
    (value) => {
      const id = (value as { id?: unknown } | null)?.id;
      return typeof id === 'string' && id !== '' ? id : undefined;
    },
    CARD_ID_WAIT_MS,
    null,
  );
  return id ?? refused(ctx, overlay, MESSAGES.noCardId);
}
