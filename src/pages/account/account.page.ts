import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import type { UserRecord } from '../../providers/user-record';
import { localUserWithKey } from '../../shared/local-user';
import { pictureOf } from '../../shared/picture';
import { AccountHistory } from './account-history';
import { type AccountHost, type AccountUser, logFailure } from './account-host';
import { AccountProfile } from './account-profile';
import { SavedCardsAndCars } from './account-saved';
import { AccountSettings } from './account-settings';
import { accountView } from './account.view';

export type AccountSection = 'compte' | 'infos' | 'entretien' | 'commandes' | 'reparation';

const DEFAULT_PICTURE = 'assets/imgs/profil.jpg';

function emptyUser(): AccountUser {
  return { email: '', fName: '', lName: '', gender: '', tel: '', id: '' };
}

interface HeldWatch {
  latest: DataSnapshot | null;
  handle: (snapshot: DataSnapshot) => void;
}

/**
 * The account tab's root: the client's header, an icon bar of five sections, and the section
 * chosen: the profile, the history by year, the saved cards and cars with the settings. The page
 * watches the client's record; each section keeps its own state, watches and operations.
 */
export class AccountPage extends AppPage implements AccountHost {
  static readonly pageName = 'AccountPage';
  static readonly selector = 'page-about';

  user: AccountUser = emptyUser();
  /** The signed-in client's uid, from the stored user; empty while none is. */
  uid = '';
  displayCompte: AccountSection = 'compte';
  profilPic = DEFAULT_PICTURE;
  isFacebook = false;
  /** Set once the watched record answered without a record (the account was just deleted). */
  recordGone = false;

  readonly profile: AccountProfile;
  readonly history: AccountHistory;
  readonly saved: SavedCardsAndCars;
  readonly settings: AccountSettings;

  /** One watch per path for the page's whole life; a later entry handles its latest answer again. */
  private readonly watches = new Map<string, HeldWatch>();

  constructor(ctx: PageContext) {
    super(ctx);
    this.profile = new AccountProfile(this);
    this.history = new AccountHistory(this);
    this.saved = new SavedCardsAndCars(this);
    this.settings = new AccountSettings(this);
  }

  view(): TemplateResult {
    return accountView(this);
  }

  /** True once a signed-in client is known: the header, icon bar and profile show. */
  get hasClient(): boolean {
    return this.uid !== '';
  }

  override ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    this.settings.enter();
    const stored = await localUserWithKey(this.ctx.store, 'AccountPage');
    if (!stored || stored.id === '0') {
      this.uid = '';
      this.user = emptyUser();
      return;
    }
    this.uid = stored.id;
    this.user = { ...emptyUser(), ...stored };
    this.watch(`users/${this.uid}`, (snapshot) => this.onUserRecord(snapshot));
    this.history.enter();
    this.saved.enter();
  }

  watch(path: string, handle: (snapshot: DataSnapshot) => void): void {
    const held = this.watches.get(path);
    if (held) {
      held.handle = handle;
      if (held.latest) handle(held.latest);
      return;
    }
    const entry: HeldWatch = { latest: null, handle };
    this.watches.set(path, entry);
    this.ctx.scope.add(
      this.ctx.db.ref(path).onValue(
        (snapshot) => {
          entry.latest = snapshot;
          entry.handle(snapshot);
        },
        logFailure(`watch of ${path} refused`),
      ),
    );
  }

  private onUserRecord(snapshot: DataSnapshot): void {
    const value = snapshot.val();
    // An absent record (the account was just deleted) is no data: nothing shown changes.
    if (value === null || typeof value !== 'object') {
      this.recordGone = true;
      return;
    }
    this.recordGone = false;
    const record = value as UserRecord;
    this.user = { ...record, id: this.uid };
    this.profile.onRecord(record);
    // A refused address shows the default picture rather than keeping an older one.
    if (typeof record.profilPic === 'string' && record.profilPic !== '')
      this.profilPic = pictureOf(record.profilPic) || DEFAULT_PICTURE;
    this.settings.onRecord(record);
    this.isFacebook = record.type === 'fb';
  }

  showSection(section: AccountSection): void {
    this.displayCompte = section;
  }
}
