// The account's settings and actions, below the saved cards and cars: offers consent, contact with
// the garage, the legal pages and the FAQ, sign-out and the deletion of the account.
import type { UserRecord } from '../../providers/user-record';
import { appel, sendMail } from '../../shared/contact-actions';
import { textOf } from '../../shared/text';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { type AccountHost, logFailure, updateUserRecord } from './account-host';

export class AccountSettings {
  telContact = '';
  emailContact = '';
  offresEmail = false;
  offresEmailPart = false;

  constructor(private readonly host: AccountHost) {}

  /** The page's entry, first of all: the garage's contact record. */
  enter(): void {
    this.host.watch('infos', (snapshot) => {
      const info = snapshot.val();
      if (info === null || typeof info !== 'object') return;
      const { tel, email } = info as Record<string, unknown>;
      this.telContact = textOf(tel);
      this.emailContact = textOf(email);
    });
  }

  /** A record without a consent field leaves its toggle as it was. */
  onRecord(record: UserRecord): void {
    if (record.offresEmail !== undefined) this.offresEmail = record.offresEmail === true;
    if (record.offresEmailPart !== undefined) this.offresEmailPart = record.offresEmailPart === true;
  }

  updateOffresEmail(): void {
    const { uid, ctx } = this.host;
    if (uid) updateUserRecord(ctx, uid, { offresEmail: this.offresEmail });
  }

  updateOffresEmailPart(): void {
    const { uid, ctx } = this.host;
    if (uid) updateUserRecord(ctx, uid, { offresEmailPart: this.offresEmailPart });
  }

  appel(): void {
    appel(this.host.ctx.phone, this.telContact);
  }

  sendMail(): void {
    sendMail(this.host.ctx.phone, this.emailContact);
  }

  goToCGU(): void {
    void this.host.ctx.nav.push('ConditionsAppPage');
  }

  goToCGV(): void {
    void this.host.ctx.nav.push('TermsPage');
  }

  goToRGPD(): void {
    void this.host.ctx.nav.push('RgpdPage');
  }

  goToFAQ(): void {
    void this.host.ctx.nav.push('FaqPage');
  }

  /** "Se déconnecter": the login page asks for confirmation and signs out. */
  logout(): void {
    this.host.ctx.events.publish('user:logout');
  }

  deleteAccount(): void {
    this.host.ctx.overlays.alert({
      title: 'Suppression du compte',
      message: 'Voulez-vous vraiment supprimer votre compte ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => this.deleteAccount2() },
      ],
    });
  }

  deleteAccount2(): void {
    const { ctx } = this.host;
    if (this.host.isFacebook) {
      ctx.overlays.alert({
        title: 'Suppression du compte',
        message: 'Sélectionner «Supprimer» ci-dessous pour supprimer votre compte',
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Supprimer', handler: () => void this.deleteFacebookAccount() },
        ],
      });
      return;
    }
    const address = textOf(this.host.user.email);
    ctx.overlays.alert({
      title: 'Suppression du compte',
      message: 'Entrez votre mot de passe ci-dessous pour supprimer votre compte',
      inputs: [{ type: 'password', name: 'pass', placeholder: 'Mot de passe' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: (result) => {
            ctx.auth
              .reauthenticateWithPassword(address, result.fields['pass'] ?? '')
              .then(
                () => this.deleteEmailAccount(),
                () => this.toastMDP(),
              )
              .catch(logFailure('account deletion failed'));
          },
        },
      ],
    });
  }

  toastMDP(): void {
    showClosableToast(this.host.ctx.overlays, 'Mauvais mot de passe');
  }

  /**
   * Removes the record (awaited, while still signed in), then deletes the authentication account,
   * even when the record was already gone, so that the address does not stay taken. A failed
   * account deletion signs the client out: no page stays on an absent record.
   */
  private async deleteEmailAccount(): Promise<void> {
    const { uid, ctx } = this.host;
    if (!uid) return;
    if (!(await this.removeUserRecord(uid))) return;
    try {
      await ctx.auth.deleteCurrentUser();
    } catch (error) {
      logFailure('authentication account not deleted')(error);
      await this.clearLocalStore();
      ctx.events.publish('user:logout2');
      return;
    }
    await this.clearLocalStore();
  }

  /** A Facebook account keeps its authentication account; its record goes and the client signs out. */
  private async deleteFacebookAccount(): Promise<void> {
    const { uid, ctx } = this.host;
    if (!uid) return;
    if (!(await this.removeUserRecord(uid))) return;
    await this.clearLocalStore();
    ctx.events.publish('user:logout2');
  }

  /** True once `users/<uid>` is gone (removed now or already absent). */
  private async removeUserRecord(uid: string): Promise<boolean> {
    const record = this.host.ctx.db.ref(`users/${uid}`);
    try {
      const snapshot = await record.once();
      if (snapshot.exists()) await record.remove();
      return true;
    } catch (error) {
      logFailure('user record not removed')(error);
      showTimedToast(
        this.host.ctx.overlays,
        "La suppression du compte n'a pas pu aboutir, merci de réessayer",
        2000,
      );
      return false;
    }
  }

  private async clearLocalStore(): Promise<void> {
    // No deleted client's data stays on the phone.
    await this.host.ctx.store.clear().catch(logFailure('local store not cleared'));
  }
}
