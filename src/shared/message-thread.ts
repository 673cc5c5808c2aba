import type { PageContext } from '../app/context';
import type { DataSnapshot } from '../platform/backend/database';
import { padTwoDigits } from './dates';
import { isGuestUser } from './guest-user';
import { localUserWithKey } from './local-user';
import { Refusals } from './toasts';

/** One message of a chat or quote thread, every field kept as text. */
export interface ChatMessage {
  msg: string;
  /** "client" for the app's messages, "admin" for the garage's. */
  sender: string;
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
}

/** What "Envoyer" says when no client is signed in, as nothing can be written then. */
export const SIGN_IN_TO_WRITE = 'Connectez-vous pour écrire au garage.';
/** A message the database refused: its text is back in the field, to send again. */
export const MESSAGE_NOT_SENT =
  "Votre message n'a pas pu être envoyé. Vérifiez votre connexion internet puis réessayez.";

/** Stored values shown as text: a number or boolean as written, anything else as nothing. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function chatMessageOf(value: unknown): ChatMessage {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    msg: fieldText(record.msg),
    sender: fieldText(record.sender),
    day: fieldText(record.day),
    month: fieldText(record.month),
    year: fieldText(record.year),
    hour: fieldText(record.hour),
    minute: fieldText(record.minute),
  };
}

/** A client message written at `now`, in the phone's local time. */
export function clientMessageAt(msg: string, now: number): ChatMessage {
  const d = new Date(now);
  return {
    msg,
    sender: 'client',
    day: padTwoDigits(d.getDate()),
    month: padTwoDigits(d.getMonth() + 1),
    year: String(d.getFullYear()),
    hour: padTwoDigits(d.getHours()),
    minute: padTwoDigits(d.getMinutes()),
  };
}

/** The grey line above each bubble: "03/03/2024 à 09:05". */
export function dateLine(message: ChatMessage): string {
  return `${message.day}/${message.month}/${message.year} à ${message.hour}:${message.minute}`;
}

/** The uid of the local user when it can name the client's own records: not a guest, not empty. */
export async function signedInUid(ctx: PageContext, who: string): Promise<string | null> {
  const user = await localUserWithKey(ctx.store, who);
  return user && !isGuestUser(user.id) ? user.id : null;
}

// Leaves the list drawn (on the next frame) before scrolling to its end.
const SCROLL_AFTER_DRAW_MS = 100;

/**
 * The messages of one thread, kept current by a value watch, and the field that appends the
 * client's message. A thread without a path (no client signed in) shows nothing and writes nothing.
 */
export class MessageThread {
  messages: ChatMessage[] = [];
  /** The field's value; undefined until it is edited and again after each send. */
  newMsg: string | undefined = undefined;
  private path: string | null = null;
  /** False until the page knows whether a client is signed in. */
  private settled = false;
  /** Closed by the next message that is sent. */
  private readonly refusals: Refusals;

  constructor(
    private readonly ctx: PageContext,
    private readonly who: string,
  ) {
    this.refusals = new Refusals(ctx.overlays);
  }

  get isOpen(): boolean {
    return this.path !== null;
  }

  /** Watches the thread at `path` for the page's life; a second call keeps the first watch. */
  open(path: string): void {
    if (this.settled) return;
    this.settled = true;
    this.path = path;
    this.ctx.scope.add(
      this.ctx.db.ref(path).onValue(
        (snapshot) => this.show(snapshot),
        (error) => console.debug(`${this.who}: thread not read`, error),
      ),
    );
  }

  private show(snapshot: DataSnapshot): void {
    const list: ChatMessage[] = [];
    snapshot.forEach((child) => {
      list.push(chatMessageOf(child.val()));
    });
    this.messages = list;
    if (list.length > 0) {
      this.ctx.clock.setTimeout(() => void this.ctx.content.scrollToBottom(300), SCROLL_AFTER_DRAW_MS);
    }
  }

  /** No client is signed in: the thread stays empty and "Envoyer" asks to sign in. */
  openNone(): void {
    this.settled = true;
  }

  setNewMsg(value: string): void {
    this.newMsg = value;
  }

  /**
   * "Envoyer": appends the typed text as the client's message. A blank field sends nothing and
   * keeps what is typed; with no client signed in it asks to sign in. A message the database
   * refuses is not lost: its text comes back into the field (before what was typed since) and the
   * client is told.
   */
  sendNewMessage(): void {
    const text = this.newMsg;
    if (text === undefined || text.trim() === '' || !this.settled) return;
    if (this.path === null) {
      this.refusals.show(SIGN_IN_TO_WRITE);
      return;
    }
    const message = clientMessageAt(text, this.ctx.clock.now());
    this.newMsg = undefined;
    this.ctx.db
      .ref(this.path)
      .push(message)
      .written.then(
        () => this.refusals.succeeded(),
        (error: unknown) => {
          console.debug(`${this.who}: message not written`, error);
          const typedSince = this.newMsg ?? '';
          this.newMsg = typedSince === '' ? text : `${text}\n${typedSince}`;
          this.refusals.show(MESSAGE_NOT_SENT);
        },
      );
  }
}
