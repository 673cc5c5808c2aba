// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { PageContext } from '../../app/context';
import { readLegalSettings } from '../../app/legal-settings';
import { readSettings } from '../../app/settings';
import { ConditionsAppPage } from '../conditions-app/conditions-app.page';
import { RgpdPage } from '../rgpd/rgpd.page';
import type { LegalBlock } from './legal-text';
import { TermsPage } from './terms.page';

/**
 * The little the suite needs from a page: blocks is the expected content and view() the drawn one,
 * which lets the same tests run on three unrelated classes.
 */
type LegalPage = { blocks: readonly LegalBlock[]; view(): ReturnType<TermsPage['view']> };
type LegalPageClass = (new (ctx: PageContext) => LegalPage) & { pageName: string };

/**
 * Each row gives the name shown in the test report, the class to build and the exact title
 * expected in the bar. That bar title is separate from the title block inside the text.
 */
const PAGES: [string, LegalPageClass, string][] = [
  ['TermsPage', TermsPage, 'Conditions générales de vente'],
  ['ConditionsAppPage', ConditionsAppPage, 'CGU'],
  ['RgpdPage', RgpdPage, 'RGPD'],
];

/**
 * A list, since one test may open two pages, with and without a page beneath for instance.
 */
let kits: PageKit[] = [];
afterEach(() => {
  for (const kit of kits) kit.destroy();
  // Emptied so that the next test does not destroy the same kits again.
  kits = [];
});

function show(Page: LegalPageClass, options: Parameters<typeof makePageContext>[0] = {}, beneath = true) {
  const kit = makePageContext(options);
  kits.push(kit);
  // Opened from a link: the opener lies beneath. Opened from its deep link: alone on its stack.
  kit.nav.canGoBackAnswer = beneath;
  // Built and drawn after canGoBackAnswer is set, because the single render below decides whether
  // the back control appears.
  const page = new Page(kit.ctx);
  const root = document.createElement('div');
  render(page.view(), root);
  // The text's blocks sit in one focusable body inside the scrolling content.
  return { kit, page, root, content: root.querySelector('ion-content > .legal-body')! };
}

/** What the content shows, block by block: the element, and its lines as the line breaks cut them. */
function shown(content: Element): LegalBlock[] {
  // Reads the DOM back into the block form that blockView started from, so the result can be
  // compared directly with page.blocks. A paragraph drawn as a, br, b becomes the lines a and b.
  return [...content.children].map((el): LegalBlock => {
    const tag = el.tagName.toLowerCase();
    if (tag === 'h1') return { kind: 'title', text: el.textContent! };
    if (tag === 'h3' || tag === 'h4')
      return { kind: 'heading', level: tag === 'h3' ? 3 : 4, text: el.textContent! };
    // Any element other than the three headings and a paragraph fails the test here.
    expect(tag).toBe('p');
    const lines: string[] = [];
    // Text is gathered across nodes until a BR, because lit-html leaves comment markers between
    // the pieces it inserts. Two BRs in a row would give an empty line, not a lost one.
    let line = '';
    for (const node of el.childNodes) {
      if (node.nodeName === 'BR') {
        lines.push(line);
        line = '';
      } else if (node.nodeType === node.TEXT_NODE) line += node.textContent ?? '';
      else if (node.nodeType !== node.COMMENT_NODE)
        throw new Error(`unexpected ${node.nodeName} in a text block`);
    }
    // No BR follows the last line, so it is added after the loop; a paragraph without any BR gives
    // exactly one line.
    return { kind: 'text', lines: [...lines, line] };
  });
}

describe.each(PAGES)('%s', (_name, Page, heading) => {
  it('shows its title in a plain secondary bar, and every block and line of its text in order', () => {
    const { page, root, content } = show(Page);
    const toolbar = root.querySelector('ion-header ion-toolbar')!;
    expect(toolbar.getAttribute('color')).toBe('secondary');
    expect(toolbar.querySelector('ion-title')!.textContent!.trim()).toBe(heading);
    expect(root.querySelector('img, .page-banner')).toBeNull();
    // Without this, a page with no blocks would match an empty body and pass.
    expect(page.blocks.length).toBeGreaterThan(0);
    expect(shown(content)).toEqual(page.blocks);
  });

  it('has a back control only while a page lies beneath, and it pops the page', () => {
    expect(show(Page, {}, false).root.querySelector('.nav-back')).toBeNull();
    const { kit, root } = show(Page, {}, true);
    (root.querySelector('.nav-back') as HTMLElement).click();
    expect(kit.nav.pops).toBe(1);
  });

  it('has nothing to tap in its text: no link or control, and a tap on any part opens nothing', () => {
    const { kit, content } = show(Page);
    expect(content.querySelector('a, button, input, ion-button, ion-input, ion-item')).toBeNull();
    // Clicks every element, not just likely controls, so a handler attached to a plain paragraph
    // would also show up in the navigation or phone records.
    for (const el of content.querySelectorAll('*')) (el as HTMLElement).click();
    expect(kit.nav.pushed).toEqual([]);
    expect(kit.nav.pops).toBe(0);
    expect(kit.phone.calls).toEqual([]);
  });

  it('shows markup coming from a setting as text', () => {
    // Given to three names at once so that each of the pages has at least one place where it
    // appears.
    const hostile = '<a href="javascript:alert(1)">x</a><img src=x onerror="alert(1)">';
    const legal = readLegalSettings({
      VITE_LEGAL_APP_NAME: hostile,
      VITE_LEGAL_PUBLISHER_NAME: hostile,
      VITE_LEGAL_SELLER_NAME: hostile,
    });
    const { content } = show(Page, { settings: { ...readSettings({}), legal } });
    expect(content.querySelector('a, img')).toBeNull();
    // Needed beside the check above: finding no link or image would also be true if the setting
    // were simply dropped, so the markup must be readable as literal text.
    expect(content.textContent).toContain(hostile);
  });

  it('is the same for a visitor and a signed-in client', () => {
    // The whole markup is compared, bar included, so a signed-in user or the tabs may not change
    // anything.
    const visitor = show(Page).root.innerHTML;
    const client = show(Page, {
      tabs: true,
      store: {
        user: {
          id: 'u1',
          email: 'client@example.com',
          fName: 'Camille',
          lName: 'Martin',
          tel: '',
          gender: 'f',
        },
      },
    }).root.innerHTML;
    expect(client).toBe(visitor);
  });
});
