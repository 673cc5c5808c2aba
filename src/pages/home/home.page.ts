import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { OverlayHandle } from '../../platform/overlays/overlays';
import type { Unsubscribe } from '../../platform/types';
import { USER_KEY, type LocalUser, type UserRecord } from '../../providers/user-record';
import { pictureOf } from '../../shared/picture';
import { Refusals, showClosableToast } from '../../shared/toasts';
import { AdOverlay } from './home-ad';
import { CodeScreen } from './home-code';
import { type HomeHost, logFailure } from './home-host';
import { HomeHub } from './home-hub';
import { EmailQuestionnaire, FacebookQuestionnaire } from './home-questionnaires';
import { RateTheApp } from './home-rating';
import { homeView } from './home.view';
import { onboardingOf } from './onboarding';

/** How long the start-up spinner waits for the first answer of the backend. */
export const START_WAIT_MS = 10_000;
export const NO_CONNECTION_TOAST =
  'La connexion au serveur est impossible pour le moment. Vérifiez votre connexion internet : la page se mettra à jour dès son retour.';

/**
 * The home tab's root. From "user:new" on it watches the client's record and decides at each of
 * its values between the code screen, a questionnaire and the hub under its ad overlay, holding or
 * freeing the tab bar. Each of these keeps its own state and operations in a section of its own.
 */
export class HomePage extends AppPage implements HomeHost {
  static readonly pageName = 'HomePage';
  static readonly selector = 'page-home';

  // Onboarding decision, taken again at every value of the user record.
  user: LocalUser | undefined = undefined;
  isUserVerified = '';
  isShowQuestionnaireEmail = '';
  isShowQuestionnaire = '';

  /** The start-up offer picture (kept, not shown): its first answer ends the spinner. */
  imgPres = '';

  readonly refusals = new Refusals(this.ctx.overlays);
  readonly ad = new AdOverlay(this);
  readonly hub = new HomeHub(this);
  readonly code = new CodeScreen(this);
  readonly emailQuestionnaire = new EmailQuestionnaire(this);
  readonly fbQuestionnaire = new FacebookQuestionnaire(this);
  readonly rating = new RateTheApp(this);

  private loading: OverlayHandle | null = null;
  private userWatch: Unsubscribe | null = null;
  /** Bumped at each "user:new", so that a late answer of an earlier one is dropped. */
  private userGeneration = 0;
  private released = false;

  constructor(ctx: PageContext) {
    super(ctx);
    // Without a fade: its fade-out would hold back the hub it uncovers.
    this.loading = ctx.overlays.loading({ spinner: 'circles', backdropDismiss: false, animated: false });
    this.ad.pick();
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
    this.hub.watchOpenStateAndBanner();
  }

  override ionViewWillUnload(): void {
    this.release();
  }

  get destroyed(): boolean {
    return this.released;
  }

  get uid(): string | null {
    const id = this.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** Settles once the write is over (at once without a user id); a failure is only logged. */
  updateUserRecord(fields: Record<string, unknown>, what: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return Promise.resolve();
    return this.ctx.db.ref('users').child(uid).update(fields).catch(logFailure(what));
  }

  switchPubOn(): void {
    this.ad.switchPubOn();
  }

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
            if (!this.destroyed) this.rating.step(snapshot);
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
    this.ad.switchPubOn();
    const { verified, ...flags } = onboardingOf(record);
    this.isUserVerified = flags.isUserVerified;
    this.isShowQuestionnaire = flags.isShowQuestionnaire;
    this.isShowQuestionnaireEmail = flags.isShowQuestionnaireEmail;
    if (flags.isUserVerified === 'false') this.code.onRecord(record);
    this.ctx.events.publish(verified ? 'user:isVerified' : 'user:isNotVerified');
    // The home tab shows what the client can use: the rest of the app may come now.
    this.ctx.app.firstScreenUsable();
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = null;
    if (loading) void loading.dismiss();
  }

  private release(): void {
    if (this.destroyed) return;
    this.released = true;
    this.userWatch?.();
    this.userWatch = null;
    this.dismissLoading();
    this.hub.destroy();
  }
}
