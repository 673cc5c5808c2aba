import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { accountView } from './account.view';

export class AccountPage extends AppPage {
  static readonly pageName = 'AccountPage';
  static readonly selector = 'page-about';

  view(): TemplateResult {
    return accountView(this);
  }
}
