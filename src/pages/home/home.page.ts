import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { OverlayHandle } from '../../platform/overlays/overlays';
import type { Unsubscribe } from '../../platform/types';
import { USER_KEY, type LocalUser, type UserRecord } from '../../providers/user-record';
import { goToContact } from '../../shared/page-banner';
import { isValidPhoneNumber } from '../../shared/phone-number';
import { askPasswordAndReauthenticate } from '../../shared/reauthenticate';
import { pictureOf } from '../../shared/picture';
import { TapGuard } from '../../shared/tap-guard';
import { textOf } from '../../shared/text';
import { Refusals, showClosableToast, showTimedToast } from '../../shared/toasts';
import { issueVerificationCode } from '../../shared/verification-code';
import { eligibleAds, isWebAddress, pickOne, readCount } from './ads';
import { BannerSlideShow } from './banner-slides';
import { homeView } from './home.view';

export interface BannerSlideItem {
  img: string;
  /** The `prestas` key of the service the slide books. */
  id: string;
}

/** Something that can take the focus: an `ion-input` (setFocus) or a plain element (focus). */
export interface Focusable {
  setFocus?: () => unknown;
  focus?: () => unknown;
}

export type FocusTarget = Focusable | null | undefined | (() => Focusable | null | undefined);

export type Gender = 'f' | 'h' | 'np';

/** How long the start-up spinner waits for the first answer of the backend. */
export const START_WAIT_MS = 10_000;
export const NO_CONNECTION_TOAST =
  'La connexion au serveur est impossible pour le moment. Vérifiez votre connexion internet : la page se mettra à jour dès son retour.';

const WELCOME_DONE = "Votre inscription est finalisée ! Bienvenue sur l'application Garavelle";

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[home] ${what}`, error);
}

function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}

export class HomePage extends AppPage {
  static readonly pageName = 'HomePage';
  static readonly selector = 'page-home';

  // Onboarding decision, taken again at every value of the user record.
  user: LocalUser | undefined = undefined;
  isUserVerified = '';
  isShowQuestionnaireEmail = '';
  isShowQuestionnaire = '';

  // Ad overlay.
  isShowPub = true;
  idPub = '';
  linkPub = '';
  imgPub = '';

  // Code screen.
  codeVerifEmail = '';
  newAdresseEmail = '';
  isNewAdresseEmail = false;
  codeVerifEmailInput1: string | undefined = undefined;
  codeVerifEmailInput2: string | undefined = undefined;
  codeVerifEmailInput3: string | undefined = undefined;
  codeVerifEmailInput4: string | undefined = undefined;

  // Rate-the-app counter.
  alreadyShownAppRate = false;

  // Hub.
  isAppOpen = '';
  slidesBanniere: BannerSlideItem[] = [];
  imgPres = '';

  // E-mail accounts' questionnaire.
  emailLName: string | undefined = undefined;
  emailFName: string | undefined = undefined;
  emailTel: string | undefined = undefined;
  emailGender: Gender = 'np';
  isShowEmailLName = true;
  isShowEmailFName = false;
  isShowEmailTel = false;
  isShowEmailGender = false;
  isShowEmailRecap = false;

  // Facebook accounts' questionnaire.
  fbTel: string | undefined = undefined;
  fbGender: Gender = 'np';
  isShowFBTel = true;
  isShowFBGender = false;
  isShowFBRecap = false;

  /** The random source of the ad pick, in [0, 1). */
  random: () => number = Math.random;

  readonly bannerShow = new BannerSlideShow();

  /** The account's e-mail address as the record last gave it (the address field may be edited). */
  private recordEmail = '';
  /** Once the pick has found no ad, the overlay never comes back on this page. */
  private noAdToShow = false;
  private loading: OverlayHandle | null = null;
  private readonly codeCheck = new TapGuard();
  /** What the code screen and the questionnaires refused: a check that then passes closes them. */
  private readonly refusals = new Refusals(this.ctx.overlays);
  private userWatch: Unsubscribe | null = null;
  /** Bumped at each "user:new", so that a late answer of an earlier one is dropped. */
  private userGeneration = 0;
  private watchingOpenState = false;
  private watchingBanner = false;
  private destroyed = false;

  constructor(ctx: PageContext) {
    super(ctx);
    // Without a fade: its fade-out would hold back the hub it uncovers.
    this.loading = ctx.overlays.loading({ spinner: 'circles', backdropDismiss: false, animated: false });
    this.pickAd();
    ctx.scope.add(ctx.events.subscribe('user:new', () => this.onUserNew()));
    let firstOfferAnswer = true;
    let noConnection: OverlayHandle | null = null;
    // Without a network the first answer may never come: the client is not held behind the
    // spinner, and is told why the hub stays empty until the answer comes.
    const waitTimer = ctx.clock.setTimeout(() => {
      if (!firstOfferAnswer) return;
      this.dismissLoading();
      noConnection = showClosableToast(ctx.overlays, NO_CONNECTION_TOAST);
      ctx.app.firstScreenUsable();
    }, START_WAIT_MS);
    const endSpinner = () => {
      if (!firstOfferAnswer) return;
      firstOfferAnswer = false;
      ctx.clock.clearTimeout(waitTimer);
      this.dismissLoading();
      void noConnection?.dismiss();
    };
    ctx.scope.add(() => ctx.clock.clearTimeout(waitTimer));
    ctx.scope.add(
      ctx.db.ref('imgPres').onValue(
        (snapshot) => {
          this.imgPres = pictureOf(snapshot.val());
          endSpinner();
        },
        (error) => {
          // A refused watch answers nothing more; keeping the spinner would lock the app.
          logFailure('imgPres watch')(error);
          endSpinner();
        },
      ),
    );
    ctx.scope.add(() => this.release());
  }

  view(): TemplateResult {
    return homeView(this);
  }

  override ionViewWillEnter(): void {
    this.watchOpenStateAndBanner();
  }

  override ionViewWillUnload(): void {
    this.release();
  }

  // ---- ad overlay -------------------------------------------------------------------------------

  closePub(): void {
    this.isShowPub = false;
  }

  /** Counts one click of the picked ad and opens its address when it is a web address. */
  updateClicksPub(): void {
    const id = this.idPub;
    if (id === '') return;
    const link = this.linkPub;
    // Opened within the tap itself: browsers refuse windows opened later.
    if (isWebAddress(link)) this.ctx.phone.browser.open(link);
    this.countAd(id, 'clicks');
  }

  private pickAd(): void {
    this.ctx.db
      .ref('pubs')
      .once()
      .then((pubs) => {
        if (this.destroyed) return;
        const picked = pickOne(eligibleAds(pubs, this.ctx.clock.now()), this.random);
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
    const ad = this.ctx.db.ref('pubs').child(id);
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

  private switchPubOn(): void {
    if (!this.noAdToShow) this.isShowPub = true;
  }

  // ---- onboarding decision ----------------------------------------------------------------------

  private onUserNew(): void {
    const generation = ++this.userGeneration;
    this.ctx.store
      .get<LocalUser>(USER_KEY)
      .then((user) => {
        if (this.destroyed || generation !== this.userGeneration) return;
        if (!user || typeof user.id !== 'string' || user.id === '') return;
        this.user = user;
        const record = this.ctx.db.ref('users').child(user.id);
        this.userWatch?.();
        this.userWatch = record.onValue((snapshot) => this.decide(snapshot), logFailure('user record watch'));
        record
          .once()
          .then((snapshot) => {
            if (!this.destroyed) this.rateTheApp(snapshot);
          })
          .catch(logFailure('user record read'));
      })
      .catch(logFailure('local user read'));
  }

  /** Picks the screen of the home tab from the user record, and frees or holds the tab bar. */
  decide(snapshot: DataSnapshot): void {
    const value = snapshot.val();
    if (value === null || typeof value !== 'object') return;
    const record = value as UserRecord;
    this.switchPubOn();
    const telGiven = textOf(record.tel) !== '';
    let verified: boolean;
    if (record.type === 'fb') {
      this.isUserVerified = 'true';
      this.isShowQuestionnaire = telGiven ? 'false' : 'true';
      this.isShowQuestionnaireEmail = 'false';
      verified = telGiven;
    } else {
      this.isShowQuestionnaire = 'false';
      this.isShowQuestionnaireEmail = telGiven ? 'false' : 'true';
      if (record.isEmailVerified === true) {
        this.isUserVerified = 'true';
        verified = telGiven;
      } else {
        this.isUserVerified = 'false';
        this.codeVerifEmail = textOf(record.codeVerifEmail);
        this.recordEmail = textOf(record.email);
        this.newAdresseEmail = this.recordEmail;
        verified = false;
      }
    }
    this.ctx.events.publish(verified ? 'user:isVerified' : 'user:isNotVerified');
    // The home tab shows what the client can use: the rest of the app may come now.
    this.ctx.app.firstScreenUsable();
  }

  private rateTheApp(snapshot: DataSnapshot): void {
    const value = snapshot.val();
    // A removed record gets no counter: writing one would bring back a stub of the account.
    if (value === null || typeof value !== 'object') return;
    const counter = (value as UserRecord).showNotation;
    if (counter === undefined || counter === null || (counter === '2' && !this.alreadyShownAppRate)) {
      this.showRatingPrompt();
    } else if (counter === '0') {
      this.writeRatingCounter('1');
    } else if (counter === '1') {
      this.writeRatingCounter('2');
    }
  }

  private showRatingPrompt(): void {
    const { iosStoreId, androidStoreId } = this.ctx.app.settings.rating;
    this.ctx.phone.rating.prompt(
      {
        language: 'fr-FR',
        simpleMode: true,
        storeAppURL: { ios: iosStoreId, android: androidStoreId },
      },
      (button) => {
        if (button === 3) {
          showTimedToast(this.ctx.overlays, "Merci de noter l'application !", 2000);
          this.writeRatingCounter('3');
        } else if (button === 1) {
          this.writeRatingCounter('3');
        }
      },
    );
    this.alreadyShownAppRate = true;
  }

  private writeRatingCounter(value: string): void {
    this.updateUserRecord({ showNotation: value }, 'rating counter write');
  }

  private uid(): string | null {
    const id = this.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** Merges `fields` into the signed-in client's record, not awaited; nothing without a user id. */
  /** Settles once the write is over (at once without a user id); a failure is only logged. */
  private updateUserRecord(fields: Record<string, unknown>, what: string): Promise<void> {
    const uid = this.uid();
    if (uid === null) return Promise.resolve();
    return this.ctx.db.ref('users').child(uid).update(fields).catch(logFailure(what));
  }

  // ---- open state and banner --------------------------------------------------------------------

  private watchOpenStateAndBanner(): void {
    if (this.destroyed) return;
    const { db, scope } = this.ctx;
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

  // ---- hub --------------------------------------------------------------------------------------

  goToResa(presta: string): void {
    void this.ctx.nav.push('ProductPage', { presta });
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  openResas(): void {
    void this.ctx.nav.push('ResasPage');
  }

  openDemandeDevis(): void {
    void this.ctx.nav.push('DemandedevisPage');
  }

  openBoutique(): void {
    void this.ctx.nav.push('BoutiquePage');
  }

  goToChat(): void {
    void this.ctx.nav.push('ChatPage');
  }

  // ---- code screen ------------------------------------------------------------------------------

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
    const { overlays } = this.ctx;
    if (digits.some((digit) => isEmpty(digit))) {
      this.refusals.show('Merci de rentrer votre code');
      this.clearCodeFields();
      return;
    }
    const typed = digits.join('');
    if (typed === this.codeVerifEmail) {
      const written = this.updateUserRecord({ isEmailVerified: true }, 'verified flag write');
      this.refusals.succeeded();
      showClosableToast(overlays, 'Code valide !');
      this.clearCodeFields();
      this.switchPubOn();
      return written;
    } else {
      this.refusals.show('Code non valide');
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
    this.focus(field);
  }

  sendNewVerifCode(): void {
    const uid = this.uid();
    if (uid !== null) issueVerificationCode(this.ctx.db, uid);
    showClosableToast(
      this.ctx.overlays,
      'Un nouveau code vous a été envoyé. Vérifiez vos spams si vous ne le trouvez pas.',
    );
  }

  /** Edit mode of the address, the focus in the editable field once it is drawn. */
  canChangeAdresse(field: FocusTarget): void {
    this.isNewAdresseEmail = true;
    // The editable field appears with the next render.
    this.ctx.clock.setTimeout(() => this.focus(field), 50);
  }

  updateAdresseEmail(): void {
    askPasswordAndReauthenticate(this.ctx, "Modification de l'email", this.recordEmail, () => {
      const address = this.newAdresseEmail;
      return this.ctx.auth.updateEmail(address).then(
        () => {
          this.updateUserRecord({ email: address }, 'address write');
          this.recordEmail = address;
          this.isNewAdresseEmail = false;
        },
        () => {
          showTimedToast(this.ctx.overlays, 'Email non valide ou déjà utilisé par un autre compte', 2000);
        },
      );
    });
  }

  goBackInsc(): void {
    // The sign-out that follows drops this page: the toast stays over the welcome view.
    showClosableToast(
      this.ctx.overlays,
      `Vous pouvez vous reconnecter avec l'adresse email «${this.recordEmail}» pour finaliser votre confirmation`,
      { outlivesPage: true },
    );
    this.ctx.events.publish('user:logout2');
  }

  private focus(field: FocusTarget): void {
    const target = typeof field === 'function' ? field() : field;
    if (!target) return;
    if (typeof target.setFocus === 'function') void target.setFocus();
    else if (typeof target.focus === 'function') target.focus();
  }

  // ---- e-mail accounts' questionnaire -----------------------------------------------------------

  private showEmailStep(step: 'lName' | 'fName' | 'tel' | 'gender' | 'recap'): void {
    this.isShowEmailLName = step === 'lName';
    this.isShowEmailFName = step === 'fName';
    this.isShowEmailTel = step === 'tel';
    this.isShowEmailGender = step === 'gender';
    this.isShowEmailRecap = step === 'recap';
  }

  goToEmailFName(): void {
    if (isEmpty(this.emailLName)) {
      this.refusals.show('Merci de renseigner votre nom');
      return;
    }
    this.refusals.succeeded();
    this.showEmailStep('fName');
  }

  goToEmailLNameBack(): void {
    this.showEmailStep('lName');
  }

  goToEmailTel(): void {
    if (isEmpty(this.emailFName)) {
      this.refusals.show('Merci de renseigner votre prénom');
      return;
    }
    this.refusals.succeeded();
    this.showEmailStep('tel');
  }

  goToEmailFNameBack(): void {
    this.showEmailStep('fName');
  }

  goToEmailGender(): void {
    if (this.phoneRefused(this.emailTel)) return;
    this.showEmailStep('gender');
  }

  goToEmailTelBack(): void {
    this.showEmailStep('tel');
  }

  goToEmailRecap(): void {
    this.showEmailStep('recap');
  }

  goToEmailRecapPassGender(): void {
    this.emailGender = 'np';
    this.showEmailStep('recap');
  }

  setEmailGender(gender: 'f' | 'h'): void {
    this.emailGender = gender;
  }

  sendDataEmail(): void {
    this.sendAnswers({
      lName: this.emailLName ?? '',
      fName: this.emailFName ?? '',
      tel: this.emailTel ?? '',
      gender: this.emailGender,
    });
  }

  // ---- Facebook accounts' questionnaire ---------------------------------------------------------

  private showFBStep(step: 'tel' | 'gender' | 'recap'): void {
    this.isShowFBTel = step === 'tel';
    this.isShowFBGender = step === 'gender';
    this.isShowFBRecap = step === 'recap';
  }

  goToFBGender(): void {
    if (this.phoneRefused(this.fbTel)) return;
    this.showFBStep('gender');
  }

  goToFBTelBack(): void {
    this.showFBStep('tel');
  }

  goToFBRecap(): void {
    this.showFBStep('recap');
  }

  goToFBRecapPassGender(): void {
    this.fbGender = 'np';
    this.showFBStep('recap');
  }

  setFBGender(gender: 'f' | 'h'): void {
    this.fbGender = gender;
  }

  sendDataFB(): void {
    this.sendAnswers({ tel: this.fbTel ?? '', gender: this.fbGender });
  }

  /** A questionnaire's end: its answers written to the user record (not awaited), then the welcome. */
  private sendAnswers(answers: Record<string, string>): void {
    this.updateUserRecord(answers, 'profile write');
    showClosableToast(this.ctx.overlays, WELCOME_DONE);
  }

  /** The phone step's test; true (with its message shown) when the number is refused. */
  private phoneRefused(tel: string | undefined): boolean {
    if (isEmpty(tel)) {
      this.refusals.show('Merci de renseigner votre numéro de téléphone');
      return true;
    }
    if (!isValidPhoneNumber(tel)) {
      this.refusals.show('Numéro de téléphone invalide');
      return true;
    }
    this.refusals.succeeded();
    return false;
  }

  // ---- lifetime ---------------------------------------------------------------------------------

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = null;
    if (loading) void loading.dismiss();
  }

  private release(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.userWatch?.();
    this.userWatch = null;
    this.dismissLoading();
    this.bannerShow.destroy();
  }
}
