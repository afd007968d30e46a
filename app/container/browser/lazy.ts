// Container services that no first screen calls: their code is fetched at their first call.

/**
 * A service of which every method answers a promise (or nothing), loaded on its first call: each
 * call waits for the loaded service and passes its answer through.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const loaded = () => {
    loading ??= load();
    // a failed fetch (the network was gone) is tried again at the next call
    loading.catch(() => (loading = undefined));
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      return async (...args: unknown[]) => {
        const s = await loaded();
        return (s[key as keyof T] as (...a: unknown[]) => unknown).apply(s, args);
      };
    },
  });
}
