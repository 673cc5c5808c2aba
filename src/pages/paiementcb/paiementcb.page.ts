import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { paiementcbView } from './paiementcb.view';

export class PaiementcbPage extends AppPage {
  static readonly pageName = 'PaiementcbPage';
  static readonly selector = 'page-paiementcb';

  view(): TemplateResult {
    return paiementcbView(this);
  }
}
