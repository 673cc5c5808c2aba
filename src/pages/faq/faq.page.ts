import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { faqEntries, type FaqEntry } from './faq.text';
import { faqView } from './faq.view';

export const CHECKING_CONNECTION = 'Merci de patienter, nous vérifions votre connexion';
export const NOT_CONNECTED = "Vous n'êtes pas connecté à internet";
export const POOR_CONNECTION =
  'Votre connexion internet est de mauvaise qualité, vous risquez de rencontrer des problèmes';
export const CONNECTED = 'Vous êtes bien connecté';

/** The verdict on the connection type the phone reports; nothing is measured. */
export function connectionVerdict(type: string): string {
  switch (type) {
    case 'none':
      return NOT_CONNECTED;
    case 'unknown':
    case '2g':
    case 'cellular':
      return POOR_CONNECTION;
    // A type not listed above, such as 3g or wifi, counts as connected.
    default:
      return CONNECTED;
  }
}

/**
 * Used for both the waiting toast and the timer, so the verdict comes as the first toast's time
 * runs out.
 */
const CHECK_MS = 3000;

export class FaqPage extends AppPage {
  static readonly pageName = 'FaqPage';
  static readonly selector = 'page-faq';

  get entries(): FaqEntry[] {
    return faqEntries(this.ctx.app.settings.supportEmail);
  }

  /**
   * Each tap has its own wait and verdict; the type is read when the wait ends. A verdict still due
   * when the page is left shows over whatever page is then on screen.
   */
  testConnexion(): void {
    showTimedToast(this.ctx.overlays, CHECKING_CONNECTION, CHECK_MS);
    this.ctx.scope.setLastingTimeout(() => {
      showClosableToast(this.ctx.overlays, connectionVerdict(this.ctx.phone.network.connectionType()), {
        outlivesPage: true,
      });
    }, CHECK_MS);
  }

  view(): TemplateResult {
    return faqView(this);
  }
}
