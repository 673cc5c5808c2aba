// The rate-the-app counter `showNotation` of the client's record: stepped at each sign-in, and the
// store's rating prompt once it is due.
import type { DataSnapshot } from '../../platform/backend/database';
import type { UserRecord } from '../../providers/user-record';
import { showTimedToast } from '../../shared/toasts';
import type { HomeHost } from './home-host';

export class RateTheApp {
  alreadyShownAppRate = false;

  constructor(private readonly host: HomeHost) {}

  /** One step of the counter, on the record as read at a sign-in. */
  step(snapshot: DataSnapshot): void {
    const value = snapshot.val();
    // A removed record gets no counter: writing one would bring back a stub of the account.
    if (value === null || typeof value !== 'object') return;
    const counter = (value as UserRecord).showNotation;
    if (counter === undefined || counter === null || (counter === '2' && !this.alreadyShownAppRate)) {
      this.showRatingPrompt();
    } else if (counter === '0') {
      this.writeCounter('1');
    } else if (counter === '1') {
      this.writeCounter('2');
    }
  }

  private showRatingPrompt(): void {
    const { ctx } = this.host;
    const { iosStoreId, androidStoreId } = ctx.app.settings.rating;
    ctx.phone.rating.prompt(
      {
        language: 'fr-FR',
        simpleMode: true,
        storeAppURL: { ios: iosStoreId, android: androidStoreId },
      },
      (button) => {
        if (button === 3) {
          showTimedToast(ctx.overlays, "Merci de noter l'application !", 2000);
          this.writeCounter('3');
        } else if (button === 1) {
          this.writeCounter('3');
        }
      },
    );
    this.alreadyShownAppRate = true;
  }

  private writeCounter(value: string): void {
    this.host.updateUserRecord({ showNotation: value }, 'rating counter write');
  }
}
