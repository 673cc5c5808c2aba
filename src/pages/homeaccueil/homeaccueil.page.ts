import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { homeaccueilView } from './homeaccueil.view';

export class HomeaccueilPage extends AppPage {
  static readonly pageName = 'HomeaccueilPage';
  static readonly selector = 'page-homeaccueil';

  view(): TemplateResult {
    return homeaccueilView(this);
  }
}
