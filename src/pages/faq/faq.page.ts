import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { faqView } from './faq.view';

export class FaqPage extends AppPage {
  static readonly pageName = 'FaqPage';
  static readonly selector = 'page-faq';

  view(): TemplateResult {
    return faqView(this);
  }
}
