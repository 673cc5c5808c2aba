// The hub under the ad overlay: the open or suspended state of the app, the banner slides, and
// the tiles, slides and buttons that lead to the other pages.
import { goToContact } from '../../shared/page-banner';
import { pictureOf } from '../../shared/picture';
import { textOf } from '../../shared/text';
import { BannerSlideShow } from './banner-slides';
import { type HomeHost, logFailure } from './home-host';

export interface BannerSlideItem {
  img: string;
  /** The `prestas` key of the service the slide books. */
  id: string;
}

export class HomeHub {
  isAppOpen = '';
  slidesBanniere: BannerSlideItem[] = [];

  readonly bannerShow = new BannerSlideShow();

  private watchingOpenState = false;
  private watchingBanner = false;

  constructor(private readonly host: HomeHost) {}

  /** At every entry of the page; one watch per path is enough for its whole life. */
  watchOpenStateAndBanner(): void {
    if (this.host.destroyed) return;
    const { db, scope } = this.host.ctx;
    if (!this.watchingOpenState) {
      this.watchingOpenState = true;
      scope.add(
        db.ref('isAppOpen').onValue((snapshot) => {
          if (!snapshot.exists()) return;
          const state: unknown = snapshot.child('isAppOpen').val();
          this.isAppOpen = typeof state === 'string' ? state : '';
        }, logFailure('open state watch')),
      );
    }
    if (!this.watchingBanner) {
      this.watchingBanner = true;
      scope.add(
        db.ref('banniere').onValue((snapshot) => {
          const slides: BannerSlideItem[] = [];
          snapshot.forEach((child) => {
            const slide: unknown = child.val();
            const fields =
              slide !== null && typeof slide === 'object' ? (slide as Record<string, unknown>) : {};
            slides.push({ img: pictureOf(fields['img']), id: textOf(fields['presta']) });
          });
          this.slidesBanniere = slides;
        }, logFailure('banner watch')),
      );
    }
  }

  goToResa(presta: string): void {
    void this.host.ctx.nav.push('ProductPage', { presta });
  }

  goToContact(): void {
    void goToContact(this.host.ctx.nav);
  }

  openResas(): void {
    void this.host.ctx.nav.push('ResasPage');
  }

  openDemandeDevis(): void {
    void this.host.ctx.nav.push('DemandedevisPage');
  }

  openBoutique(): void {
    void this.host.ctx.nav.push('BoutiquePage');
  }

  goToChat(): void {
    void this.host.ctx.nav.push('ChatPage');
  }

  destroy(): void {
    this.bannerShow.destroy();
  }
}
