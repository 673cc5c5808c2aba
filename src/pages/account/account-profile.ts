// The account's profile section: the picture, the row edits behind an identity check, the
// password change and the personal-data notice.
import type { UserRecord, VerificationRequest } from '../../providers/user-record';
import { isValidPhoneNumber } from '../../shared/phone-number';
import { askPasswordAndReauthenticate } from '../../shared/reauthenticate';
import { genderLabel } from '../../shared/gender';
import { textOf } from '../../shared/text';
import { Refusals, showTimedToast } from '../../shared/toasts';
import { uploadPicture } from '../../shared/upload-picture';
import { generateVerificationCode } from '../../providers/verification-code';
import { type AccountHost, isBlank, logFailure, updateUserRecord } from './account-host';
import { personalDataNotice } from './personal-data';

export class AccountProfile {
  modifLName = false;
  modifFName = false;
  modifMail = false;
  modifTel = false;
  modifGender = false;
  newLName: string | undefined = '';
  newFName: string | undefined = '';
  newMail: string | undefined = '';
  newTel: string | undefined = '';
  newGender: string | undefined = '';

  /** Refused profile edits: what they said no longer holds once a profile change goes through. */
  private readonly profileRefusals: Refusals;

  constructor(private readonly host: AccountHost) {
    this.profileRefusals = new Refusals(host.ctx.overlays);
  }

  /** Each answer of the record puts its values back in the edit lines, over what was typed. */
  onRecord(record: UserRecord): void {
    this.newLName = record.lName;
    this.newFName = record.fName;
    this.newMail = record.email;
    this.newTel = record.tel;
    this.newGender = record.gender;
  }

  /** A label of the record's sex; nothing for a value other than the three. */
  get genderLabel(): string {
    return genderLabel(this.host.user.gender);
  }

  async updatePic(): Promise<void> {
    const { uid, ctx } = this.host;
    if (!uid) return;
    const url = await uploadPicture(ctx, `users/${uid}`);
    if (url) updateUserRecord(ctx, uid, { profilPic: url });
  }

  // Each row writes the value it had when its "OK" was tapped: a record answer while the identity
  // check is open resets the edit lines, and must not make the row write the old value back.

  updateLName(): void {
    const value = this.newLName;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre nom');
    this.confirmIdentity('Modification du nom', (uid) => {
      updateUserRecord(this.host.ctx, uid, { lName: value });
      this.modifLName = false;
    });
  }

  updateFName(): void {
    const value = this.newFName;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre prénom');
    this.confirmIdentity('Modification du prénom', (uid) => {
      updateUserRecord(this.host.ctx, uid, { fName: value });
      this.modifFName = false;
    });
  }

  updateTel(): void {
    const value = this.newTel;
    if (!isValidPhoneNumber(value)) {
      return this.refuse(
        isBlank(value) ? 'Merci de renseigner votre numéro de téléphone' : 'Téléphone non valide',
      );
    }
    this.confirmIdentity('Modification du numéro de téléphone', (uid) => {
      updateUserRecord(this.host.ctx, uid, { tel: value });
      this.modifTel = false;
    });
  }

  updateGender(): void {
    const value = this.newGender;
    // Nothing chosen (a record without sex): nothing to write.
    if (isBlank(value)) return this.refuse('Merci de renseigner votre sexe');
    this.confirmIdentity('Modification du sexe', (uid) => {
      updateUserRecord(this.host.ctx, uid, { gender: value });
      this.modifGender = false;
    });
  }

  updateMail(): void {
    // A Facebook account's address is Facebook's: its row has no edit line.
    if (this.host.isFacebook) return;
    const value = this.newMail;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre adresse email');
    this.confirmIdentity("Modification de l'email", (uid) => this.changeEmail(uid, value as string));
  }

  private async changeEmail(uid: string, address: string): Promise<void> {
    const { ctx } = this.host;
    try {
      await ctx.auth.updateEmail(address);
    } catch (error) {
      logFailure('e-mail change refused')(error);
      showTimedToast(ctx.overlays, 'Email non valide ou déjà utilisé par un autre compte', 2000);
      return;
    }
    const code = generateVerificationCode();
    updateUserRecord(ctx, uid, { email: address, isEmailVerified: false, codeVerifEmail: code });
    const request: VerificationRequest = { newDemande: code };
    ctx.db
      .ref(`demandesVerif/${uid}`)
      .push(request)
      .written.catch(logFailure('verification request not written'));
    this.modifMail = false;
    ctx.events.publish('user:isNotVerified2');
  }

  updatePass(): void {
    if (this.host.isFacebook) return;
    const { overlays, auth } = this.host.ctx;
    const address = textOf(this.host.user.email);
    overlays.alert({
      title: 'Modification du mot de passe',
      message: 'Veuillez entrer votre ancien mot de passe ainsi que le nouveau',
      inputs: [
        { type: 'password', name: 'pass', placeholder: 'Ancien mot de passe' },
        { type: 'password', name: 'passNew', placeholder: 'Nouveau mot de passe' },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'OK',
          handler: (result) => {
            const oldPassword = result.fields['pass'] ?? '';
            const newPassword = result.fields['passNew'] ?? '';
            auth.reauthenticateWithPassword(address, oldPassword).then(
              () =>
                auth.updatePassword(newPassword).then(
                  () => showTimedToast(overlays, 'Mot de passe mis à jour', 2000),
                  () =>
                    showTimedToast(
                      overlays,
                      "Nouveau mot de passe non valide, merci d'en choisir un de minimum 6 caractères",
                      2000,
                    ),
                ),
              () => showTimedToast(overlays, 'Ancien mot de passe non valide', 2000),
            );
          },
        },
      ],
    });
  }

  alertDonneesPerso(): void {
    const { ctx } = this.host;
    ctx.overlays.alert({
      title: 'Traitement de mes données personnelles',
      message: personalDataNotice(ctx.app.settings.legal),
      buttons: [{ text: 'OK' }],
    });
  }

  private refuse(message: string): void {
    this.profileRefusals.show(message);
  }

  /**
   * The identity check before a profile change: the account's password, or for a Facebook account
   * (which has none) a new Facebook login of the same account. `action` gets the uid of the check.
   */
  private confirmIdentity(title: string, change: (uid: string) => unknown): void {
    const { uid, ctx } = this.host;
    if (!uid) return;
    const action = (id: string): unknown => (this.profileRefusals.succeeded(), change(id));
    if (!this.host.isFacebook) {
      askPasswordAndReauthenticate(ctx, title, textOf(this.host.user.email), () => action(uid));
      return;
    }
    const { overlays, phone, auth } = ctx;
    overlays.alert({
      title,
      message: 'Veuillez confirmer votre identité avec Facebook pour continuer',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            phone.facebook
              .login(['public_profile', 'email'])
              .then((answer) => auth.reauthenticateWithFacebookToken(answer.accessToken))
              .then(
                () => action(uid),
                (error: unknown) => {
                  logFailure('Facebook identity check refused')(error);
                  showTimedToast(overlays, 'Identité Facebook non confirmée', 2000);
                },
              );
          },
        },
      ],
    });
  }
}
