import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import type { AuthenticataProvider, CheckUserCallback } from '../../providers/authenticata';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { PAGE_LOAD_FAILED_TOAST } from '../../shared/toasts';
import { LoginPage, tabPagesCode } from './login.page';

class ListenerStandIn {
  readonly listeners: ((loggedIn: boolean) => void)[] = [];
  checkUser<C>(callback: CheckUserCallback<C>, context: C): () => void {
    const listener = (loggedIn: boolean) => callback(context, loggedIn);
    this.listeners.push(listener);
    // Returns the unsubscribe function, which the page hands to its scope so that the listener
    // ends with the page.
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  report(loggedIn: boolean): void {
    // Listeners run synchronously, so what the page does directly on a report can be checked on
    // the next line without a flush.
    for (const listener of this.listeners) listener(loggedIn);
  }
}

/** The tab pages' code as the network serves it: each load waits for the test's answer. */
async function heldLoads() {
  // The real class must be fetched before the spy goes in; afterwards this call would itself wait
  // for an answer.
  const classes = await tabPagesCode.load();
  const answers: ((ok: boolean) => void)[] = [];
  vi.spyOn(tabPagesCode, 'load').mockImplementation(() =>
    new Promise<boolean>((resolve) => answers.push(resolve)).then((ok) => {
      if (!ok) throw new TypeError('Failed to fetch dynamically imported module');
      return classes;
    }),
  );
  // Answers go to the oldest pending load first, and calling this with none pending throws. Check
  // that a load has been requested before answering it.
  return { answer: (ok: boolean) => answers.shift()!(ok), count: () => answers.length };
}

let kit: PageKit;
let provider: ListenerStandIn;
let page: LoginPage;

function open(): void {
  provider = new ListenerStandIn();
  kit = makePageContext({ authenticata: provider as unknown as AuthenticataProvider });
  page = new LoginPage(kit.ctx);
}

/**
 * A tab root is either a page name or a loaded class; both are reduced to the name so they compare
 * alike.
 */
const rootNames = () =>
  kit.screen.lastTabHost()?.tabs.map((t) => (typeof t.root === 'string' ? t.root : t.root.pageName));

afterEach(() => {
  kit.destroy();
  vi.restoreAllMocks();
});

describe('LoginPage while the tab pages are not loaded', () => {
  it('listens at once, says the code is missing, and builds the hub with its "user:new" once it comes', async () => {
    const loads = await heldLoads();
    open();
    await flush();
    // The load still hangs: the listener is there all the same.
    expect(provider.listeners).toHaveLength(1);

    provider.report(true);
    let heard = 0;
    kit.events.subscribe('user:new', () => heard++);
    // No home page exists yet to hear this one, so the page must remember it and publish it again
    // after building the tab host.
    kit.events.publish('user:new');
    loads.answer(false);
    await flush();
    expect(kit.screen.tabHosts).toHaveLength(0);
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe(PAGE_LOAD_FAILED_TOAST);

    // The client closes the message: the code is asked again, and comes.
    toast?.pressClose();
    // The retry starts from the toast's dismissal promise, so it needs this flush to be pending
    // before it can be answered.
    await flush();
    loads.answer(true);
    await flush();
    expect(rootNames()).toEqual(['HomePage', 'AccountPage', 'CartPage']);
    expect(page.tabHost).toBe(kit.screen.lastTabHost());
    // Published again for the home page that now stands, once; the hub's own ear is gone.
    expect(heard).toBe(2);
    expect(kit.events.subscriberCount('user:new')).toBe(1);
  });

  it('builds nothing when the client signed out before the code came', async () => {
    const loads = await heldLoads();
    open();
    await flush();
    provider.report(true);
    // Each change of state bumps the page's generation: sign-in makes it 1, sign-out 2. The load
    // answered next still carries 1, so its result is dropped and the temporary "user:new"
    // subscription is removed.
    provider.report(false);
    loads.answer(true);
    await flush();
    expect(kit.screen.tabHosts).toHaveLength(0);
    expect(page.displayForm).toBe(true);
    expect(kit.events.subscriberCount('user:new')).toBe(0);
  });
});

describe('LoginPage and the start-up', () => {
  it('with nobody signed in, asks for the tab pages only once the welcome view is drawn', async () => {
    const load = vi.spyOn(tabPagesCode, 'load');
    provider = new ListenerStandIn();
    kit = makePageContext({ authenticata: provider as unknown as AuthenticataProvider });
    const drawn: (() => void)[] = [];
    // Holds back the tasks meant for after the first screen, so the test chooses the moment when
    // the welcome view counts as drawn.
    kit.ctx.app.afterFirstScreen = (task) => drawn.push(task);
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    page = new LoginPage(kit.ctx);
    await flush();
    provider.report(false);
    expect(usable).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();

    drawn.forEach((task) => task());
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    // A sign-in reported now builds the hub on the report itself.
    provider.report(true);
    // No flush is needed: with the home class already in, the tab host is built within the report.
    expect(rootNames()).toEqual(['HomePage', 'AccountPage', 'CartPage']);
  });

  it('with a client still signed in, asks for them at once and leaves the first screen to the home tab', async () => {
    const load = vi.spyOn(tabPagesCode, 'load');
    provider = new ListenerStandIn();
    kit = makePageContext({
      backend: createTestBackend({ user: { uid: 'u1', email: 'lea@example.fr' } }),
      authenticata: provider as unknown as AuthenticataProvider,
    });
    const drawn: (() => void)[] = [];
    kit.ctx.app.afterFirstScreen = (task) => drawn.push(task);
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    page = new LoginPage(kit.ctx);
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    provider.report(true);
    expect(page.tabHost).toBe(kit.screen.lastTabHost());
    expect(rootNames()).toEqual(['HomePage', 'AccountPage', 'CartPage']);
    expect(usable).not.toHaveBeenCalled();
    // Drawing the hub asks for nothing more.
    drawn.forEach((task) => task());
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
