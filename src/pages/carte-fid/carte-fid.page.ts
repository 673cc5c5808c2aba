/*
 * Feeds the loyalty card from two sources: a list of vouchers read once per entry, and a live
 * watch on the client's record for the points. Both start together in `ionViewWillEnter` and
 * answer in any order. `entry` lets a slow answer from an earlier entry be dropped, while the
 * watch outlives a single entry. The loading overlay waits for the points alone, and `openQR`
 * compares them with the tapped voucher.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import type { OverlayHandle } from '../../platform/overlays/overlays';
import type { Unsubscribe } from '../../platform/types';
import { localUserWithKey } from '../../shared/local-user';
import { pictureOf } from '../../shared/picture';
import { textOf } from '../../shared/text';
import { showTimedToast } from '../../shared/toasts';
import { coversVoucher, pointsOf } from '../../shared/vouchers';
import { carteFidView } from './carte-fid.view';

/** A voucher card of the loyalty card. */
export interface VoucherCard {
  /**
   * The record's key under `bons`, which `openQR` uses to find the voucher again.
   */
  id: string;
  bon: string;
  pts: number | undefined;
  price: string;
  img: string;
}

export const NOT_ENOUGH_POINTS = "Vous n'avez pas assez de points";

export class CarteFidPage extends AppPage {
  static readonly pageName = 'CarteFidPage';
  static readonly selector = 'page-carte-fid';

  userId = '';
  /** The client's points; undefined until the record answers, or when it holds none. */
  userPts: number | undefined;
  bons: VoucherCard[] = [];
  /** The voucher list of this entry has answered. */
  bonsLoaded = false;
  /** No signed-in client is known on this phone. */
  noClient = false;

  private loading: OverlayHandle | null = null;
  private watch: Unsubscribe | null = null;
  private watchedId = '';
  /**
   * True once the current watch has answered, even if the record holds no points; `userPts` alone
   * could not tell those two cases apart.
   */
  private pointsKnown = false;
  /**
   * Raised at each entry; the loaders compare their own copy with it after waiting.
   */
  private entry = 0;

  /** The points as shown: 0 until known. */
  get pts(): number {
    return this.userPts ?? 0;
  }

  override ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.bons = [];
    this.bonsLoaded = false;
    // A kept watch that has already answered gives no new first answer, so nothing would close an
    // overlay opened for it.
    if (!this.pointsKnown) this.startLoading();
    void this.loadVouchers(entry);
    void this.watchClient(entry);
  }

  override ionViewWillUnload(): void {
    this.stopLoading();
  }

  /**
   * Collects into a local array and publishes it at the end, so the view never sees a half-filled
   * list. When the read fails the array is empty and still published, and the view then says that
   * no voucher is offered.
   */
  private async loadVouchers(entry: number): Promise<void> {
    const bons: VoucherCard[] = [];
    try {
      (await this.ctx.db.ref('bons').once()).forEach((child) => {
        const record = (child.val() ?? {}) as Record<string, unknown>;
        bons.push({
          id: child.key ?? '',
          bon: textOf(record.name),
          pts: pointsOf(record.pts),
          price: textOf(record.price),
          img: pictureOf(record.img),
        });
      });
    } catch (error) {
      console.debug('CarteFidPage: vouchers not read', error);
    }
    // A later entry reads them again: only its answer fills the list.
    if (entry !== this.entry) return;
    this.bons = bons;
    this.bonsLoaded = true;
  }

  private async watchClient(entry: number): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'CarteFidPage');
    if (entry !== this.entry) return;
    if (!user) {
      this.noClient = true;
      this.userId = '';
      this.userPts = undefined;
      // Stops a watch left by a client known earlier, whose points would otherwise keep arriving.
      this.release();
      this.stopLoading();
      return;
    }
    this.noClient = false;
    this.userId = user.id;
    // One watch per path: a later entry keeps the one it holds.
    if (this.watch && this.watchedId === user.id) return;
    // Reached with a watch still held when the client has changed: the old path is dropped before
    // the new one is followed.
    this.release();
    this.watchedId = user.id;
    this.watch = this.ctx.db.ref(`users/${user.id}`).onValue(
      (snapshot) => {
        const record = (snapshot.val() ?? {}) as Record<string, unknown>;
        this.userPts = pointsOf(record.pts);
        this.pointsKnown = true;
        this.stopLoading();
      },
      (error) => {
        console.debug('CarteFidPage: client record not read', error);
        // Forgetting the failed watch lets the next entry subscribe again, since the check above
        // would otherwise keep it.
        this.release();
        this.stopLoading();
      },
    );
  }

  private release(): void {
    this.watch?.();
    this.watch = null;
    this.watchedId = '';
    this.pointsKnown = false;
  }

  private startLoading(): void {
    // Does nothing while an overlay is held, so entering again before the points arrive does not
    // stack a second one.
    this.loading ??= this.ctx.overlays.loading({ spinner: 'circles', backdropDismiss: false });
  }

  private stopLoading(): void {
    const loading = this.loading;
    // Cleared before the dismissal, so a second call finds nothing to close.
    this.loading = null;
    if (loading) void loading.dismiss();
  }

  /** A tap on a voucher card: its page when the points cover it. */
  openQR(bonId: string, index: number): void {
    // The index is a shortcut from the last render, and the id decides. If a new voucher moved b2
    // from position 1 to 2, position 1 no longer matches and the search finds b2.
    const bon = this.bons[index]?.id === bonId ? this.bons[index] : this.bons.find((b) => b.id === bonId);
    if (!bon || !this.userId) return;
    if (!coversVoucher(this.userPts, bon.pts)) {
      showTimedToast(this.ctx.overlays, NOT_ENOUGH_POINTS, 2000);
      return;
    }
    void this.ctx.nav.push('QrcodePage', { userId: this.userId, bon: bon.bon, pts: bon.pts, bonId: bon.id });
  }

  view(): TemplateResult {
    return carteFidView(this);
  }
}
