import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { signinView } from './signin.view';

export class SigninPage extends AppPage {
  static readonly pageName = 'SigninPage';
  static readonly selector = 'page-signin';

  view(): TemplateResult {
    return signinView(this);
  }
}
