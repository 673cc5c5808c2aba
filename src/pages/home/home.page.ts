import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { homeView } from './home.view';

export class HomePage extends AppPage {
  static readonly pageName = 'HomePage';
  static readonly selector = 'page-home';

  view(): TemplateResult {
    return homeView(this);
  }
}
