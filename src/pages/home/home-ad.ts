// The ad overlay over the hub: one ad picked per page, its view counted once, its clicks counted
// and its address opened.
import { pictureOf } from '../../shared/picture';
import { eligibleAds, isWebAddress, pickOne, readCount } from './ads';
import { type HomeHost, logFailure } from './home-host';

export class AdOverlay {
  isShowPub = true;
  idPub = '';
  linkPub = '';
  imgPub = '';

  /** The random source of the pick, in [0, 1). */
  random: () => number = Math.random;

  /** Once the pick has found no ad, the overlay never comes back on this page. */
  private noAdToShow = false;

  constructor(private readonly host: HomeHost) {}

  closePub(): void {
    this.isShowPub = false;
  }

  /** Counts one click of the picked ad and opens its address when it is a web address. */
  updateClicksPub(): void {
    const id = this.idPub;
    if (id === '') return;
    const link = this.linkPub;
    // Opened within the tap itself: browsers refuse windows opened later.
    if (isWebAddress(link)) this.host.ctx.phone.browser.open(link);
    this.countAd(id, 'clicks');
  }

  switchPubOn(): void {
    if (!this.noAdToShow) this.isShowPub = true;
  }

  /**
   * Picks one of the eligible ads, once per page, and counts its view: the one the start showed
   * ahead of the page, if any and still eligible.
   */
  pick(): void {
    const { ctx } = this.host;
    const ahead = ctx.app.takeAdShownAhead();
    ctx.db
      .ref('pubs')
      .once()
      .then((pubs) => {
        if (this.host.destroyed) return;
        const eligible = eligibleAds(pubs, ctx.clock.now());
        const picked = eligible.find((ad) => ad.id === ahead) ?? pickOne(eligible, this.random);
        if (!picked) {
          this.noAdToShow = true;
          this.closePub();
          return;
        }
        this.idPub = picked.id;
        this.linkPub = picked.link;
        this.imgPub = pictureOf(picked.img);
        this.countAd(picked.id, 'views');
      })
      .catch(logFailure('ad pick'));
  }

  /** One more view or click; an atomic step, so that two phones counting at once both count. */
  private countAd(id: string, counter: 'views' | 'clicks'): void {
    const ad = this.host.ctx.db.ref('pubs').child(id);
    ad.once()
      .then((snapshot) => {
        // An ad removed meanwhile is not brought back as a bare counter.
        if (!snapshot.exists()) return;
        return ad
          .child(counter)
          .transaction((current) => readCount(current) + 1)
          .then(() => undefined);
      })
      .catch(logFailure(`ad ${counter}`));
  }
}
