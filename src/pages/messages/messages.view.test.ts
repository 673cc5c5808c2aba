// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import { MessagesPage } from './messages.page';

const kits = destroyKitsAfterEach();

/**
 * Draws synchronously, right after construction, while load() is still waiting for the uid. The
 * date is therefore set by hand and no record has to be seeded.
 */
function draw(params: Record<string, unknown>, dateStr = ''): HTMLElement {
  const kit = makePageContext({ params });
  kits.push(kit);
  const page = new MessagesPage(kit.ctx);
  page.dateStr = dateStr;
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

describe('quote message thread view', () => {
  it('titles the dark bar with the quote date and shows the thread', () => {
    const host = draw({ idDevis: '-Nd1' }, '05/12/2026');
    expect(host.querySelector('ion-toolbar')?.getAttribute('color')).toBe('dark');
    expect(host.querySelector('ion-title')?.textContent).toBe('Devis du 05/12/2026');
    // The thread area appears although the thread has not been opened yet, because the view looks
    // at devisId alone.
    expect(host.querySelector('.message-thread')).not.toBeNull();
  });

  it('opened without a quote, says so in place of the thread', () => {
    // Without idDevis the constructor leaves devisId empty, which selects the notice.
    const host = draw({});
    expect(host.querySelector('.message-thread')).toBeNull();
    expect(host.querySelector('.messages-empty')?.textContent).toContain('Aucun devis');
  });
});
