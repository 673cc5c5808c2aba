import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { contactView } from './contact.view';

export class ContactPage extends AppPage {
  static readonly pageName = 'ContactPage';
  static readonly selector = 'page-contact';

  view(): TemplateResult {
    return contactView(this);
  }
}
