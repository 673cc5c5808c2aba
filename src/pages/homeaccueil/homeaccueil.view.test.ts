// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, expect, it } from 'vitest';
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { HomeaccueilPage } from './homeaccueil.page';

let kit: PageKit | undefined;
// The optional call covers a test that stops before its kit is created.
afterEach(() => kit?.destroy());

it('draws an empty title, the two buttons and the four share buttons, each to its operation', () => {
  kit = makePageContext();
  const page = new HomeaccueilPage(kit.ctx);
  const calls: string[] = [];
  for (const name of [
    'goToResa',
    'goToBoutique',
    'shareFB',
    'shareTweet',
    'shareInsta',
    'shareSMS',
  ] as const) {
    // Own properties on the instance hide the class methods, so a tap records its name and nothing
    // is shared or pushed. The stubs return a promise because the share methods do.
    page[name] = () => {
      calls.push(name);
      return Promise.resolve();
    };
  }
  // The root is never attached to the document. That is enough here, because lit puts the
  // listeners on the buttons themselves and the events are dispatched straight at them.
  const root = document.createElement('div');
  render(page.view(), root);
  expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('');
  expect(root.querySelector('.share')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
    "Partagez l'appli sur vos réseaux sociaux !",
  );
  const buttons = ['.go-resa', '.go-boutique', '.share-fb', '.share-twitter', '.share-insta', '.share-sms'];
  expect(buttons.slice(0, 2).map((b) => root.querySelector(b)?.textContent?.trim())).toEqual([
    'Reservations',
    'Boutique',
  ]);
  // Share buttons carry an icon and no text, so the icon name identifies them.
  expect(buttons.slice(2).map((b) => root.querySelector(`${b} ion-icon`)?.getAttribute('name'))).toEqual([
    'logo-facebook',
    'logo-twitter',
    'logo-instagram',
    'share-social',
  ]);
  // Clicks follow the order of the selector list, so a button wired to the wrong method shows up
  // as a wrong name at its position in calls.
  for (const b of buttons) root.querySelector(b)?.dispatchEvent(new Event('click'));
  expect(calls).toEqual(['goToResa', 'goToBoutique', 'shareFB', 'shareTweet', 'shareInsta', 'shareSMS']);
});
