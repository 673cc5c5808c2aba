// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../tests/kit/lifecycle';
import { makePageContext } from '../../tests/kit/page-context';
import { MessageThread, chatMessageOf } from './message-thread';
import { messageThreadView } from './message-thread.view';

/**
 * draw() adds each kit it makes to this list; a kit left out of it would not be reached by the
 * cleanup.
 */
const kits = destroyKitsAfterEach();

/**
 * Renders a thread whose messages are set directly. open() is not called, so there is no path and
 * no watch. The records go through chatMessageOf as stored ones do, so a missing field would show
 * as empty text.
 */
function draw(messages: Record<string, unknown>[]): { host: HTMLElement; thread: MessageThread } {
  const kit = makePageContext();
  kits.push(kit);
  const thread = new MessageThread(kit.ctx, 'test');
  thread.messages = messages.map(chatMessageOf);
  const host = document.createElement('div');
  render(messageThreadView(thread), host);
  return { host, thread };
}

const at = { day: '03', month: '03', year: '2024', hour: '09', minute: '05' };

describe('message thread view', () => {
  it('dates each message and puts the client on one side, the garage on the other, anything else plain', () => {
    // "robot" has no entry in the view's sender tables, so it takes the branch without bubble or
    // label.
    const { host } = draw([
      { ...at, msg: 'Bonjour', sender: 'client' },
      { ...at, msg: 'Bonjour !', sender: 'admin' },
      { ...at, msg: 'Note', sender: 'robot' },
    ]);
    const items = [...host.querySelectorAll('.thread-message')];
    expect(items.map((li) => li.querySelector('.msg-date')?.textContent)).toEqual([
      '03/03/2024 à 09:05',
      '03/03/2024 à 09:05',
      '03/03/2024 à 09:05',
    ]);
    expect(items.map((li) => li.querySelector('.bubble, .msg-plain')?.className)).toEqual([
      'bubble bubbleClient',
      'bubble bubbleAdmin',
      'msg-plain',
    ]);
    expect(items[0]?.querySelector('.bubble')?.textContent).toBe('Vous : Bonjour');
    expect(items[1]?.querySelector('.bubble')?.textContent).toBe('Le garage : Bonjour !');
  });

  it('shows a message holding markup as its text, never as markup', () => {
    // The same string goes through both branches of the view, bubble and plain, as each has its
    // own text binding.
    const attack = '<img src=x onerror="globalThis.hit=1"><b>gras</b>';
    const { host } = draw([
      { ...at, msg: attack, sender: 'admin' },
      { ...at, msg: attack, sender: 'other' },
    ]);
    expect(host.querySelectorAll('.thread-messages img, .thread-messages b')).toHaveLength(0);
    // Comparing the whole text shows that the markup was kept as characters, not stripped.
    expect(host.querySelector('.bubbleAdmin')?.textContent).toBe(`Le garage : ${attack}`);
    expect(host.querySelector('.msg-plain')?.textContent).toBe(attack);
  });

  it('labels the field, and sends on Enter as "Envoyer" does, Shift+Enter staying in the field', () => {
    const { host, thread } = draw([]);
    const sent: string[] = [];
    // Replacing the method on the instance works because the view looks up sendNewMessage when the
    // event fires. The real one would return early here, as the field is blank and the thread was
    // not opened.
    thread.sendNewMessage = () => void sent.push('sent');
    expect(host.querySelector('ion-textarea')?.getAttribute('label')).toBe('Votre message');
    const field = host.querySelector('ion-textarea')!;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true }));
    expect(sent).toEqual([]);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    (host.querySelector('.send-msg') as HTMLElement).click();
    // One entry for the plain Enter and one for the click, so neither gesture sends twice.
    expect(sent).toEqual(['sent', 'sent']);
    expect(host.querySelector('.send-msg')?.textContent?.trim()).toBe('Envoyer');
  });
});
