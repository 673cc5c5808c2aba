import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { AuthUser } from '../../platform/backend/auth';
import type { PageClass, PageRef, TabHost } from '../../platform/screen/types';
import { retryableImport } from '../../platform/screen/retry-import';
import { mapAuthErrorMessage } from '../../shared/auth-errors';
import { toggledPassword, type EyeIcon, type PasswordType } from '../../shared/form-fields';
import { TapGuard } from '../../shared/tap-guard';
import { textOrNone } from '../../shared/text';
import { PAGE_LOAD_FAILED_TOAST, Refusals, showClosableToast, showTimedToast } from '../../shared/toasts';
import type { UserRecord } from '../../providers/user-record';
import { CART_KEY, cartBadgeCount, SHOP_CART_KEY } from '../../providers/user-record';
import { loginView } from './login.view';

export const WELCOME_TOAST =
  "Bienvenue sur l'application Garavelle ! Vous allez recevoir un email de confirmation, vérifiez dans vos spams si vous ne le trouvez pas.";
export const RESET_SENT_TOAST = 'Un email vous a été envoyé pour changer votre mot de passe';

/** Every app event topic; the hub subscribes to all of them but "user:new". */
export const AppEvents = {
  userNew: 'user:new',
  isVerified: 'user:isVerified',
  isNotVerified: 'user:isNotVerified',
  isNotVerified2: 'user:isNotVerified2',
  logout: 'user:logout',
  logout2: 'user:logout2',
  wantLogin: 'user:wantlogin',
  inscription: 'user:inscription',
  cartModified: 'cart:modified',
  cartGoto: 'cart:goto',
} as const;

/**
 * The home tab's root, in its own chunk: the welcome view does not need it. The account and cart
 * tabs' roots are built once the hub is usable, from the page table by their names.
 */
export const tabPagesCode: { load(): Promise<PageClass> } = {
  // The page table's own loader of the home page too: one module, retried at the next ask in
  // browsers that keep a failed import.
  load: retryableImport(
    () => import('../home/home.page'),
    (m) => m.HomePage,
  ),
};

/**
 * The app's only root page: the after-splash picture until the first authentication report, then
 * the tab host while a client is signed in, or the welcome view and the e-mail form while none is.
 * It is also the hub of the app events. A start at the second home page's address builds it only
 * when that page's "Reservations" opens it on top.
 */
export class LoginPage extends AppPage {
  static readonly pageName = 'LoginPage';
  static readonly selector = 'page-login';

  isAppLoaded = false;
  displayForm = true;
  badgeNb = 0;
  /** By name until the class is loaded, which normally happens before the first report. */
  tab1Root: PageRef = 'HomePage';
  tab2Root: PageRef = 'AccountPage';
  tab3Root: PageRef = 'CartPage';
  /** The tab host while a client is signed in; built anew at each sign-in. */
  tabHost: TabHost | null = null;

  // The signed-out area.
  showConnexion = false;
  /** Null until the field is first filled. */
  emailConnexion: string | null = null;
  passConnexion: string | null = null;
  typePasswordConnexion: PasswordType = 'password';
  nameIconPasswordConnexion: EyeIcon = 'eye';

  /** The home tab's code on its way; null once it is in, or after a failed load. */
  private tabsLoading: Promise<boolean> | null = null;
  /** Bumped at each change of the signed-in state, so that a late load builds no stale tab host. */
  private displayGeneration = 0;
  /** Bumped at each recount and each sign-in, so that only the latest recount lands. */
  private badgeCount = 0;
  private readonly logoutTap = new TapGuard();
  private readonly facebookTap = new TapGuard();
  /** An account creation failed while its sign-up page was still open: reopen once it has closed. */
  private reopenSignup = false;
  /** Refused sign-ins and account creations: nothing left to say once a client is signed in. */
  private readonly signInRefusals = new Refusals(this.ctx.overlays);

  constructor(ctx: PageContext) {
    super(ctx);
    const on = (topic: string, handler: (...args: unknown[]) => void): void =>
      ctx.scope.add(ctx.events.subscribe(topic, handler));
    on(AppEvents.isVerified, () => {
      this.tabHost?.setSwipeEnabled(true);
      this.tabHost?.setTabBarVisible(true);
    });
    on(AppEvents.isNotVerified, () => {
      this.tabHost?.setSwipeEnabled(false);
      this.tabHost?.setTabBarVisible(false);
    });
    on(AppEvents.isNotVerified2, () => {
      this.tabHost?.select(0);
      this.tabHost?.setSwipeEnabled(false);
      this.tabHost?.setTabBarVisible(false);
    });
    on(AppEvents.logout, () => {
      this.logOut();
      this.facebookLogout();
    });
    on(AppEvents.logout2, () => {
      this.logOut2();
      this.facebookLogout();
    });
    on(AppEvents.wantLogin, () => this.wantLogin());
    on(AppEvents.inscription, (...args) => {
      const [email, password, lName, fName, gender, tel] = args.map((a) => String(a));
      this.inscription(email ?? '', password ?? '', lName ?? '', fName ?? '', gender ?? '', tel ?? '');
    });
    on(AppEvents.cartModified, () => this.changeBadge());
    on(AppEvents.cartGoto, () => this.tabHost?.select(2));
    this.badgeNb = 0;
    // A client still signed in gets the hub at the first report: its pages' code is asked at once.
    // Otherwise it comes once the welcome view is drawn, well before a sign-in can be reported.
    if (ctx.auth.currentUser !== null) this.loadTabs();
    else
      ctx.app.afterFirstScreen(() => {
        if (!this.tabsLoaded) void this.loadTabs();
      });
    // The listener depends on nothing loaded over the network: a report that comes before the tab
    // pages' code (or while it cannot come) waits for it in `setDisplayForm`. It ends with the page
    // (one opened over the second home page may be closed).
    ctx.platform.onReady(() =>
      ctx.scope.add(ctx.app.authenticata.checkUser((page, loggedIn) => this.getUser(page, loggedIn), this)),
    );
  }

  view(): TemplateResult {
    return loginView(this);
  }

  override ionViewWillEnter(): void {
    if (this.reopenSignup) {
      this.reopenSignup = false;
      this.goToInscription();
    }
  }

  override ionViewWillUnload(): void {
    this.tabHost?.destroy();
    this.tabHost = null;
  }

  /** The authentication listener's callback. */
  getUser(page: LoginPage, loggedIn: boolean): void {
    console.log('loggedIn', loggedIn);
    page.isAppLoaded = true;
    page.setDisplayForm(!loggedIn);
    // Signed in, the first usable screen is the home tab's, which tells once it has decided.
    if (!loggedIn) page.ctx.app.firstScreenUsable();
    // A client's carts outlive a reload and a second tab: the badge counts what they hold.
    else page.changeBadge();
  }

  /** Starts loading the home tab's code; resolves whether it came. */
  private loadTabs(): Promise<boolean> {
    this.tabsLoading ??= tabPagesCode.load().then(
      (home) => {
        this.tab1Root = home;
        this.tabsLoading = null;
        return true;
      },
      (error: unknown) => {
        console.error('tab pages could not be loaded', error);
        this.tabsLoading = null;
        return false;
      },
    );
    return this.tabsLoading;
  }

  private get tabsLoaded(): boolean {
    return typeof this.tab1Root !== 'string';
  }

  private setDisplayForm(displayForm: boolean): void {
    if (displayForm === this.displayForm) return;
    this.displayForm = displayForm;
    const generation = ++this.displayGeneration;
    if (displayForm) {
      this.tabHost?.destroy();
      this.tabHost = null;
      return;
    }
    this.signInRefusals.succeeded();
    if (this.tabsLoaded) this.buildTabHost();
    else this.buildTabHostOnceLoaded(generation);
  }

  /**
   * A sign-in reported before the tab pages' code is in: the after-splash picture stays until it
   * comes. The home page must hear the "user:new" of this sign-in, so one published meanwhile is
   * published again once the home page stands. A load that fails says so and is tried again when
   * the client closes the message.
   */
  private buildTabHostOnceLoaded(generation: number): void {
    let missed = false;
    const stopListening = this.ctx.events.subscribe(AppEvents.userNew, () => (missed = true));
    this.ctx.scope.add(stopListening);
    const attempt = (): void => {
      void this.loadTabs().then((loaded) => {
        if (generation !== this.displayGeneration) return stopListening();
        if (!loaded) {
          showClosableToast(this.ctx.overlays, PAGE_LOAD_FAILED_TOAST).dismissed.then(attempt, attempt);
          return;
        }
        stopListening();
        this.buildTabHost();
        if (missed) this.ctx.events.publish(AppEvents.userNew);
      });
    };
    attempt();
  }

  private buildTabHost(): void {
    this.tabHost = this.ctx.screen.createTabHost([
      { icon: 'home', label: 'Accueil', root: this.tab1Root },
      { icon: 'person', label: 'Mon compte', root: this.tab2Root },
      { icon: 'cart', label: 'Panier', root: this.tab3Root, badge: () => String(this.badgeNb) },
    ]);
  }

  // --- The hub ---

  /** "user:logout": sign-out after confirmation. */
  logOut(): void {
    // One confirmation however often "Se déconnecter" is tapped.
    this.logoutTap.run(() =>
      this.ctx.overlays.alert({
        title: 'Déconnexion',
        message: 'Voulez-vous vous déconnecter ?',
        buttons: [
          { text: 'Non', role: 'cancel' },
          { text: 'Oui', handler: () => this.signOut() },
        ],
      }),
    );
  }

  /** "user:logout2": sign-out without confirmation. */
  logOut2(): void {
    this.signOut();
  }

  /** "user:wantlogin": sign-out without confirmation. */
  wantLogin(): void {
    this.signOut();
  }

  private signOut(): void {
    const done = this.ctx.app.authenticata.logOut();
    console.log('déco');
    done.then(
      () => this.setDisplayForm(true),
      // The client stays signed in and nothing is shown.
      (error: unknown) => console.error('sign-out failed', error),
    );
  }

  private facebookLogout(): void {
    this.ctx.phone.facebook.logout().catch(() => undefined);
  }

  /** "user:inscription": creates the account from the sign-up page's data. */
  inscription(
    email: string,
    password: string,
    lName: string,
    fName: string,
    gender: string,
    tel: string,
  ): void {
    this.resetBadge();
    // A new hand-over comes from a sign-up page the client opened meanwhile: no fresh one is owed.
    this.reopenSignup = false;
    this.ctx.app.authenticata.signinWithEmailAndPassword(email, password, lName, fName, gender, tel).then(
      () => {
        this.setDisplayForm(false);
        showClosableToast(this.ctx.overlays, WELCOME_TOAST);
      },
      (error: unknown) => {
        // A second hand-over of an account already made (a double tap): the client is signed in
        // and the hub stands; its refusal has nothing left to tell.
        if (this.ctx.auth.currentUser !== null) {
          console.warn('account creation refused after a sign-in', error);
          return;
        }
        this.signInRefusals.show(mapAuthErrorMessage(error));
        // The sign-up page closes itself 300 ms after its hand-over; reopen only once it has, so
        // that exactly one fresh sign-up page stands over this one.
        if (this.ctx.nav.length() > 1) this.reopenSignup = true;
        else this.goToInscription();
      },
    );
  }

  /** "cart:modified": the badge counts both carts' entries. */
  changeBadge(): void {
    const count = ++this.badgeCount;
    // An unreadable cart counts as an empty one.
    const read = (key: string): Promise<unknown> => this.ctx.store.get(key).catch(() => null);
    void read(CART_KEY).then((bookings) =>
      read(SHOP_CART_KEY).then((units) => {
        if (count === this.badgeCount) this.badgeNb = cartBadgeCount(bookings, units);
      }),
    );
  }

  private resetBadge(): void {
    this.badgeCount++;
    this.badgeNb = 0;
  }

  // --- The signed-out area ---

  goToInscription(): void {
    console.log('goToInscription');
    void this.ctx.nav.push('SigninPage');
  }

  goToCGU(): void {
    void this.ctx.nav.push('ConditionsAppPage');
  }

  goToRGPD(): void {
    void this.ctx.nav.push('RgpdPage');
  }

  openConnexion(): void {
    this.showConnexion = true;
  }

  /** "annuler": back to the welcome view. */
  resetForm(): void {
    this.showConnexion = false;
    this.emailConnexion = null;
    this.passConnexion = null;
    this.typePasswordConnexion = 'password';
    this.nameIconPasswordConnexion = 'eye';
  }

  toggleShowPasswordConnexion(): void {
    [this.typePasswordConnexion, this.nameIconPasswordConnexion] = toggledPassword(
      this.typePasswordConnexion,
    );
  }

  /** The e-mail form's "Connexion"; the tab host comes with the listener's report. */
  connexion(): void {
    this.resetBadge();
    const email = String(this.emailConnexion);
    const password = String(this.passConnexion);
    this.ctx.app.authenticata.loginWithEmailAndPassword(email, password).then(
      () => this.resetForm(),
      (error: unknown) => this.signInRefusals.show(mapAuthErrorMessage(error)),
    );
  }

  oubliMotDePasse(): void {
    this.ctx.overlays.alert({
      title: 'Oubli de mot de passe',
      message: 'Entrez votre adresse mail pour continuer',
      inputs: [{ type: 'email', name: 'email', placeholder: 'Adresse e-mail' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          handler: (result) => {
            this.ctx.app.authenticata.resetPW(result.fields['email'] ?? '').then(
              () => showClosableToast(this.ctx.overlays, RESET_SENT_TOAST),
              (error: unknown) =>
                showTimedToast(this.ctx.overlays, mapAuthErrorMessage(error), 2000, {
                  dismissOnPageChange: true,
                }),
            );
          },
        },
      ],
    });
  }

  /** "Se connecter via Facebook". */
  connexionFB(): void {
    // One Facebook dialog and sign-in at a time: a second tap would leave a stale dialog behind.
    this.facebookTap.run(() => {
      this.resetBadge();
      const { facebook } = this.ctx.phone;
      return facebook.login(['public_profile', 'email']).then(
        (answer) => {
          const signIn = this.ctx.auth.signInWithFacebookToken(answer.accessToken);
          // The access token stays out of the console.
          console.log('Logged into Facebook!', { userID: answer.userID });
          return signIn.then(
            (user) => this.afterFacebookSignIn(user),
            (error: unknown) => console.error('Facebook credential sign-in failed', error),
          );
        },
        (error: unknown) => console.error('Facebook login failed', error),
      );
    });
  }

  private afterFacebookSignIn(user: AuthUser): void {
    const record = this.ctx.db.ref(`users/${user.uid}`);
    const handleAgain = (): void =>
      this.ctx.app.authenticata.checkUserOnce((page, loggedIn) => this.getUser(page, loggedIn), this);
    record.once().then(
      (snapshot) => {
        if (snapshot.exists()) {
          handleAgain();
          return;
        }
        this.ctx.phone.facebook.api('/me?fields=first_name,last_name', ['public_profile']).then(
          (profile) => {
            void record.set(facebookUserRecord(user, profile)).catch((error: unknown) => {
              console.error('Facebook user record write failed', error);
            });
            handleAgain();
          },
          (error: unknown) => console.error('Facebook profile query failed', error),
        );
      },
      (error: unknown) => console.error('user record read failed', error),
    );
  }
}

/** The record of a client's first Facebook sign-in, written whole. */
export function facebookUserRecord(user: AuthUser, profile: Record<string, unknown>): UserRecord {
  const record: UserRecord = {};
  const lName = textOrNone(profile['last_name']);
  const fName = textOrNone(profile['first_name']);
  if (lName !== undefined) record.lName = lName;
  if (fName !== undefined) record.fName = fName;
  record.gender = 'np';
  record.tel = '';
  if (user.email) record.email = user.email;
  record.id = user.uid;
  record.nbCmd = 0;
  record.showNotation = '0';
  record.type = 'fb';
  record.isEmailVerified = true;
  record.offresEmail = true;
  record.offresEmailPart = true;
  return record;
}
