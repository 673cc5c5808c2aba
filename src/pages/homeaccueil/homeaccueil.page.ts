import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { showTimedToast } from '../../shared/toasts';
import { homeaccueilView } from './homeaccueil.view';

const RECOMMENDATION = "Je recommande l'appli Garavelle, je l'utilise pour prendre soin de ma voiture";

export class HomeaccueilPage extends AppPage {
  static readonly pageName = 'HomeaccueilPage';
  static readonly selector = 'page-homeaccueil';

  view(): TemplateResult {
    return homeaccueilView(this);
  }

  /**
   * What the home tab shows for the client signed in, or the welcome view for nobody, on top of
   * this page: the root page, which a start at this page's address did not build. A home page
   * alone would wait for a sign-in report that no listener gives here.
   */
  goToResa(): void {
    void this.ctx.nav.push('LoginPage');
  }

  goToBoutique(): void {
    // Pushed by name, so this module needs no import of the shop page.
    void this.ctx.nav.push('BoutiquePage');
  }

  shareFB(): Promise<void> {
    const { appWebPage, sharePicture } = this.ctx.app.settings.sharing;
    return this.reportShare(
      this.ctx.phone.sharing.shareViaFacebook(RECOMMENDATION, sharePicture, appWebPage),
      'Facebook',
    );
  }

  shareTweet(): Promise<void> {
    const { appWebPage, sharePicture } = this.ctx.app.settings.sharing;
    return this.reportShare(
      this.ctx.phone.sharing.shareViaTwitter(RECOMMENDATION, sharePicture, appWebPage),
      'Twitter',
    );
  }

  /**
   * The plugin method is given no separate address here, so the address goes into the text.
   */
  shareInsta(): Promise<void> {
    const { appWebPage, sharePicture } = this.ctx.app.settings.sharing;
    return this.reportShare(
      this.ctx.phone.sharing.shareViaInstagram(
        `${RECOMMENDATION}, disponible au ici : ${appWebPage}`,
        sharePicture,
      ),
      'Instagram',
    );
  }

  /** The SMS composer, with no recipient; its outcome is not reported. */
  shareSMS(): Promise<void> {
    const { appWebPage } = this.ctx.app.settings.sharing;
    // The catch turns a failure into a console entry, so the returned promise resolves either way.
    return this.ctx.phone.sharing
      .shareViaSMS(
        `Je te recommande l'appli Garavelle, je l'utilise pour prendre soin de ma voiture ${appWebPage}`,
      )
      .catch((error: unknown) => console.error('[homeaccueil] SMS share', error));
  }

  /**
   * Any rejection counts as a missing application, whatever its reason. Both handlers go into one
   * then call, so an error thrown while showing the thanks would not also bring up the failure
   * toast. The returned promise resolves after a failed share too.
   */
  private reportShare(sharing: Promise<void>, network: string): Promise<void> {
    return sharing.then(
      () => {
        showTimedToast(this.ctx.overlays, `Merci de partager l'appli sur ${network} !`, 2000);
      },
      () => {
        showTimedToast(
          this.ctx.overlays,
          `L'application ${network} n'est pas installée sur votre téléphone`,
          2000,
        );
      },
    );
  }
}
