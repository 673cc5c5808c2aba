/*
 * Shows one order of a client, a garage appointment or a shop order, and lets an appointment be
 * cancelled for a credit. The page parameters give the order's path; listeners on the order and on
 * the credit then fill the displayed fields again at each change. A cancellation starts in
 * `getAvoir`, which checks what the page already holds and asks for confirmation, and ends in
 * `cancel`, where `cancelBooking` reads the database afresh and decides. The page's own copy of
 * the order therefore only serves the display and the first check.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { OverlayHandle } from '../../platform/overlays/overlays';
import { prestaLabelFromCode, validCreditAmount } from '../../shared/credit';
import { splitSlotTime } from '../../shared/dates';
import { orderReferenceOf, shopItemNames } from '../../shared/orders';
import { paidWithVat } from '../../shared/price';
import { isSafeKey } from '../../shared/presta';
import { textOf } from '../../shared/text';
import { showTimedToast } from '../../shared/toasts';
import { cancelBooking, fieldsOf, isCancellableInTime, slotValueOf } from './cancellation';
import { cmdView } from './cmd.view';

export const TOO_LATE_MESSAGE = "L'annulation d'une réservation doit se faire maximum 12h avant celle-ci";
export const CANCEL_FAILED_MESSAGE =
  "L'annulation n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.";
/**
 * Covers the two outcomes found at the last moment: the order is gone, or the garage has marked it
 * taken.
 */
export const NOT_CANCELLABLE_MESSAGE = 'Cette réservation ne peut plus être annulée.';

export class CmdPage extends AppPage {
  static readonly pageName = 'CmdPage';
  static readonly selector = 'page-cmd';

  readonly idCmd: string;
  readonly uid: string;
  readonly qrData: string;
  /** The QR code of `qrData` as an SVG document, once drawn. */
  qrSvg = '';

  /** True once a record of the order has been received. */
  loaded = false;
  date = '';
  heure: number | undefined;
  heureH = '';
  heureM = '';
  prestaShort = '';
  presta = '';
  marque = '';
  modele = '';
  annee = '';
  motorisation = '';
  energie = '';
  /** What was paid; none for an order recorded without a price. */
  total: number | undefined;
  tva: number | undefined;
  code = '';
  taken = false;
  /** The shop order's item names. */
  items: string[] = [];
  avoir = 0;
  /** A cancellation is being written: the button waits for its end. */
  cancelling = false;

  /**
   * The record as last received, kept whole because the 12-hour rule reads its stored day and
   * time, not the fields formatted for display.
   */
  private order: Record<string, unknown> = {};
  private loading: OverlayHandle | null = null;

  /**
   * Both ids become segments of database paths, so each must be usable as a key. If either is not,
   * both are left empty: `hasOrder` can then test `idCmd` alone, and no path is built from half a
   * pair.
   */
  constructor(ctx: PageContext) {
    super(ctx);
    const idCmd = ctx.params.get<unknown>('idCmd');
    const user = fieldsOf(ctx.params.get<unknown>('user'));
    const ok = isSafeKey(idCmd) && isSafeKey(user.id);
    this.idCmd = ok ? idCmd : '';
    this.uid = ok ? (user.id as string) : '';
    this.qrData = ok ? orderReferenceOf(this.uid, this.idCmd) : '';
  }

  /** Opened without an order (its deep link): nothing to load, an empty state shows. */
  get hasOrder(): boolean {
    return this.idCmd !== '';
  }

  /**
   * Also true before a record arrives, as the code is still empty then; `getAvoir` therefore
   * checks `loaded` as well.
   */
  get isBooking(): boolean {
    return this.prestaShort !== 'cmd';
  }

  get statusLine(): string {
    const address = this.ctx.app.settings.garage.postalAddress;
    const text = this.isBooking
      ? this.taken
        ? 'Votre rendez-vous a bien été effectué à Garavelle, '
        : 'Le lieu du rendez-vous est situé à Garavelle, '
      : this.taken
        ? 'Votre commande a bien été retirée à Garavelle, '
        : 'Votre commande est à retirer à Garavelle, ';
    return text + address;
  }

  /**
   * Cuts the parts out of a YYYY-MM-DD text: "2026-01-17" with the slot 930 reads "17/01/2026 à
   * 9h30".
   */
  get appointmentLine(): string {
    const d = this.date;
    return `Rendez-vous pour le ${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)} à ${this.heureH}h${this.heureM}`;
  }

  /**
   * The overlay stays until the order's first answer, be it a record, an absence or an error. The
   * QR code needs only the reference, so it is drawn without waiting for that answer.
   */
  override ionViewDidLoad(): void {
    if (!this.hasOrder) return;
    this.loading = this.ctx.overlays.loading({ spinner: 'circles', backdropDismiss: false });
    const base = `users/${this.uid}`;
    void this.ctx.phone.qr.toSvg(this.qrData).then(
      (svg) => (this.qrSvg = svg),
      (error: unknown) => console.debug('CmdPage: QR code not drawn', error),
    );
    this.ctx.db.ref(`cmd/${this.uid}/${this.idCmd}`).onValue(
      (snapshot) => {
        // An absent record changes no field: an order removed while the page is open stays
        // displayed as last received, and one that never existed leaves `loaded` false.
        if (snapshot.exists()) this.takeOrder(fieldsOf(snapshot.val()));
        this.stopLoading();
      },
      (error) => {
        console.debug('CmdPage: order not read', error);
        this.stopLoading();
      },
    );
    // The credit is measured against the clock at the moment it arrives, since it has a last day
    // of validity.
    this.ctx.db.ref(`${base}/avoir`).onValue(
      (snapshot) => (this.avoir = validCreditAmount(snapshot.val(), this.ctx.clock.now())),
      (error) => console.debug('CmdPage: credit not read', error),
    );
  }

  override ionViewWillUnload(): void {
    this.stopLoading();
  }

  /**
   * Called at each answer and again when the page goes. The handle is cleared before the
   * dismissal, so later calls find null and do nothing.
   */
  private stopLoading(): void {
    const loading = this.loading;
    this.loading = null;
    if (loading) void loading.dismiss();
  }

  /**
   * Runs again for each change of the record and sets each field anew, so that nothing of the
   * previous version remains on screen.
   */
  private takeOrder(order: Record<string, unknown>): void {
    this.order = order;
    this.loaded = true;
    this.heure = slotValueOf(order.heure);
    [this.heureH, this.heureM] = this.heure === undefined ? ['', ''] : splitSlotTime(this.heure);
    this.taken = order.taken === true;
    this.date = textOf(order.date);
    this.prestaShort = textOf(order.presta);
    // A service without a code of its own is stored under its name: show that name.
    this.presta = prestaLabelFromCode(this.prestaShort) || (this.isBooking ? this.prestaShort : '');
    this.marque = textOf(order.marque);
    this.modele = textOf(order.modele);
    this.annee = textOf(order.annee);
    this.motorisation = textOf(order.motorisation);
    this.energie = textOf(order.energie);
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ total: this.total, tva: this.tva } = paidWithVat(order));
    this.code = textOf(order.code);
    // A shop order keeps its item list as markup in `marque`, the field that holds the car's make
    // for an appointment. The markup goes through the sanitizer before the names are taken out.
    this.items = this.isBooking ? [] : shopItemNames(this.ctx.phone.sanitizer.sanitize(this.marque));
  }

  /** "Annuler la réservation": the 12-hour rule, the confirmation, then the cancellation. */
  getAvoir(): void {
    if (!this.loaded || !this.isBooking || this.taken || this.cancelling) return;
    if (!isCancellableInTime(this.order, this.ctx.clock.now())) {
      showTimedToast(this.ctx.overlays, TOO_LATE_MESSAGE, 3000);
      return;
    }
    this.ctx.overlays.alert({
      title: 'Annuler la réservation',
      message:
        "Voulez-vous annuler cette réservation ? Vous recevrez un avoir utilisable sur l'application du montant de cette réservation",
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', handler: () => void this.cancel() },
      ],
    });
  }

  private async cancel(): Promise<void> {
    // Two quick taps can open two confirmations, because the flag is only raised on "OK". It is
    // set before the first await, so a second "OK" stops here.
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      // The clock is passed as a function, so the 12 hours are measured after the database reads
      // and not when "OK" was tapped.
      const outcome = await cancelBooking(this.ctx.db, this.uid, this.idCmd, () => this.ctx.clock.now());
      switch (outcome.kind) {
        case 'cancelled':
          showTimedToast(this.ctx.overlays, 'Rendez-vous annulé', 3000);
          await this.ctx.nav.pop();
          return;
        case 'too-late':
          showTimedToast(this.ctx.overlays, TOO_LATE_MESSAGE, 3000);
          break;
        // Reached for an order that is gone or already taken; the page stays open.
        default:
          showTimedToast(this.ctx.overlays, NOT_CANCELLABLE_MESSAGE, 3000);
      }
    } catch (error) {
      console.debug('CmdPage: cancellation not written', error);
      showTimedToast(this.ctx.overlays, CANCEL_FAILED_MESSAGE, 3000);
    } finally {
      // Runs after a success, a refusal and an error alike, so the button can be used again after
      // a failed write.
      this.cancelling = false;
    }
  }

  view(): TemplateResult {
    return cmdView(this);
  }
}
