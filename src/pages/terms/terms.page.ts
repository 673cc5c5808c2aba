import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { termsView } from './terms.view';

export class TermsPage extends AppPage {
  static readonly pageName = 'TermsPage';
  static readonly selector = 'page-terms';

  view(): TemplateResult {
    return termsView(this);
  }
}
