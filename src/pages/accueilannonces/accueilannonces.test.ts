// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import { AccueilannoncesPage } from './accueilannonces.page';

/**
 * Filled by `openList`, so that each test's kit is handed to the shared teardown.
 */
const kits = destroyKitsAfterEach();

// Integer-like keys come first, numerically, then the others as texts.
const published = {
  '-Nb': { titre: 'Clio', img: 'https://x/clio.jpg' },
  '10': { titre: 'Golf' },
  '2': { titre: '<b>208</b>', img: 'https://x/208.jpg' },
  '-Na': { img: 'https://x/a.jpg' },
};

/**
 * Seeds the records before the page subscribes; without an argument nothing is seeded, which is
 * the empty case. `draw` renders into the same host at each call, so calling it again after a
 * state change updates the existing DOM.
 */
async function openList(records?: unknown) {
  const kit = makePageContext();
  kits.push(kit);
  if (records !== undefined) kit.backend.seed('annoncesVérifiees', records);
  const page = new AccueilannoncesPage(kit.ctx);
  page.ionViewDidLoad();
  await settleWithBackend(kit.backend, 3);
  const host = document.createElement('div');
  const draw = () => {
    render(page.view(), host);
    return host;
  };
  return { page, kit, draw };
}

/**
 * An entry without a title gives an empty string rather than being dropped, so positions here
 * match those in `page.annonces`.
 */
const titles = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent);

describe('announcement list', () => {
  it('shows the announcements in key order as a grid, then as a list after the view-mode tap', async () => {
    const { page, draw } = await openList(published);
    expect(page.annonces.map((a) => a.id)).toEqual(['2', '10', '-Na', '-Nb']);
    let host = draw();
    // The view binds titles as text, so the tags of the first one show as literal characters. The
    // third is empty because '-Na' has no `titre`.
    expect(titles(host, '.annonce-card-title')).toEqual(['<b>208</b>', 'Golf', '', 'Clio']);
    expect(host.querySelector('.annonces-list')).toBeNull();
    expect(host.querySelector('.view-mode ion-icon')?.getAttribute('name')).toBe('grid');
    // One count for each card, in key order: only '10' lacks a picture, so only the second card
    // has no image.
    expect(
      [...host.querySelectorAll('.annonces-grid li')].map((li) => li.querySelectorAll('img').length),
    ).toEqual([1, 0, 1, 1]);
    (host.querySelector('.view-mode') as HTMLElement).click();
    // The click only flips the flag on the page; this host is rendered by `draw` alone, so it
    // shows the old mode until the next call.
    host = draw();
    expect(page.isShowList).toBe(true);
    expect(host.querySelector('.annonces-grid')).toBeNull();
    expect(titles(host, '.annonce-line-title')).toEqual(['<b>208</b>', 'Golf', '', 'Clio']);
    expect(host.querySelector('.view-mode ion-icon')?.getAttribute('name')).toBe('list');
    expect(host.querySelector('.view-mode')?.getAttribute('aria-label')).toBe('Afficher en grille');
  });

  // Both modes must hand the same index to the page, whatever markup surrounds the button.
  it.each([
    ['grid', false, '.annonce-card'],
    ['list', true, '.annonce-line'],
  ])('the third entry of the %s opens that announcement', async (_, list, selector) => {
    const { page, kit, draw } = await openList(published);
    page.isShowList = list;
    // The third entry is '-Na' in the sorted order 2, 10, -Na, -Nb, although it is written last in
    // the fixture.
    (draw().querySelectorAll(selector)[2] as HTMLElement).click();
    expect(kit.nav.pushed).toEqual([{ page: 'AnnoncePage', params: { id: '-Na', category: 'publiee' } }]);
  });

  it('follows the back office: added, changed and removed announcements show at once', async () => {
    const { page, kit } = await openList(published);
    // These writes add a child, change one field and, with null, remove a child. From 2, 10, -Na,
    // -Nb they leave 2, -Na, -Nb, -Nc, where '-Na' still has an empty title.
    kit.backend.seed('annoncesVérifiees/-Nc', { titre: 'Twingo' });
    kit.backend.seed('annoncesVérifiees/2/titre', '208 GT');
    kit.backend.seed('annoncesVérifiees/10', null);
    await settleWithBackend(kit.backend, 3);
    expect(page.annonces.map((a) => a.titre)).toEqual(['208 GT', '', 'Clio', 'Twingo']);
  });

  it('with no announcement, shows only the header bar and the view-mode button', async () => {
    const { page, draw } = await openList();
    const host = draw();
    expect(page.annonces).toEqual([]);
    expect(host.querySelector('ion-title')?.textContent).toBe('Annonces');
    expect(host.querySelector('.view-mode')).not.toBeNull();
    // The view tests the length before choosing a mode, so not even an empty list element is
    // drawn.
    expect(host.querySelector('.annonces-grid, .annonces-list')).toBeNull();
  });

  it('"Déposer une annonce" in the bar opens the proposal page', async () => {
    const { kit, draw } = await openList();
    const button = draw().querySelector('ion-toolbar .deposer') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Déposer une annonce');
    button.click();
    expect(kit.nav.pushed).toEqual([{ page: 'ProposerannoncePage', params: undefined }]);
  });

  // Each of these addresses must end up as an empty `img`. The second record has a usable picture,
  // so a view that drew no images at all would fail too.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an unknown scheme', 'foo:clio.jpg'],
    ['a page of the site', '/index.html'],
  ])('shows no picture for %s, in the grid and in the list', async (_case, img) => {
    const { page, draw } = await openList({
      a: { titre: 'Clio', img },
      b: { titre: 'Golf', img: 'https://x/golf.jpg' },
    });
    // The first pass checks the grid; the toggle at its end makes the second pass check the list.
    for (let i = 0; i < 2; i++) {
      const sources = [...draw().querySelectorAll('img')].map((el) => el.getAttribute('src'));
      expect(sources).toEqual(['https://x/golf.jpg']);
      page.toggleView();
    }
  });
});
