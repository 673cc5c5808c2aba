/**
 * An object whose every method answers a rejected promise naming the call, for services a test did
 * not set up. The rejection is marked handled so that a call nobody awaits does not fail the run,
 * while `await` on it still throws. With `nested`, properties are stand-ins themselves.
 */
export function rejectingStandIn<T extends object>(name: string, nested = false): T {
  const cache = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_target, property) {
      if (typeof property === 'symbol' || property === 'then') return undefined;
      if (!cache.has(property)) {
        const path = `${name}.${property}`;
        cache.set(
          property,
          nested
            ? rejectingStandIn(path)
            : () => {
                const failure = Promise.reject(new Error(`${path}() is not set up in this test`));
                failure.catch(() => undefined);
                return failure;
              },
        );
      }
      return cache.get(property);
    },
  });
}
