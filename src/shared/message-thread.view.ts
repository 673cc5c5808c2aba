/*
 * Turns a MessageThread into lit-html markup and passes what the user does back to it. The view
 * keeps no state: each render reads the messages and the field's value from the thread, while
 * typing goes to setNewMsg and all ways of sending end in sendNewMessage.
 */
import { html, type TemplateResult } from 'lit-html';
import { inputValue } from './form-fields';
import { dateLine, type ChatMessage, type MessageThread } from './message-thread';
import './message-thread.css';

const bubbleClass: Record<string, string> = { client: 'bubble bubbleClient', admin: 'bubble bubbleAdmin' };
const senderLabel: Record<string, string> = { client: 'Vous', admin: 'Le garage' };

function messageView(message: ChatMessage): TemplateResult {
  // A plain lookup would also find inherited names: a stored sender of "constructor" would yield a
  // function instead of undefined. With hasOwn, such a sender gets the plain paragraph.
  const bubble = Object.hasOwn(bubbleClass, message.sender) ? bubbleClass[message.sender] : undefined;
  const who = Object.hasOwn(senderLabel, message.sender) ? senderLabel[message.sender] : undefined;
  return html`<li class="thread-message">
    <p class="msg-date">${dateLine(message)}</p>
    ${
      bubble
        ? html`<div class=${bubble}><span class="msg-sender">${who} : </span>${message.msg}</div>`
        : html`<p class="msg-plain">${message.msg}</p>`
    }
  </li>`;
}

/** The thread's dated messages, then the field and "Envoyer". Messages are always shown as text. */
export function messageThreadView(thread: MessageThread): TemplateResult {
  const send = (event: Event) => {
    // Stops the browser's own action: loading a page on submit, or adding a line break on Enter.
    event.preventDefault();
    thread.sendNewMessage();
  };
  // Enter sends, as "Envoyer" does; Shift+Enter starts a new line.
  const onKey = (event: KeyboardEvent) => {
    // While isComposing is set, Enter confirms the input method's text and must not send it half
    // written.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) send(event);
  };
  return html`<div class="message-thread">
    <ul class="thread-messages" aria-label="Messages">
      ${thread.messages.map(messageView)}
    </ul>
    <form class="thread-form" @submit=${send}>
      <ion-textarea
        class="new-msg"
        label="Votre message"
        label-placement="stacked"
        auto-grow
        rows="3"
        .value=${thread.newMsg ?? ''}
        @ionInput=${(e: Event) => thread.setNewMsg(inputValue(e))}
        @keydown=${onKey}
      ></ion-textarea>
      <ion-button class="send-msg" shape="round" @click=${send}>Envoyer</ion-button>
    </form>
  </div>`;
}
