import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { demandedevisView } from './demandedevis.view';

export class DemandedevisPage extends AppPage {
  static readonly pageName = 'DemandedevisPage';
  static readonly selector = 'page-demandedevis';

  view(): TemplateResult {
    return demandedevisView(this);
  }
}
