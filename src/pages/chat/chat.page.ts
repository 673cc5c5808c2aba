import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { chatView } from './chat.view';

export class ChatPage extends AppPage {
  static readonly pageName = 'ChatPage';
  static readonly selector = 'page-chat';

  view(): TemplateResult {
    return chatView(this);
  }
}
