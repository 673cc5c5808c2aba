import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { accueilannoncesView } from './accueilannonces.view';

export class AccueilannoncesPage extends AppPage {
  static readonly pageName = 'AccueilannoncesPage';
  static readonly selector = 'page-accueilannonces';

  view(): TemplateResult {
    return accueilannoncesView(this);
  }
}
