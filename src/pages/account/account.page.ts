import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { accountView } from './account.view';

export class AccountPage extends AppPage {
  static readonly pageName = 'AccountPage';
  static readonly selector = 'page-about';

  /** "Se déconnecter": the login page asks for confirmation and signs out. */
  logOut(): void {
    this.ctx.events.publish('user:logout');
  }

  view(): TemplateResult {
    return accountView(this);
  }
}
