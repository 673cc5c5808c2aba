// The profile questionnaires of new accounts, one step on screen at a time: names, phone and sex
// for an e-mail account, phone and sex for a Facebook one. Their answers go to the client's record.
import { isValidPhoneNumber } from '../../shared/phone-number';
import { showClosableToast } from '../../shared/toasts';
import { type HomeHost, isEmpty } from './home-host';

/**
 * 'np' is the start value and what passing the sex step puts back; the setters accept only 'f' and
 * 'h'.
 */
export type Gender = 'f' | 'h' | 'np';

const WELCOME_DONE = "Votre inscription est finalisée ! Bienvenue sur l'application Garavelle";

/** The phone step's test; true (with its message shown) when the number is refused. */
function phoneRefused(host: HomeHost, tel: string | undefined): boolean {
  // Tested before the format, so that a missing number gets its own message instead of being
  // called invalid.
  if (isEmpty(tel)) {
    host.refusals.show('Merci de renseigner votre numéro de téléphone');
    return true;
  }
  if (!isValidPhoneNumber(tel)) {
    host.refusals.show('Numéro de téléphone invalide');
    return true;
  }
  // Closes the message a refused earlier try may have left open, which would otherwise stay over
  // the next step.
  host.refusals.succeeded();
  return false;
}

/** A questionnaire's end: its answers written to the user record (not awaited), then the welcome. */
function sendAnswers(host: HomeHost, answers: Record<string, string>): void {
  // The promise can be left alone because updateUserRecord catches and logs a failed write itself.
  host.updateUserRecord(answers, 'profile write');
  showClosableToast(host.ctx.overlays, WELCOME_DONE);
}

/**
 * Keeps the typed answers next to five step flags. A forward method tests the field of the step it
 * leaves and changes no flag when it refuses; the back methods test nothing and keep the answers,
 * so a client can correct one field and walk forward again.
 */
export class EmailQuestionnaire {
  emailLName: string | undefined = undefined;
  emailFName: string | undefined = undefined;
  emailTel: string | undefined = undefined;
  emailGender: Gender = 'np';
  /**
   * The first step is shown from the start, without a call to showStep.
   */
  isShowEmailLName = true;
  isShowEmailFName = false;
  isShowEmailTel = false;
  isShowEmailGender = false;
  isShowEmailRecap = false;

  constructor(private readonly host: HomeHost) {}

  /**
   * Sets every flag from one name, so exactly one is true after each call. A new step needs its
   * line here, or its flag would never change.
   */
  private showStep(step: 'lName' | 'fName' | 'tel' | 'gender' | 'recap'): void {
    this.isShowEmailLName = step === 'lName';
    this.isShowEmailFName = step === 'fName';
    this.isShowEmailTel = step === 'tel';
    this.isShowEmailGender = step === 'gender';
    this.isShowEmailRecap = step === 'recap';
  }

  goToEmailFName(): void {
    if (isEmpty(this.emailLName)) {
      this.host.refusals.show('Merci de renseigner votre nom');
      return;
    }
    this.host.refusals.succeeded();
    this.showStep('fName');
  }

  goToEmailLNameBack(): void {
    this.showStep('lName');
  }

  goToEmailTel(): void {
    if (isEmpty(this.emailFName)) {
      this.host.refusals.show('Merci de renseigner votre prénom');
      return;
    }
    this.host.refusals.succeeded();
    this.showStep('tel');
  }

  goToEmailFNameBack(): void {
    this.showStep('fName');
  }

  goToEmailGender(): void {
    // phoneRefused has already shown the message, so the step only has to stay.
    if (phoneRefused(this.host, this.emailTel)) return;
    this.showStep('gender');
  }

  goToEmailTelBack(): void {
    this.showStep('tel');
  }

  /**
   * Needs no test: the sex has a value from the start, so the step can be left without a tap.
   */
  goToEmailRecap(): void {
    this.showStep('recap');
  }

  goToEmailRecapPassGender(): void {
    // Undoes an earlier tap: 'f' followed by a pass is sent as 'np'.
    this.emailGender = 'np';
    this.showStep('recap');
  }

  setEmailGender(gender: 'f' | 'h'): void {
    this.emailGender = gender;
  }

  sendDataEmail(): void {
    // On the way to the recap the three texts have passed their tests; the '' fallback covers the
    // undefined that their types still allow.
    sendAnswers(this.host, {
      lName: this.emailLName ?? '',
      fName: this.emailFName ?? '',
      tel: this.emailTel ?? '',
      gender: this.emailGender,
    });
  }
}

/**
 * Follows the same scheme with three steps. Names are neither asked nor sent, so the update leaves
 * those in the record as they are.
 */
export class FacebookQuestionnaire {
  fbTel: string | undefined = undefined;
  fbGender: Gender = 'np';
  isShowFBTel = true;
  isShowFBGender = false;
  isShowFBRecap = false;

  constructor(private readonly host: HomeHost) {}

  private showStep(step: 'tel' | 'gender' | 'recap'): void {
    this.isShowFBTel = step === 'tel';
    this.isShowFBGender = step === 'gender';
    this.isShowFBRecap = step === 'recap';
  }

  goToFBGender(): void {
    if (phoneRefused(this.host, this.fbTel)) return;
    this.showStep('gender');
  }

  goToFBTelBack(): void {
    this.showStep('tel');
  }

  goToFBRecap(): void {
    this.showStep('recap');
  }

  goToFBRecapPassGender(): void {
    this.fbGender = 'np';
    this.showStep('recap');
  }

  setFBGender(gender: 'f' | 'h'): void {
    this.fbGender = gender;
  }

  sendDataFB(): void {
    sendAnswers(this.host, { tel: this.fbTel ?? '', gender: this.fbGender });
  }
}
