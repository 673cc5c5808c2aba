// The e-mail verification code screen: the four digit fields and their check, a new code on
// demand, the correction of the address behind the password, and the way back to the welcome.
import type { UserRecord } from '../../providers/user-record';
import { askPasswordAndReauthenticate } from '../../shared/reauthenticate';
import { TapGuard } from '../../shared/tap-guard';
import { textOf } from '../../shared/text';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { issueVerificationCode } from '../../providers/verification-code';
import { type HomeHost, isEmpty } from './home-host';

/** Something that can take the focus: an `ion-input` (setFocus) or a plain element (focus). */
export interface Focusable {
  setFocus?: () => unknown;
  focus?: () => unknown;
}

export type FocusTarget = Focusable | null | undefined | (() => Focusable | null | undefined);

export class CodeScreen {
  codeVerifEmail = '';
  newAdresseEmail = '';
  isNewAdresseEmail = false;
  codeVerifEmailInput1: string | undefined = undefined;
  codeVerifEmailInput2: string | undefined = undefined;
  codeVerifEmailInput3: string | undefined = undefined;
  codeVerifEmailInput4: string | undefined = undefined;

  /** The account's e-mail address as the record last gave it (the address field may be edited). */
  private recordEmail = '';
  private readonly codeCheck = new TapGuard();

  constructor(private readonly host: HomeHost) {}

  /** The record of an e-mail account still to verify: its code and its address. */
  onRecord(record: UserRecord): void {
    this.codeVerifEmail = textOf(record.codeVerifEmail);
    this.recordEmail = textOf(record.email);
    this.newAdresseEmail = this.recordEmail;
  }

  checkCodeVerifEmail(): void {
    // A valid code holds the control until its write is over and the next screen decided: a
    // second tap would find the fields cleared and ask for the code over that screen.
    this.codeCheck.run(() => this.checkCode());
  }

  private checkCode(): Promise<void> | void {
    const digits = [
      this.codeVerifEmailInput1,
      this.codeVerifEmailInput2,
      this.codeVerifEmailInput3,
      this.codeVerifEmailInput4,
    ];
    const { host } = this;
    if (digits.some((digit) => isEmpty(digit))) {
      host.refusals.show('Merci de rentrer votre code');
      this.clearCodeFields();
      return;
    }
    const typed = digits.join('');
    if (typed === this.codeVerifEmail) {
      const written = host.updateUserRecord({ isEmailVerified: true }, 'verified flag write');
      host.refusals.succeeded();
      showClosableToast(host.ctx.overlays, 'Code valide !');
      this.clearCodeFields();
      host.switchPubOn();
      return written;
    } else {
      host.refusals.show('Code non valide');
      this.clearCodeFields();
    }
  }

  private clearCodeFields(): void {
    this.codeVerifEmailInput1 = undefined;
    this.codeVerifEmailInput2 = undefined;
    this.codeVerifEmailInput3 = undefined;
    this.codeVerifEmailInput4 = undefined;
  }

  /** Moves the focus to the next digit field. */
  nextNumber(field: FocusTarget): void {
    focus(field);
  }

  sendNewVerifCode(): void {
    const { ctx, uid } = this.host;
    if (uid !== null) issueVerificationCode(ctx.db, uid);
    showClosableToast(
      ctx.overlays,
      'Un nouveau code vous a été envoyé. Vérifiez vos spams si vous ne le trouvez pas.',
    );
  }

  /** Edit mode of the address, the focus in the editable field once it is drawn. */
  canChangeAdresse(field: FocusTarget): void {
    this.isNewAdresseEmail = true;
    // The editable field appears with the next render.
    this.host.ctx.clock.setTimeout(() => focus(field), 50);
  }

  updateAdresseEmail(): void {
    const { ctx } = this.host;
    askPasswordAndReauthenticate(ctx, "Modification de l'email", this.recordEmail, () => {
      const address = this.newAdresseEmail;
      return ctx.auth.updateEmail(address).then(
        () => {
          this.host.updateUserRecord({ email: address }, 'address write');
          this.recordEmail = address;
          this.isNewAdresseEmail = false;
        },
        () => {
          showTimedToast(ctx.overlays, 'Email non valide ou déjà utilisé par un autre compte', 2000);
        },
      );
    });
  }

  goBackInsc(): void {
    const { ctx } = this.host;
    // The sign-out that follows drops this page: the toast stays over the welcome view.
    showClosableToast(
      ctx.overlays,
      `Vous pouvez vous reconnecter avec l'adresse email «${this.recordEmail}» pour finaliser votre confirmation`,
      { outlivesPage: true },
    );
    ctx.events.publish('user:logout2');
  }
}

function focus(field: FocusTarget): void {
  const target = typeof field === 'function' ? field() : field;
  if (!target) return;
  if (typeof target.setFocus === 'function') void target.setFocus();
  else if (typeof target.focus === 'function') target.focus();
}
