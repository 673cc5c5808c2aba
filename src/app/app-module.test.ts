/*
 * Checks how createAppModule joins platform services, settings and the sign-in service into a
 * page's context, and when it lets background tasks run. Each test builds a module over in-memory
 * doubles, ties the same services to a page scope, and passes the scope's services to makeContext
 * as the screen layer would. What belongs to a page ends with its scope, while the task queue and
 * the ad shown ahead are shared by the pages, so the tests call them from several contexts or from
 * the module itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import { FakeClock } from '../platform/clock/fake';
import type { PlatformServices } from '../platform/context';
import { EventBus } from '../platform/events/bus';
import { RecordingOverlays } from '../platform/overlays/testing';
import { createPhoneDoubles } from '../platform/phone/testing';
import { createPageScope } from '../platform/screen/scope';
import type { BaseContext } from '../platform/screen/types';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryStore } from '../platform/storage/memory';
import { createAppModule } from './app-module';
import { adShownAhead } from './early-ad';
import { readSettings } from './settings';

/**
 * The default backend starts with a user, so the sign-in test gets a report of true without
 * signing in. It is returned beside the services because that test also flushes it and signs out
 * on it.
 */
function platformOn(backend = createTestBackend({ user: { uid: 'u1', email: 'lea@example.fr' } })) {
  const services: PlatformServices = {
    db: backend.db,
    auth: backend.auth,
    storage: backend.storage,
    overlays: new RecordingOverlays(),
    events: new EventBus(),
    store: new MemoryStore(),
    locks: new MemoryLocks(),
    clock: new FakeClock(),
    phone: createPhoneDoubles(),
  };
  return { backend, services };
}

/**
 * Only the identity of nav is compared, so a marker object behind a cast is enough.
 */
const base = { nav: { marker: 'nav' } } as unknown as BaseContext;

describe('createAppModule', () => {
  it('hands a page its base context, its own services, the settings and one sign-in service', () => {
    const { services } = platformOn();
    const settings = readSettings({});
    const module = createAppModule(services, settings);
    const scoped = createPageScope(services, () => undefined);
    const ctx = module.makeContext(base, scoped.services);
    expect(ctx.nav).toBe(base.nav);
    // The page must get its scope's db: services taken from the module's platform would outlive
    // the page.
    expect(ctx.db).toBe(scoped.services.db);
    expect(ctx.app.settings).toBe(settings);
    // The getter builds the provider at the first read and keeps it; one built at each read would
    // fail this identity check.
    expect(ctx.app.authenticata).toBe(ctx.app.authenticata);
  });

  it('the sign-in reports redraw the asking page and end with it', async () => {
    const { backend, services } = platformOn();
    const module = createAppModule(services, readSettings({}));
    let draws = 0;
    const scoped = createPageScope(services, () => draws++);
    const ctx = module.makeContext(base, scoped.services);
    const reports: boolean[] = [];
    ctx.app.authenticata.checkUser((_page: null, loggedIn) => reports.push(loggedIn), null);
    // The report comes asynchronously, so the flush has to precede the check.
    await backend.flush();
    expect(reports).toEqual([true]);
    expect(draws).toBeGreaterThan(0);
    // The release comes before the sign-out: a listener that outlived the scope could add a second
    // report to the list.
    scoped.release();
    await backend.auth.signOut();
    await backend.flush();
    expect(reports).toEqual([true]);
  });

  it('runs the tasks left for after the first screen once it is painted, in order, and later ones at once', () => {
    const { services } = platformOn();
    const paints: (() => void)[] = [];
    // Paints are collected instead of run, so the test decides when the frame counts as painted.
    const module = createAppModule(services, readSettings({}), { afterPaint: (then) => paints.push(then) });
    const ctx = module.makeContext(base, createPageScope(services, () => undefined).services);
    const ran: string[] = [];
    ctx.app.afterFirstScreen(() => ran.push('tabs'));
    // The failing task sits between two good ones: 'components' runs only if the error is caught
    // task by task.
    module.afterFirstScreen(() => {
      throw new Error('broken task');
    });
    module.afterFirstScreen(() => ran.push('components'));
    expect(paints).toHaveLength(0);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx.app.firstScreenUsable();
    // The page's call and the module's share one flag, so this second call asks for no second
    // paint.
    module.firstScreenUsable();
    expect(ran).toEqual([]);
    expect(paints).toHaveLength(1);
    paints[0]!();
    expect(ran).toEqual(['tabs', 'components']);
    expect(logged).toHaveBeenCalledTimes(1);
    // After the paint the queue is null, so the task runs inside this call.
    ctx.app.afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['tabs', 'components', 'late']);
  });

  it('hands the ad shown ahead to the first page that asks only: a later home page picks its own', () => {
    const { services } = platformOn();
    const module = createAppModule(services, readSettings({}));
    const page = () => module.makeContext(base, createPageScope(services, () => undefined).services);
    // Both contexts exist before the ad is set, which shows that it is looked up at the call and
    // not when the context is made.
    const first = page();
    const second = page();
    expect(first.app.takeAdShownAhead()).toBeNull();
    adShownAhead('p4');
    expect(second.app.takeAdShownAhead()).toBe('p4');
    // The second page's call used the ad up, for pages already open and for those made later.
    expect(first.app.takeAdShownAhead()).toBeNull();
    expect(page().app.takeAdShownAhead()).toBeNull();
  });
});
