/*
 * Checks that a page chunk whose import failed can still be loaded by a later call, and that the
 * address tried again is one of the page's own origin. A fake module map plays the browser: it
 * caches one promise per address, and a flag per browser decides whether a rejected one stays. The
 * chunk tests let a load fail, bring the network back, then read from the resolved text which
 * address served the module. The remaining tests drive the retry with a hand-made failure, or the
 * reading of the address alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, retryableImport } from './retry-import';

const ORIGIN = 'https://garage.test';
const CHUNK = `${ORIGIN}/assets/resas.page-Dc2.js`;

/**
 * The two traits a retry depends on: whether the error text gives an address to mark, and whether
 * asking the plain address again can succeed.
 */
interface Browser {
  /** How the browser words a failed fetch of `address`. */
  failure: (address: string) => Error;
  /** Whether its module map keeps a failed fetch (importing the address again fails at once). */
  keepsFailures: boolean;
}

/** Chromium: keeps failures, and names the address. */
const chromium: Browser = {
  failure: (address) => new TypeError(`Failed to fetch dynamically imported module: ${address}`),
  keepsFailures: true,
};
/** Firefox's wording, in a module map that keeps failures. */
const firefox: Browser = {
  failure: (address) => new TypeError(`error loading dynamically imported module: ${address}`),
  keepsFailures: true,
};
/** Safari's wording (no address), in a module map that keeps none. */
const safari: Browser = {
  failure: () => new TypeError('Importing a module script failed.'),
  keepsFailures: false,
};

/**
 * A module map over a network that can be cut: an address is fetched once, unless it failed in a
 * browser that forgets failures.
 */
function moduleMap(browser: Browser) {
  // `up` is read at the moment an address is fetched, so flipping it leaves promises already in
  // the map as they were. `requests` logs fetches only; an answer from the map adds nothing.
  const network = { up: false, requests: [] as string[] };
  const map = new Map<string, Promise<{ ResasPage: string }>>();
  const importAt = (address: string) => {
    let entry = map.get(address);
    if (!entry) {
      network.requests.push(address);
      entry = network.up
        ? Promise.resolve({ ResasPage: `ResasPage from ${address}` })
        : Promise.reject(browser.failure(address));
      map.set(address, entry);
      // The entry goes in a later microtask, so the import that failed still receives its
      // rejection while the next one finds no entry and fetches again.
      if (!network.up && !browser.keepsFailures) entry.catch(() => map.delete(address));
    }
    return entry;
  };
  // The plain import and the marked retry share one map, so a kept failure of CHUNK blocks CHUNK
  // but not `?retry=1`.
  const load = retryableImport(
    () => importAt(CHUNK),
    (module) => module.ResasPage,
    { importAt, origin: ORIGIN },
  );
  return { network, load };
}

describe('a page chunk whose load failed', () => {
  it.each([
    ['keeps failures (Chromium)', chromium, `${CHUNK}?retry=1`],
    ['keeps failures, in other words', firefox, `${CHUNK}?retry=1`],
    ['keeps none and names no address', safari, CHUNK],
  ])('comes at the next try once the network is back, in a browser that %s', async (_name, browser, from) => {
    // The first failure is rethrown as it is. On the second call Chromium's map fails CHUNK again
    // and the named address is imported with `retry=1`; Safari's map has forgotten it, so the
    // plain import succeeds unmarked.
    const { network, load } = moduleMap(browser);
    await expect(load()).rejects.toThrow(TypeError);
    network.up = true;
    await expect(load()).resolves.toBe(`ResasPage from ${from}`);
  });

  it('is fetched anew at every try while the network stays down, then kept once in', async () => {
    const { network, load } = moduleMap(chromium);
    await expect(load()).rejects.toThrow(CHUNK);
    // The error is now that of the marked import. That address has become a kept failure too,
    // which is why the counter must move on to 2 for the third call.
    await expect(load()).rejects.toThrow(`${CHUNK}?retry=1`);
    network.up = true;
    await expect(load()).resolves.toBe(`ResasPage from ${CHUNK}?retry=2`);
    // The page's module is one: later opens neither fetch nor build a second copy.
    await expect(load()).resolves.toBe(`ResasPage from ${CHUNK}?retry=2`);
    // CHUNK is asked for in each of the three failing or retried calls but fetched once, since the
    // map answers the later two.
    expect(network.requests).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('keeps a query the address already has', async () => {
    const importAt = vi.fn(() => Promise.resolve({ page: 'P' }));
    const load = retryableImport(
      () => Promise.reject(chromium.failure(`${ORIGIN}/src/p.ts?import`)),
      (module: { page: string }) => module.page,
      { importAt, origin: ORIGIN },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('P');
    // Setting a search parameter rewrites the whole query, so the bare `import` comes out as
    // `import=`.
    expect(importAt).toHaveBeenCalledWith(`${ORIGIN}/src/p.ts?import=&retry=1`);
  });

  it.each([
    [
      'a style sheet the bundler could not preload',
      new Error(`Unable to preload CSS for ${ORIGIN}/assets/resas.css`),
    ],
    ['an address of another origin', chromium.failure('https://elsewhere.test/evil.js')],
    ['a fault of the page’s own code', new SyntaxError('Unexpected token')],
  ])('is not imported at another address after %s', async (_case, failure) => {
    const importAt = vi.fn(() => Promise.resolve({ page: 'P' }));
    const load = retryableImport(
      () => Promise.reject(failure),
      (module: { page: string }) => module.page,
      { importAt, origin: ORIGIN },
    );
    await expect(load()).rejects.toBe(failure);
    // The second call is the one that counts: a first failure is never followed by a retry,
    // whatever its message.
    await expect(load()).rejects.toBe(failure);
    expect(importAt).not.toHaveBeenCalled();
  });
});

describe('failedModuleAddress', () => {
  // For "not an address" the pattern captures only "not", which the URL parser refuses. A plain
  // string is read like an error's message, and null counts as an empty message.
  it.each([
    [chromium.failure(CHUNK), CHUNK],
    [firefox.failure(CHUNK), CHUNK],
    [safari.failure(CHUNK), undefined],
    [chromium.failure('not an address'), undefined],
    ['Failed to fetch dynamically imported module: ' + CHUNK, CHUNK],
    [null, undefined],
  ])('reads %s as %s', (error, address) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(address);
  });

  it('names nothing where the page has no origin to compare with', () => {
    // An explicit undefined selects the parameter's default, the global location's origin, so this
    // expects an environment without a location.
    expect(failedModuleAddress(chromium.failure(CHUNK), undefined)).toBeUndefined();
  });
});
