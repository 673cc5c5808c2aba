import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { isSafeKey } from '../../shared/presta';
import { textOf } from '../../shared/text';
import { showTimedToast } from '../../shared/toasts';
import { mentionsOf, pointsOf, voucherReferenceOf } from '../../shared/vouchers';
import { qrcodeView } from './qrcode.view';

export class QrcodePage extends AppPage {
  static readonly pageName = 'QrcodePage';
  static readonly selector = 'page-qrcode';

  readonly userId: string;
  readonly bon: string;
  /** The voucher's points. */
  readonly pts: number | undefined;
  readonly bonId: string;
  /** The `VoucherReference`, set a moment after the page opens; empty until then. */
  qrData = '';
  qrSvg = '';
  /** The client's points as last received. */
  userPts: number | undefined;
  mentions: Array<{ flag: string; text: string }> = [];

  /** The used-voucher watch runs only while the page is in front. */
  private watching = false;
  private reported = false;

  constructor(ctx: PageContext) {
    super(ctx);
    const userId = ctx.params.get<unknown>('userId');
    const bonId = ctx.params.get<unknown>('bonId');
    const ok = isSafeKey(userId) && isSafeKey(bonId);
    this.userId = ok ? userId : '';
    this.bonId = ok ? bonId : '';
    this.bon = textOf(ctx.params.get<unknown>('bon'));
    this.pts = pointsOf(ctx.params.get<unknown>('pts'));
  }

  /** Opened without a voucher (its deep link): an empty state shows. */
  get hasVoucher(): boolean {
    return this.bonId !== '';
  }

  get title(): string {
    return `Bon pour ${this.bon}`;
  }

  get healthSite(): string {
    return this.ctx.app.settings.publicHealthSite;
  }

  override ionViewDidLoad(): void {
    if (!this.hasVoucher) return;
    this.ctx.clock.setTimeout(() => this.drawCode(), 200);
    this.ctx.db.ref(`users/${this.userId}`).onValue(
      (snapshot) => this.takePoints(pointsOf(((snapshot.val() ?? {}) as Record<string, unknown>).pts)),
      (error) => console.debug('QrcodePage: client record not read', error),
    );
    this.ctx.db
      .ref(`bons/${this.bonId}`)
      .once()
      .then(
        (snapshot) => (this.mentions = mentionsOf(snapshot.val())),
        (error: unknown) => console.debug('QrcodePage: voucher not read', error),
      );
  }

  override ionViewWillEnter(): void {
    this.watching = this.hasVoucher;
  }

  override ionViewDidLeave(): void {
    this.watching = false;
  }

  private drawCode(): void {
    this.qrData = voucherReferenceOf(this.userId, this.bonId);
    void this.ctx.phone.qr.toSvg(this.qrData).then(
      (svg) => (this.qrSvg = svg),
      (error: unknown) => console.debug('QrcodePage: QR code not drawn', error),
    );
  }

  /** The garage's scan takes the voucher's points: a drop while in front is the voucher's use. */
  private takePoints(next: number | undefined): void {
    const previous = this.userPts;
    this.userPts = next;
    if (!this.watching || this.reported) return;
    if (previous === undefined || next === undefined || next >= previous) return;
    this.reported = true;
    this.watching = false;
    showTimedToast(this.ctx.overlays, `Vous avez bien utilisé votre bon pour ${this.bon}`, 3000);
    void this.ctx.nav.pop();
  }

  /** "Annuler". */
  ok(): void {
    this.watching = false;
    void this.ctx.nav.pop();
  }

  /** "Simulation du scan": takes the voucher's points as the garage's scan does. */
  simuScan(): void {
    if (!this.hasVoucher || this.userPts === undefined || this.pts === undefined) return;
    this.ctx.db
      .ref(`users/${this.userId}`)
      .update({ pts: this.userPts - this.pts })
      .catch((error: unknown) => console.debug('QrcodePage: scan not written', error));
  }

  openHealthSite(): void {
    this.ctx.phone.browser.open(this.healthSite);
  }

  view(): TemplateResult {
    return qrcodeView(this);
  }
}
