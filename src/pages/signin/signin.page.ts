import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { toggledPassword, type EyeIcon, type PasswordType } from '../../shared/form-fields';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { signinView } from './signin.view';

export const SignupRefusal = {
  missing: 'Veuillez renseigner votre adresse email et un mot de passe',
  refusedAddress: 'Veuillez renseigner une adresse email valide',
  tooShort: 'Le mot de passe doit faire au minimum 6 caractères',
  different: 'Saisissez 2 mots de passe identiques',
} as const;

export const SIGNUP_WAIT_TOAST = 'Merci de patienter pendant la création de votre compte...';

/** Closes itself this long after handing the account data over. */
export const SIGNUP_CLOSE_DELAY_MS = 300;

/**
 * The sign-up page: a consent view, then the e-mail and password form. It never talks to the
 * backend: after its checks it hands the data to the login page with "user:inscription".
 */
export class SigninPage extends AppPage {
  static readonly pageName = 'SigninPage';
  static readonly selector = 'page-signin';

  isShowForm = false;
  /** Null until typed in. */
  emailInscription1: string | null = null;
  mdpInscription1: string | null = null;
  mdpInscription2: string | null = null;
  typePasswordInscription1: PasswordType = 'password';
  typePasswordInscription2: PasswordType = 'password';
  nameIconPasswordInscription1: EyeIcon = 'eye';
  nameIconPasswordInscription2: EyeIcon = 'eye';
  /** Set at the hand-over of the account data. */
  private handedOver = false;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  view(): TemplateResult {
    return signinView(this);
  }

  goToCGU(): void {
    void this.ctx.nav.push('ConditionsAppPage');
  }

  goToRGPD(): void {
    void this.ctx.nav.push('RgpdPage');
  }

  acceptConditions(): void {
    this.isShowForm = true;
  }

  /** The form's "Annuler": back to the consent view, values kept. */
  showConsent(): void {
    this.isShowForm = false;
  }

  goBack(): void {
    void this.ctx.nav.pop();
  }

  toggleShowPasswordInscription1(): void {
    [this.typePasswordInscription1, this.nameIconPasswordInscription1] = toggledPassword(
      this.typePasswordInscription1,
    );
  }

  toggleShowPasswordInscription2(): void {
    [this.typePasswordInscription2, this.nameIconPasswordInscription2] = toggledPassword(
      this.typePasswordInscription2,
    );
  }

  /** "Continuer": the four checks in order, then the hand-over. */
  inscription(): void {
    const refusal = signupRefusal(
      this.emailInscription1,
      this.mdpInscription1,
      this.mdpInscription2,
      this.ctx.app.settings.refusedEmailFragments,
    );
    if (refusal !== null) {
      showClosableToast(this.ctx.overlays, refusal, { dismissOnPageChange: true });
      return;
    }
    // One hand-over per page: a second tap while it closes would ask for the same account again.
    if (this.handedOver) return;
    this.handedOver = true;
    const handOver = [this.emailInscription1, this.mdpInscription1, '', '', 'np', ''];
    showTimedToast(this.ctx.overlays, SIGNUP_WAIT_TOAST, 2000, { dismissOnPageChange: true });
    if (this.ctx.tabs === null && !this.ctx.nav.canGoBack()) {
      // Opened alone at its deep link: no login page stands beneath to create the account. It
      // takes this page's place, then hears the hand-over and leads on as from the welcome view.
      this.ctx.nav
        .setRoot('LoginPage')
        .then(() => this.ctx.events.publish('user:inscription', ...handOver))
        .catch((error: unknown) => console.error('the login page could not be opened', error));
      return;
    }
    this.ctx.events.publish('user:inscription', ...handOver);
    const timer = this.ctx.clock.setTimeout(() => void this.ctx.nav.pop(), SIGNUP_CLOSE_DELAY_MS);
    this.ctx.scope.add(() => this.ctx.clock.clearTimeout(timer));
  }
}

/** The first refusal of the sign-up form, or null when the data may go to the backend. */
export function signupRefusal(
  email: string | null,
  password: string | null,
  confirmation: string | null,
  refusedEmailFragments: readonly string[],
): string | null {
  if (!email || !password) return SignupRefusal.missing;
  if (refusedEmailFragments.some((fragment) => email.includes(fragment))) return SignupRefusal.refusedAddress;
  // Counted in characters: a character outside the basic plane takes two UTF-16 units.
  if (Array.from(password).length < 6) return SignupRefusal.tooShort;
  if (password !== confirmation) return SignupRefusal.different;
  return null;
}
