import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { UserRecord, VerificationRequest } from '../../providers/user-record';
import { calendarDateOf } from '../../shared/dates';
import { localUserWithKey } from '../../shared/local-user';
import { isValidPhoneNumber } from '../../shared/phone-number';
import { pictureOf } from '../../shared/picture';
import { askPasswordAndReauthenticate } from '../../shared/reauthenticate';
import { textOf } from '../../shared/text';
import { genderLabel } from '../../shared/gender';
import { Refusals, showClosableToast, showTimedToast } from '../../shared/toasts';
import { uploadPicture } from '../../shared/upload-picture';
import { generateVerificationCode } from '../../shared/verification-code';
import {
  cardLabel,
  type CardSource,
  publishableKey,
  registerCardSource,
  validateCardDetails,
} from '../../shared/cards';
import { CardFieldsController } from '../../shared/card-fields';
import { appel, sendMail } from '../../shared/contact-actions';
import {
  orderRows,
  quoteRows,
  type AppointmentRow,
  type QuoteRow,
  type ShopOrderRow,
} from './account-history';
import { personalDataNotice } from './personal-data';
import { carEngine, carTitle, type CarRow } from './saved-cars';
import { accountView } from './account.view';

export type AccountSection = 'compte' | 'infos' | 'entretien' | 'commandes' | 'reparation';

/** The client as the page shows it: the stored user first, then the watched record. */
export type AccountUser = UserRecord & { id: string };

export interface CardRow extends Pick<CardSource, 'brand' | 'last4' | 'exp_month' | 'exp_year'> {
  /** The source's key under `stripe_customers/<uid>/sources` (not its own `id` field). */
  id: string;
  /** Not completed by the server side yet: not a saved card so far. */
  pending: boolean;
}

const DEFAULT_PICTURE = 'assets/imgs/profil.jpg';

function emptyUser(): AccountUser {
  return { email: '', fName: '', lName: '', gender: '', tel: '', id: '' };
}

function isBlank(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`AccountPage: ${what}`, error);
}

interface HeldWatch {
  latest: DataSnapshot | null;
  handle: (snapshot: DataSnapshot) => void;
}

/**
 * The account tab's root: the client's header, an icon bar of five sections, the profile edits
 * behind an identity check, the history by year, the saved cards and cars, the settings.
 */
export class AccountPage extends AppPage {
  static readonly pageName = 'AccountPage';
  static readonly selector = 'page-about';

  user: AccountUser = emptyUser();
  displayCompte: AccountSection = 'compte';
  profilPic = DEFAULT_PICTURE;
  isFacebook = false;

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

  telContact = '';
  emailContact = '';
  offresEmail = false;
  offresEmailPart = false;

  yearEntretien: number;
  yearBoutique: number;
  yearRepa: number;
  cmdResa: AppointmentRow[] = [];
  cmdBoutique: ShopOrderRow[] = [];
  demandesDevis: QuoteRow[] = [];

  cards: CardRow[] = [];
  readonly noCards = "Vous n'avez pas de carte bancaire enrengistrée";
  isShowCards = false;
  cars: CarRow[] = [];
  readonly noCars = "Vous n'avez pas enrengistré de véhicule";
  isShowCars = false;

  /** The signed-in client's uid, from the stored user; every path of the page is built on it. */
  private uid = '';
  /** Set once the watched record answered without a record (the account was just deleted). */
  private recordGone = false;
  /** Card sources written here that the server side has not completed yet. */
  private readonly cardsAwaited = new Set<string>();
  /** One watch per path for the page's whole life; a later entry handles its latest answer again. */
  private readonly watches = new Map<string, HeldWatch>();

  /** The card service's own card fields, in a build configured for the real service. */
  readonly cardFields: CardFieldsController;
  /** The form of those fields is open (they cannot stand in an alert). */
  isAddingServiceCard = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.cardFields = new CardFieldsController(
      ctx.phone.cards,
      publishableKey(ctx.app.settings, 'cardSaving'),
    );
    const year = calendarDateOf(ctx.clock.now()).year;
    this.yearEntretien = year;
    this.yearBoutique = year;
    this.yearRepa = year;
  }

  view(): TemplateResult {
    return accountView(this);
  }

  /** True once a signed-in client is known: the header, icon bar and profile show. */
  get hasClient(): boolean {
    return this.uid !== '';
  }

  override ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    this.watch('infos', (snapshot) => this.onGarageInfo(snapshot));
    const stored = await localUserWithKey(this.ctx.store, 'AccountPage');
    if (!stored || stored.id === '0') {
      this.uid = '';
      this.user = emptyUser();
      return;
    }
    this.uid = stored.id;
    this.user = { ...emptyUser(), ...stored };
    this.watch(`users/${this.uid}`, (snapshot) => this.onUserRecord(snapshot));
    this.getCmd();
    this.getDevis();
    this.getCars();
    this.getCards();
  }

  private watch(path: string, handle: (snapshot: DataSnapshot) => void): void {
    const held = this.watches.get(path);
    if (held) {
      held.handle = handle;
      if (held.latest) handle(held.latest);
      return;
    }
    const entry: HeldWatch = { latest: null, handle };
    this.watches.set(path, entry);
    this.ctx.scope.add(
      this.ctx.db.ref(path).onValue(
        (snapshot) => {
          entry.latest = snapshot;
          entry.handle(snapshot);
        },
        logFailure(`watch of ${path} refused`),
      ),
    );
  }

  private onGarageInfo(snapshot: DataSnapshot): void {
    const info = snapshot.val();
    if (info === null || typeof info !== 'object') return;
    const { tel, email } = info as Record<string, unknown>;
    this.telContact = textOf(tel);
    this.emailContact = textOf(email);
  }

  private onUserRecord(snapshot: DataSnapshot): void {
    const value = snapshot.val();
    // An absent record (the account was just deleted) is no data: nothing shown changes.
    if (value === null || typeof value !== 'object') {
      this.recordGone = true;
      return;
    }
    this.recordGone = false;
    const record = value as UserRecord;
    this.user = { ...record, id: this.uid };
    this.newLName = record.lName;
    this.newFName = record.fName;
    this.newMail = record.email;
    this.newTel = record.tel;
    this.newGender = record.gender;
    // A refused address shows the default picture rather than keeping an older one.
    if (typeof record.profilPic === 'string' && record.profilPic !== '')
      this.profilPic = pictureOf(record.profilPic) || DEFAULT_PICTURE;
    if (record.offresEmail !== undefined) this.offresEmail = record.offresEmail === true;
    if (record.offresEmailPart !== undefined) this.offresEmailPart = record.offresEmailPart === true;
    this.isFacebook = record.type === 'fb';
  }

  showSection(section: AccountSection): void {
    this.displayCompte = section;
  }

  // ---- profile ----------------------------------------------------------------------------------

  /** A label of the record's sex; nothing for a value other than the three. */
  get genderLabel(): string {
    return genderLabel(this.user.gender);
  }

  async updatePic(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const url = await uploadPicture(this.ctx, `users/${uid}`);
    if (url) this.writeUser(uid, { profilPic: url });
  }

  // Each row writes the value it had when its "OK" was tapped: a record answer while the identity
  // check is open resets the edit lines, and must not make the row write the old value back.

  updateLName(): void {
    const value = this.newLName;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre nom');
    this.confirmIdentity('Modification du nom', (uid) => {
      this.writeUser(uid, { lName: value });
      this.modifLName = false;
    });
  }

  updateFName(): void {
    const value = this.newFName;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre prénom');
    this.confirmIdentity('Modification du prénom', (uid) => {
      this.writeUser(uid, { fName: value });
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
      this.writeUser(uid, { tel: value });
      this.modifTel = false;
    });
  }

  updateGender(): void {
    const value = this.newGender;
    // Nothing chosen (a record without sex): nothing to write.
    if (isBlank(value)) return this.refuse('Merci de renseigner votre sexe');
    this.confirmIdentity('Modification du sexe', (uid) => {
      this.writeUser(uid, { gender: value });
      this.modifGender = false;
    });
  }

  updateMail(): void {
    // A Facebook account's address is Facebook's: its row has no edit line.
    if (this.isFacebook) return;
    const value = this.newMail;
    if (isBlank(value)) return this.refuse('Merci de renseigner votre adresse email');
    this.confirmIdentity("Modification de l'email", (uid) => this.changeEmail(uid, value as string));
  }

  private async changeEmail(uid: string, address: string): Promise<void> {
    try {
      await this.ctx.auth.updateEmail(address);
    } catch (error) {
      logFailure('e-mail change refused')(error);
      showTimedToast(this.ctx.overlays, 'Email non valide ou déjà utilisé par un autre compte', 2000);
      return;
    }
    const code = generateVerificationCode();
    this.writeUser(uid, { email: address, isEmailVerified: false, codeVerifEmail: code });
    const request: VerificationRequest = { newDemande: code };
    this.ctx.db
      .ref(`demandesVerif/${uid}`)
      .push(request)
      .written.catch(logFailure('verification request not written'));
    this.modifMail = false;
    this.ctx.events.publish('user:isNotVerified2');
  }

  updatePass(): void {
    if (this.isFacebook) return;
    const { overlays, auth } = this.ctx;
    const address = textOf(this.user.email);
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
    this.ctx.overlays.alert({
      title: 'Traitement de mes données personnelles',
      message: personalDataNotice(this.ctx.app.settings.legal),
      buttons: [{ text: 'OK' }],
    });
  }

  /** Refused profile edits: what they said no longer holds once a profile change goes through. */
  private readonly profileRefusals = new Refusals(this.ctx.overlays);

  private refuse(message: string): void {
    this.profileRefusals.show(message);
  }

  /**
   * The identity check before a profile change: the account's password, or for a Facebook account
   * (which has none) a new Facebook login of the same account. `action` gets the uid of the check.
   */
  private confirmIdentity(title: string, change: (uid: string) => unknown): void {
    const uid = this.uid;
    if (!uid) return;
    const action = (id: string): unknown => (this.profileRefusals.succeeded(), change(id));
    if (!this.isFacebook) {
      askPasswordAndReauthenticate(this.ctx, title, textOf(this.user.email), () => action(uid));
      return;
    }
    const { overlays, phone, auth } = this.ctx;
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

  private writeUser(uid: string, values: Record<string, unknown>): void {
    this.ctx.db.ref(`users/${uid}`).update(values).catch(logFailure('user record not updated'));
  }

  // ---- history ----------------------------------------------------------------------------------

  getCmd(): void {
    const uid = this.uid;
    if (!uid) return;
    this.watch(`cmd/${uid}`, (snapshot) => {
      const rows = orderRows(snapshot, uid, this.yearEntretien, this.yearBoutique);
      this.cmdResa = rows.cmdResa;
      this.cmdBoutique = rows.cmdBoutique;
    });
  }

  getDevis(): void {
    const uid = this.uid;
    if (!uid) return;
    this.watch(`demandeDevis/${uid}`, (snapshot) => {
      this.demandesDevis = quoteRows(snapshot, this.yearRepa);
    });
  }

  changeYearEntretien(direction: string): void {
    this.yearEntretien += direction === 'p' ? 1 : -1;
    this.getCmd();
  }

  changeYearBoutique(direction: string): void {
    this.yearBoutique += direction === 'p' ? 1 : -1;
    this.getCmd();
  }

  changeYearRepa(direction: string): void {
    this.yearRepa += direction === 'p' ? 1 : -1;
    this.getDevis();
  }

  goToRecap(idCmd: string): void {
    void this.ctx.nav.push('CmdPage', { idCmd, user: this.user });
  }

  goToDevis(idDevis: string): void {
    void this.ctx.nav.push('DetailsdevisPage', { idDevis, user: this.user });
  }

  // ---- saved cards ------------------------------------------------------------------------------

  getCards(): void {
    const uid = this.uid;
    if (!uid) return;
    this.cards = [];
    this.watch(`stripe_customers/${uid}/sources`, (snapshot) => {
      const cards: CardRow[] = [];
      snapshot.forEach((child) => {
        const value = child.val();
        const fields: CardSource = value !== null && typeof value === 'object' ? (value as CardSource) : {};
        cards.push({
          id: child.key ?? '',
          brand: fields.brand,
          last4: fields.last4,
          exp_month: fields.exp_month,
          exp_year: fields.exp_year,
          pending: typeof fields.id !== 'string' || fields.id === '',
        });
      });
      this.cards = cards;
      this.reportCompletedCards(cards);
    });
  }

  /** A card added here is reported saved only once the server side has completed its record. */
  private reportCompletedCards(cards: CardRow[]): void {
    for (const key of [...this.cardsAwaited]) {
      const card = cards.find((c) => c.id === key);
      if (card && card.pending) continue;
      this.cardsAwaited.delete(key);
      if (card) {
        showTimedToast(this.ctx.overlays, 'Votre carte a bien été ajoutée', 2000, {
          dismissOnPageChange: true,
        });
      }
    }
  }

  addCard(): void {
    if (this.cardFields.serviceFields) {
      this.isAddingServiceCard = true;
      return;
    }
    this.ctx.overlays.alert({
      title: 'Ajouter une carte bancaire',
      inputs: [
        { type: 'number', name: 'numero', placeholder: 'Numéro de carte' },
        { type: 'number', name: 'mois', placeholder: "Mois d'expiration" },
        { type: 'number', name: 'annee', placeholder: "Année d'expiration" },
        { type: 'number', name: 'cvc', placeholder: 'Code de sécurité' },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Ajouter',
          handler: (result) => {
            const { numero, mois, annee, cvc } = result.fields;
            void this.validateCard(numero, mois, annee, cvc);
          },
        },
      ],
    });
  }

  async validateCard(
    numero: string | undefined,
    mois: string | undefined,
    annee: string | undefined,
    cvc: string | undefined,
  ): Promise<void> {
    if ([numero, mois, annee, cvc].some(isBlank)) {
      showTimedToast(this.ctx.overlays, 'Veuillez remplir tous les champs', 1000);
      return;
    }
    const { cards } = this.ctx.phone;
    try {
      await cards.setPublishableKey(publishableKey(this.ctx.app.settings, 'cardSaving'));
    } catch (error) {
      logFailure('card service key not set')(error);
    }
    const card = { number: numero, expMonth: mois, expYear: annee, cvc };
    const refusal = await validateCardDetails(cards, card);
    if (refusal !== null) {
      showTimedToast(this.ctx.overlays, refusal, 2000, { dismissOnPageChange: true });
      return;
    }
    await this.submitNewCreditCard(numero, mois, annee, cvc);
  }

  /** "Ajouter" of the card service's own fields: the same checks and card record as the alert's. */
  async validateServiceCard(): Promise<void> {
    if (!this.cardFields.complete) {
      showTimedToast(this.ctx.overlays, 'Veuillez remplir tous les champs', 1000);
      return;
    }
    const { cards } = this.ctx.phone;
    try {
      await cards.setPublishableKey(publishableKey(this.ctx.app.settings, 'cardSaving'));
    } catch (error) {
      logFailure('card service key not set')(error);
    }
    const none = { number: undefined, expMonth: undefined, expYear: undefined, cvc: undefined };
    const refusal = await validateCardDetails(cards, none);
    if (refusal !== null) {
      showTimedToast(this.ctx.overlays, refusal, 2000, { dismissOnPageChange: true });
      return;
    }
    await this.submitNewCreditCard(undefined, undefined, undefined, undefined);
    this.isAddingServiceCard = false;
  }

  async submitNewCreditCard(numero: unknown, mois: unknown, annee: unknown, cvc: unknown): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    let key: string;
    try {
      key = await registerCardSource({ db: this.ctx.db, cards: this.ctx.phone.cards }, uid, {
        number: numero,
        expMonth: mois,
        expYear: annee,
        cvc,
      });
    } catch (error) {
      logFailure('card refused by the card service')(error);
      showTimedToast(this.ctx.overlays, "Votre carte n'a pas pu être enregistrée", 2000, {
        dismissOnPageChange: true,
      });
      return;
    }
    // Nothing is saved until the server side completes the record: say so, and say more then.
    this.cardsAwaited.add(key);
    showTimedToast(this.ctx.overlays, "Votre carte est en cours d'enregistrement", 2000, {
      dismissOnPageChange: true,
    });
  }

  removeCard(index: number): void {
    const uid = this.uid;
    const card = this.cards[index];
    if (!uid || !card) return;
    // The key is the one of the card named in the message, whatever the list does meanwhile.
    const key = card.id;
    this.ctx.overlays.alert({
      title: 'Retirer une carte bancaire',
      message: `Voulez-vous retirer ${cardLabel(card)} ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: () => {
            this.cardsAwaited.delete(key);
            this.ctx.db
              .ref(`stripe_customers/${uid}/sources/${key}`)
              .remove()
              .catch(logFailure('card not removed'));
          },
        },
      ],
    });
  }

  // ---- saved cars -------------------------------------------------------------------------------

  getCars(): void {
    const uid = this.uid;
    if (!uid) return;
    this.watch(`users/${uid}/cars`, (snapshot) => {
      // A removed record (account deletion) leaves the list as it was.
      if (!snapshot.exists() && this.recordGone) return;
      const cars: CarRow[] = [];
      snapshot.forEach((child) => {
        const value = child.val();
        const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
        cars.push({
          id: child.key ?? '',
          marque: fields.marque,
          modele: fields.modele,
          annee: fields.annee,
          motorisation: fields.motorisation,
          energie: fields.energie,
        });
      });
      this.cars = cars;
    });
  }

  removeCar(index: number): void {
    const uid = this.uid;
    const car = this.cars[index];
    if (!uid || !car) return;
    // The key is the one of the car named in the message, whatever the list does meanwhile.
    const key = car.id;
    this.ctx.overlays.alert({
      title: 'Retirer un véhicule',
      message: `Voulez-vous retirer ${carTitle(car)} - ${carEngine(car)} ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: () => {
            this.ctx.db.ref(`users/${uid}/cars/${key}`).remove().catch(logFailure('car not removed'));
          },
        },
      ],
    });
  }

  // ---- settings, contact, legal, sign-out, deletion ---------------------------------------------

  updateOffresEmail(): void {
    if (this.uid) this.writeUser(this.uid, { offresEmail: this.offresEmail });
  }

  updateOffresEmailPart(): void {
    if (this.uid) this.writeUser(this.uid, { offresEmailPart: this.offresEmailPart });
  }

  appel(): void {
    appel(this.ctx.phone, this.telContact);
  }

  sendMail(): void {
    sendMail(this.ctx.phone, this.emailContact);
  }

  goToCGU(): void {
    void this.ctx.nav.push('ConditionsAppPage');
  }

  goToCGV(): void {
    void this.ctx.nav.push('TermsPage');
  }

  goToRGPD(): void {
    void this.ctx.nav.push('RgpdPage');
  }

  goToFAQ(): void {
    void this.ctx.nav.push('FaqPage');
  }

  /** "Se déconnecter": the login page asks for confirmation and signs out. */
  logout(): void {
    this.ctx.events.publish('user:logout');
  }

  deleteAccount(): void {
    this.ctx.overlays.alert({
      title: 'Suppression du compte',
      message: 'Voulez-vous vraiment supprimer votre compte ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => this.deleteAccount2() },
      ],
    });
  }

  deleteAccount2(): void {
    if (this.isFacebook) {
      this.ctx.overlays.alert({
        title: 'Suppression du compte',
        message: 'Sélectionner «Supprimer» ci-dessous pour supprimer votre compte',
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Supprimer', handler: () => void this.deleteFacebookAccount() },
        ],
      });
      return;
    }
    const address = textOf(this.user.email);
    this.ctx.overlays.alert({
      title: 'Suppression du compte',
      message: 'Entrez votre mot de passe ci-dessous pour supprimer votre compte',
      inputs: [{ type: 'password', name: 'pass', placeholder: 'Mot de passe' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          handler: (result) => {
            this.ctx.auth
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
    showClosableToast(this.ctx.overlays, 'Mauvais mot de passe');
  }

  /**
   * Removes the record (awaited, while still signed in), then deletes the authentication account,
   * even when the record was already gone, so that the address does not stay taken. A failed
   * account deletion signs the client out: no page stays on an absent record.
   */
  private async deleteEmailAccount(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    if (!(await this.removeUserRecord(uid))) return;
    try {
      await this.ctx.auth.deleteCurrentUser();
    } catch (error) {
      logFailure('authentication account not deleted')(error);
      await this.clearLocalStore();
      this.ctx.events.publish('user:logout2');
      return;
    }
    await this.clearLocalStore();
  }

  /** A Facebook account keeps its authentication account; its record goes and the client signs out. */
  private async deleteFacebookAccount(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    if (!(await this.removeUserRecord(uid))) return;
    await this.clearLocalStore();
    this.ctx.events.publish('user:logout2');
  }

  /** True once `users/<uid>` is gone (removed now or already absent). */
  private async removeUserRecord(uid: string): Promise<boolean> {
    const record = this.ctx.db.ref(`users/${uid}`);
    try {
      const snapshot = await record.once();
      if (snapshot.exists()) await record.remove();
      return true;
    } catch (error) {
      logFailure('user record not removed')(error);
      showTimedToast(
        this.ctx.overlays,
        "La suppression du compte n'a pas pu aboutir, merci de réessayer",
        2000,
      );
      return false;
    }
  }

  private async clearLocalStore(): Promise<void> {
    // No deleted client's data stays on the phone.
    await this.ctx.store.clear().catch(logFailure('local store not cleared'));
  }
}
