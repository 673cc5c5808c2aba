/*
 * Connects the chat screen to a `MessageThread`, which holds the messages and the text being
 * typed. On load it looks up the signed-in id and opens that client's thread; sending and
 * navigation are passed on.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { MessageThread, signedInUid } from '../../shared/message-thread';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { chatView } from './chat.view';

/** The client's chat with the garage, one thread per client under `chatbox/<uid>`. */
export class ChatPage extends AppPage {
  static readonly pageName = 'ChatPage';
  static readonly selector = 'page-chat';

  readonly thread: MessageThread;
  userId = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.thread = new MessageThread(ctx, 'ChatPage');
  }

  override ionViewDidLoad(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const uid = await signedInUid(this.ctx, 'ChatPage');
    if (uid === null) {
      // With no usable id, `userId` stays empty and no path is built; the thread is told so, and
      // sending then asks to sign in.
      this.thread.openNone();
      return;
    }
    this.userId = uid;
    this.thread.open(`chatbox/${uid}`);
  }

  sendNewMessage(): void {
    this.thread.sendNewMessage();
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  view(): TemplateResult {
    return chatView(this);
  }
}
