/*
 * Exercises the page test kit itself, through a tiny page and through the kit's own handles. The
 * tests act through `kit.ctx` as a page would, then look at the outcome from the kit's side, in
 * its recorded navigation, toasts, tab calls, store and backend. Answers and 0 ms timers arrive
 * only once `flush()` has been awaited, while later timers need `kit.clock.advance()`. Destroying
 * a kit ends what was opened through its context, so several tests act again afterwards to show
 * that nothing more is heard.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { AppPage } from '../../src/app/context';
import { AuthenticataProvider } from '../../src/providers/authenticata';
import { showClosableToast, showTimedToast } from '../../src/shared/toasts';
import { flush, makePageContext } from './page-context';

/** A small page that uses the services the way real pages do. */
class DemoPage extends AppPage {
  static readonly pageName = 'DemoPage';
  static readonly selector = 'page-demo';
  heard: unknown[] = [];
  cart: unknown = undefined;
  ticked = false;

  override ionViewDidLoad(): void {
    // The subscription belongs to the page's scope, which is what lets `kit.destroy()` end it
    // without the page's help.
    this.ctx.scope.add(this.ctx.events.subscribe('cart:changed', (n) => this.heard.push(n)));
    this.ctx.clock.setTimeout(() => (this.ticked = true), 0);
    // Not awaited, so `cart` stays undefined until a flush lets the store answer.
    void this.ctx.store.get('cart').then((cart) => (this.cart = cart));
  }

  goOn(): Promise<void> {
    // The toast has to be open before the push below, since it is that page change which closes
    // it.
    showTimedToast(this.ctx.overlays, 'Bientôt', 2000, { dismissOnPageChange: true });
    return this.ctx.nav.push('NextPage', { id: this.ctx.params.get<string>('id') });
  }

  view() {
    return html`<p>${this.ctx.params.get('id')}</p>`;
  }
}

describe('makePageContext', () => {
  it('gives a page its parameters, store, events, 0 ms timers through flush, and releases at destroy', async () => {
    const kit = makePageContext({ params: { id: 'k1' }, store: { cart: [{ presta: 'Diagnostic' }] } });
    const page = new DemoPage(kit.ctx);
    page.ionViewDidLoad();
    await flush();
    expect(page.cart).toEqual([{ presta: 'Diagnostic' }]);
    expect(page.ticked).toBe(true);
    kit.events.publish('cart:changed', 2);
    kit.destroy();
    // Published after the destroy: were the subscription still alive, `heard` would be [2, 3].
    kit.events.publish('cart:changed', 3);
    expect(page.heard).toEqual([2]);
    expect(kit.events.subscriberCount('cart:changed')).toBe(0);
    expect(kit.renders).toBeGreaterThan(0);
  });

  it('records navigation and closes the toasts that asked for it on a page change', async () => {
    const kit = makePageContext({ params: { id: 'k1' } });
    // Opened without `dismissOnPageChange`, so it outlives the push that closes 'Bientôt'.
    const stays = showClosableToast(kit.overlays, 'Reste');
    await new DemoPage(kit.ctx).goOn();
    expect(kit.nav.pushed).toEqual([{ page: 'NextPage', params: { id: 'k1' } }]);
    expect(kit.nav.canGoBack()).toBe(true);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Reste']);
    await stays.dismiss();
    // `toasts` keeps closed toasts too, in opening order, so index 0 is still 'Reste'.
    expect(kit.overlays.toasts[0]!.open).toBe(false);
    await kit.nav.setRoot('HomePage');
    expect([kit.nav.length(), kit.nav.canGoBack()]).toEqual([1, false]);
    // The set answer wins over the one derived from the stack, which is false with a single page.
    kit.nav.canGoBackAnswer = true;
    expect(kit.nav.canGoBack()).toBe(true);
  });

  it.each([
    [{ tabs: true }, true],
    [{}, false],
  ])('with %o the page has tab controls: %s', (options, hasTabs) => {
    const kit = makePageContext(options);
    expect(kit.ctx.tabs !== null).toBe(hasTabs);
    if (!kit.tabs) return;
    kit.ctx.tabs!.select(2);
    kit.ctx.tabs!.setTabBarVisible(false);
    kit.ctx.tabs!.setSwipeEnabled(false);
    expect([kit.tabs.selects, kit.tabs.tabBarVisible, kit.tabs.swipeEnabled]).toEqual([[2], false, false]);
  });

  it('starts the clock at the given time and merges settings over the defaults', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March: the clock starts on 5 March 2025 at 10:00
    // UTC.
    const kit = makePageContext({
      now: new Date(Date.UTC(2025, 2, 5, 10)),
      settings: { garage: { name: 'Test', postalAddress: 'ici' } },
    });
    expect(kit.ctx.clock.now()).toBe(Date.UTC(2025, 2, 5, 10));
    expect(kit.ctx.app.settings.garage.name).toBe('Test');
    // Only `garage` was given, so this list has to come from the defaults.
    expect(kit.ctx.app.settings.refusedEmailFragments.length).toBeGreaterThan(0);
    expect(kit.ctx.app.settings.firebase).toBeNull();
  });

  it("builds a sign-in service on the kit's own services when given a maker", async () => {
    const kit = makePageContext({
      authenticata: (s) => new AuthenticataProvider(s.auth, s.db, s.store, s.events),
    });
    // The account must exist in the backend before the sign-in below can succeed.
    await kit.backend.accounts.add('client@example.fr', 'secret12');
    await kit.ctx.app.authenticata.loginWithEmailAndPassword('client@example.fr', 'secret12');
    await flush();
    expect(kit.ctx.auth.currentUser?.email).toBe('client@example.fr');
    expect(kit.store.peek('cart')).toEqual([]);
  });

  it('answers calls to services the test did not set up with a rejection naming them', async () => {
    const kit = makePageContext();
    await expect(kit.ctx.app.authenticata.logOut()).rejects.toThrow(/authenticata\.logOut/);
  });

  it('leaves timers that are not yet due to the test', async () => {
    const kit = makePageContext();
    let fired = false;
    kit.clock.setTimeout(() => (fired = true), 10_000);
    await flush();
    expect(fired).toBe(false);
    // Due timers run inside `advance()` itself, so no flush is needed before the check.
    kit.clock.advance(10_000);
    expect(fired).toBe(true);
  });
});

describe('destroy', () => {
  it('releases the watches and timers the page opened through its context, not those of others', async () => {
    const kit = makePageContext();
    const seen: string[] = [];
    kit.ctx.db.ref('isAppOpen').onValue((s) => seen.push(`page ${String(s.val())}`));
    kit.ctx.clock.setTimeout(() => seen.push('page timer'), 5_000);
    // Set on `kit.clock` rather than `kit.ctx.clock`, so it belongs to the test and must survive
    // the destroy.
    kit.clock.setTimeout(() => seen.push('test timer'), 5_000);
    // Lets the watch give its first answer, null as nothing is stored yet; without this flush
    // 'page null' would be missing.
    await flush();
    kit.destroy();
    // A watch still alive would add 'page false' here.
    kit.backend.seed('isAppOpen', 'false');
    kit.clock.advance(5_000);
    await flush();
    expect(seen).toEqual(['page null', 'test timer']);
  });
});

describe('flush with the test backend', () => {
  it('delivers the answers the backend gives by itself, the ones that follow from them included', async () => {
    const kit = makePageContext();
    kit.backend.seed('infos', { tel: '0102030405' });
    const seen: unknown[] = [];
    kit.ctx.scope.add(
      kit.ctx.db.ref('infos').onValue((snapshot) => {
        seen.push(snapshot.val());
        // Writes on the first delivery only, so the listener does not answer its own change with
        // another write.
        if (seen.length === 1) void kit.ctx.db.ref('infos/mail').set('garage@example.fr');
      }),
    );
    // A single flush has to cover both rounds: the first answer, then the write it triggers and
    // the second answer.
    await flush();
    expect(seen).toEqual([{ tel: '0102030405' }, { tel: '0102030405', mail: 'garage@example.fr' }]);
    kit.destroy();
  });

  it('leaves held answers waiting until the test releases them', async () => {
    const kit = makePageContext();
    kit.backend.seed('isAppOpen', 'true');
    kit.backend.hold();
    // A starting value the backend cannot be confused with: null would also be what an empty path
    // gives.
    let answer: unknown = 'none';
    void kit.ctx.db
      .ref('isAppOpen')
      .once()
      .then((s) => (answer = s.val()));
    // Returns although one answer is still held, because the backend no longer moves.
    await flush();
    expect([answer, kit.backend.pending().length]).toEqual(['none', 1]);
    await kit.backend.release();
    // The release delivers the answer; this flush makes sure the `then` above has run.
    await flush();
    expect(answer).toBe('true');
  });

  it('shares one backend between two kits (two pages on the same data)', async () => {
    const first = makePageContext();
    const second = makePageContext({ backend: first.backend });
    await first.ctx.db.ref('users/u1/nbCmd').set(2);
    const snapshot = await second.ctx.db.ref('users/u1/nbCmd').once();
    expect(snapshot.val()).toBe(2);
  });
});
