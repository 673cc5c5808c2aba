/*
 * Lets a client ask for a repair quote by choosing a car, a cause, a call-back window and up to
 * three photos. Opening the page subscribes to the causes and the user record and draws the key
 * that names both the photo uploads and the request. The car step must be accepted first, since
 * sending is refused while `isShowCar` is true. `sendDemande` then checks the remaining input, has
 * `quoteRequestOf` build the record and writes it. Success leaves the page, while failure unlocks
 * it for another try.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { CarStep, hasValue, type CarChoice } from '../../shared/car-step';
import { calendarDateOf, formatFrenchDate, formatIsoDate } from '../../shared/dates';
import { localUserWithKey } from '../../shared/local-user';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { textOrNone } from '../../shared/text';
import { showClosableToast } from '../../shared/toasts';
import { uploadPicture } from '../../shared/upload-picture';
import { demandedevisView } from './demandedevis.view';

/** A call-back window: its label and the slot value of its start. */
export interface CallbackWindow {
  name: string;
  /**
   * A full hour is stored as the hour itself and a half hour as hour * 100 + 30, so 9:00 is 9 and
   * 9:30 is 930. The values therefore do not sort by time: 930 is greater than 10.
   */
  val: number;
}

/**
 * `endHour` is exclusive and each hour gives two windows. From 9 to 12 that makes six, the last
 * one running from 11:30 to 12:00 with value 1130.
 */
function windowsFrom(startHour: number, endHour: number): CallbackWindow[] {
  const windows: CallbackWindow[] = [];
  for (let h = startHour; h < endHour; h++) {
    windows.push({ name: `${h}:00 - ${h}:30`, val: h });
    windows.push({ name: `${h}:30 - ${h + 1}:00`, val: h * 100 + 30 });
  }
  return windows;
}

export const timesAM: readonly CallbackWindow[] = windowsFrom(9, 12);
/**
 * Noon belongs to this list because the morning one stops before 12, so the two lists share no
 * window.
 */
export const timesPM: readonly CallbackWindow[] = windowsFrom(12, 19);

/** `demandeDevis/<uid>/<devisId>`: one repair quote request, fields in this order. */
export interface QuoteRequest {
  marque?: string;
  modele?: string;
  annee?: number | string;
  immat?: string;
  motorisation?: string;
  energie?: string;
  kilometrage?: number | string;
  imgs?: string[];
  /**
   * The day the request is sent, not a day wished for the call.
   */
  date: string;
  dateStr: string;
  email?: string;
  tel?: string;
  fName?: string;
  lName?: string;
  /**
   * A `CallbackWindow` value, not a plain hour: 14 means 14:00 and 1830 means 18:30.
   */
  heure: number;
  cause: string;
  commentaire?: string;
}

/** Builds the request; a value that is not set is left out. */
export function quoteRequestOf(input: {
  choice: CarChoice;
  imgs: string[];
  date: string;
  dateStr: string;
  user: { email?: string; tel?: string; fName?: string; lName?: string };
  heure: number;
  cause: string;
  commentaire: string | undefined;
}): QuoteRequest {
  const { car } = input.choice;
  // The order of these keys is the field order of the written record, so moving a line changes
  // what is sent.
  const record: Record<string, unknown> = {
    marque: car.marque,
    modele: car.modele,
    annee: car.annee,
    immat: car.immat,
    motorisation: car.motorisation,
    energie: car.energie,
    kilometrage: input.choice.kilometrage,
    imgs: input.imgs.length > 0 ? [...input.imgs] : undefined,
    date: input.date,
    dateStr: input.dateStr,
    email: input.user.email,
    tel: input.user.tel,
    fName: input.user.fName,
    lName: input.user.lName,
    heure: input.heure,
    cause: input.cause,
    commentaire: input.commentaire,
  };
  // Only `undefined` is removed. An empty string stays, so a comment typed and then erased is
  // stored as empty, while one never touched has no field.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record as unknown as QuoteRequest;
}

type PhotoSlot = 1 | 2 | 3;

/** Told when the quote request could not be kept; the client may send it again. */
export const QUOTE_NOT_SAVED =
  "Votre demande n'a pas pu être enregistrée. Vérifiez votre connexion puis appuyez de nouveau sur « Demande ».";

export class DemandedevisPage extends AppPage {
  static readonly pageName = 'DemandedevisPage';
  static readonly selector = 'page-demandedevis';

  /**
   * Stays empty until `loadUser` finds a local user. Uploading and sending both stop while it is
   * empty.
   */
  userId = '';
  userEmail: string | undefined = undefined;
  userTel: string | undefined = undefined;
  userFName: string | undefined = undefined;
  userLName: string | undefined = undefined;
  /**
   * Drawn once per opened page and kept for its whole life, so a retry after a failed write
   * targets the same record.
   */
  devisId = '';
  causes: string[] = [];
  demandeCause: string | undefined = undefined;
  isShowAlertChoix = false;
  /**
   * True while the car step is still to be accepted; `validateCar` clears it.
   */
  isShowCar = true;
  /**
   * For each of the three slots, `undefined` means free. That is what `addPic` looks for and what
   * `sendDemande` filters out.
   */
  img1: string | undefined = undefined;
  img2: string | undefined = undefined;
  img3: string | undefined = undefined;
  messageDevis: string | undefined = undefined;
  /**
   * The half of the day being viewed. Changing it leaves `timeSelected` alone, so a morning choice
   * survives a look at the afternoon.
   */
  whatTime: 'AM' | 'PM' = 'AM';
  timeSelected: number | undefined = undefined;
  readonly timesAM = timesAM;
  readonly timesPM = timesPM;

  readonly carStep: CarStep;
  /**
   * Set while a request is being written and after it succeeds; only a failed write clears it.
   */
  private sent = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.carStep = new CarStep({ db: ctx.db, overlays: ctx.overlays }, calendarDateOf(ctx.clock.now()).year);
    ctx.scope.add(
      ctx.db.ref('causesPannes').onValue(
        (snapshot) => {
          // Each snapshot builds a new list that replaces the old one, so a change in the database
          // never duplicates entries. Children that are not strings are skipped.
          const causes: string[] = [];
          snapshot.forEach((child) => {
            const value = child.val();
            if (typeof value === 'string') causes.push(value);
          });
          this.causes = causes;
        },
        (error) => console.debug('DemandedevisPage: causes not read', error),
      ),
    );
    // The constructor cannot wait for this, so the page exists for a while with an empty user and
    // no request key.
    void this.loadUser();
  }

  private async loadUser(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'DemandedevisPage');
    // Without a user id there is no request key: nothing is uploaded nor written.
    if (!user) return;
    const uid = user.id;
    this.userId = uid;
    this.ctx.scope.add(
      this.ctx.db.ref(`users/${uid}`).onValue(
        (snapshot) => {
          const record = snapshot.val() as Record<string, unknown> | null;
          // A missing record leaves the fields as they are, and the request is then built without
          // the ones still undefined.
          if (!record || typeof record !== 'object') return;
          this.userEmail = textOrNone(record.email);
          this.userTel = textOrNone(record.tel);
          this.userFName = textOrNone(record.fName);
          this.userLName = textOrNone(record.lName);
        },
        (error) => console.debug('DemandedevisPage: user record not read', error),
      ),
    );
    void this.carStep.loadCars(uid);
    // `push()` without a value only draws a key and writes nothing. The request itself goes under
    // `demandeDevis`, with this key.
    this.devisId = this.ctx.db.ref(`devis/${uid}`).push().key;
  }

  validateCar(): void {
    if (this.carStep.checkForQuote()) this.isShowCar = false;
  }

  private slotUrl(n: PhotoSlot): string | undefined {
    return n === 1 ? this.img1 : n === 2 ? this.img2 : this.img3;
  }

  private setSlotUrl(n: PhotoSlot, url: string): void {
    if (n === 1) this.img1 = url;
    else if (n === 2) this.img2 = url;
    else this.img3 = url;
  }

  addPic(): void {
    // Takes the lowest free slot: with slot 1 filled and 2 and 3 empty, the next photo goes to 2.
    const free = ([1, 2, 3] as const).find((n) => this.slotUrl(n) === undefined);
    if (free === undefined) {
      showClosableToast(this.ctx.overlays, 'Vous ne pouvez ajouter que 3 images');
      return;
    }
    void this.uploadSlot(free);
  }

  editPic(n: PhotoSlot): void {
    void this.uploadSlot(n);
  }

  private async uploadSlot(n: PhotoSlot): Promise<void> {
    if (!this.userId || !this.devisId) return;
    // The path depends on the slot and not on the picture, so editing slot 1 uploads again to the
    // path ending in `-1`.
    const url = await uploadPicture(this.ctx, `devis/${this.devisId}-${n}`);
    // A null result keeps the slot as it was, so an edit that yields no picture does not lose the
    // earlier one.
    if (url !== null) this.setSlotUrl(n, url);
  }

  showAlertChoix(): void {
    this.isShowAlertChoix = true;
  }

  chooseCause(cause: string): void {
    this.demandeCause = cause;
    this.isShowAlertChoix = false;
  }

  setWhatTime(half: 'AM' | 'PM'): void {
    this.whatTime = half;
  }

  chooseTime(val: number): void {
    this.timeSelected = val;
  }

  setMessage(text: string): void {
    this.messageDevis = text;
  }

  /**
   * The first guard returns silently; after it, a missing cause or window is told to the client by
   * a toast. The checks run in order and stop at the first failure, so a client lacking both sees
   * only the message about the cause.
   */
  sendDemande(): void {
    if (this.sent || this.isShowCar || !this.userId || !this.devisId) return;
    const today = calendarDateOf(this.ctx.clock.now());
    if (!hasValue(this.demandeCause)) {
      showClosableToast(this.ctx.overlays, 'Merci de renseigner votre demande');
      return;
    }
    if (this.timeSelected === undefined) {
      showClosableToast(this.ctx.overlays, "Merci de choisir l'heure à laquelle vous souhaitez être rappelé");
      return;
    }
    // The car is checked again here because this call also returns the choice to be written,
    // including its mileage.
    const choice = this.carStep.checkForQuote();
    if (!choice) return;
    // Gaps close up while slot order is kept: photos in slots 1 and 3 give a list of two.
    const imgs = [this.img1, this.img2, this.img3].filter((url): url is string => url !== undefined);
    const request = quoteRequestOf({
      choice,
      imgs,
      date: formatIsoDate(today.year, today.month, today.day),
      dateStr: formatFrenchDate(today.year, today.month, today.day),
      user: { email: this.userEmail, tel: this.userTel, fName: this.userFName, lName: this.userLName },
      heure: this.timeSelected,
      cause: this.demandeCause as string,
      commentaire: this.messageDevis,
    });
    // Set before the write starts, so a second tap while it is pending stops at the first guard.
    this.sent = true;
    const userId = this.userId;
    // Thanked only once the request is kept: a refused write leaves the page open to send again.
    this.ctx.db
      .ref(`demandeDevis/${userId}/${this.devisId}`)
      .update({ ...request })
      .then(
        () => {
          // The new car is saved only after the request is accepted, so a refused attempt followed
          // by a retry saves it once.
          if (choice.isNew) this.carStep.saveNewCar(userId);
          // It stays over the hub that the pop brings back.
          showClosableToast(
            this.ctx.overlays,
            "Merci pour votre demande ! Vous allez recevoir un récapitulatif par email. Vous pouvez consulter nos réponses et nous envoyer des messages depuis la rubrique «Mes devis» dans l'onglet «Compte»",
            { outlivesPage: true },
          );
          void this.ctx.nav.pop();
        },
        (error: unknown) => {
          // As the second argument of `then`, this handler runs for a refused write but not for an
          // error thrown in the success handler above.
          console.debug('DemandedevisPage: request not written', error);
          this.sent = false;
          showClosableToast(this.ctx.overlays, QUOTE_NOT_SAVED);
        },
      );
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  view(): TemplateResult {
    return demandedevisView(this);
  }
}
