import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { loginView } from './login.view';

export class LoginPage extends AppPage {
  static readonly pageName = 'LoginPage';
  static readonly selector = 'page-login';

  view(): TemplateResult {
    return loginView(this);
  }
}
