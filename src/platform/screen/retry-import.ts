/** Imports a module at an address known only at run time (the bundler leaves it as it is). */
export type ImportAt = (address: string) => Promise<unknown>;

const importAt: ImportAt = (address) => import(/* @vite-ignore */ address);

/**
 * The module address a failed dynamic import names: Chromium ("Failed to fetch dynamically
 * imported module: URL") and Firefox ("error loading dynamically imported module: URL") do; Safari
 * names none. Only an address of the page's own origin counts: it is code about to be run.
 */
export function failedModuleAddress(
  error: unknown,
  origin = globalThis.location?.origin,
): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const named = /dynamically imported module:?\s+(\S+)/i.exec(message)?.[1];
  if (named === undefined || origin === undefined) return undefined;
  try {
    const url = new URL(named);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A module loader by dynamic import that can be tried again after a failure (no network, a chunk
 * the server refused). Chromium keeps a module whose fetch failed in its module map: importing the
 * same address again fails at once, without a request, until the app is reloaded. So once the
 * plain import has failed, a failure it names an address for is followed by an import of that
 * address with a mark of its own (`?retry=n`), a new entry of the map fetched anew. The plain
 * import is still asked first: it is the retry in browsers that keep no failure, and the bundler's
 * preload of the module's style sheets is tried again with it. Once in, the module is kept: a
 * later call never imports a second copy of it.
 */
export function retryableImport<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  options: { importAt?: ImportAt; origin?: string } = {},
): () => Promise<T> {
  let failedBefore = false;
  let retries = 0;
  let loaded: { module: M } | null = null;
  return async () => {
    if (loaded) return pick(loaded.module);
    let module: M;
    try {
      module = await load();
    } catch (error) {
      const address = failedBefore ? failedModuleAddress(error, options.origin) : undefined;
      failedBefore = true;
      if (address === undefined) throw error;
      const fresh = new URL(address);
      fresh.searchParams.set('retry', String(++retries));
      module = (await (options.importAt ?? importAt)(fresh.href)) as M;
    }
    loaded = { module };
    return pick(module);
  };
}
