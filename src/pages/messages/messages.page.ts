/*
 * Connects one quote's message thread to the screen. The constructor checks the quote key and
 * starts load(), which finds the user, watches the quote's infos for the title date and opens the
 * thread. Sending is passed straight to the thread.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { MessageThread, signedInUid } from '../../shared/message-thread';
import { isSafeKey } from '../../shared/presta';
import { messagesView } from './messages.view';

/** The message thread of one repair quote, under `devis/<uid>/<devisId>/messages`. */
export class MessagesPage extends AppPage {
  static readonly pageName = 'MessagesPage';
  static readonly selector = 'page-messages';

  readonly thread: MessageThread;
  /** The quote's key; empty when the page was opened without one (its deep link). */
  readonly devisId: string;
  dateStr = '';
  userId = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.thread = new MessageThread(ctx, 'MessagesPage');
    const id = ctx.params.get<unknown>('idDevis');
    // The key becomes part of a database path, so an unusable one such as '../cmd' is treated like
    // a missing one.
    this.devisId = isSafeKey(id) ? id : '';
    // A constructor cannot await, so the page can be drawn before the user is known, with an empty
    // date in its title.
    if (this.devisId) void this.load();
    else this.thread.openNone();
  }

  private async load(): Promise<void> {
    const uid = await signedInUid(this.ctx, 'MessagesPage');
    if (uid === null) {
      this.thread.openNone();
      return;
    }
    this.userId = uid;
    const quote = `devis/${uid}/${this.devisId}`;
    this.ctx.scope.add(
      this.ctx.db.ref(`${quote}/infos`).onValue(
        (snapshot) => {
          const dateStr = snapshot.child('dateStr').val();
          // A report without a text date leaves the last known one in the title.
          if (typeof dateStr === 'string') this.dateStr = dateStr;
        },
        (error) => console.debug('MessagesPage: quote not read', error),
      ),
    );
    this.thread.open(`${quote}/messages`);
  }

  get title(): string {
    return `Devis du ${this.dateStr}`;
  }

  sendNewMessage(): void {
    this.thread.sendNewMessage();
  }

  view(): TemplateResult {
    return messagesView(this);
  }
}
