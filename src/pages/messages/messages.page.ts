import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { messagesView } from './messages.view';

export class MessagesPage extends AppPage {
  static readonly pageName = 'MessagesPage';
  static readonly selector = 'page-messages';

  view(): TemplateResult {
    return messagesView(this);
  }
}
