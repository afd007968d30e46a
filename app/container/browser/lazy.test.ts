/*
 * Checks that a lazy service runs its loader at the first method call, shares that one load with
 * later calls, and loads again after a failure. The mocked `load` takes the place of a chunk
 * import, so its call count is the number of fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy';

interface Echo {
  say(a: string, b: number): Promise<string>;
  done(): void;
}

describe('lazyService', () => {
  it('loads nothing before the first call, then once, and passes arguments and answers through', async () => {
    // `say` reads `this.prefix`, so '>a1' comes back only if the proxy applies the method with the
    // loaded object as `this`.
    const impl = { prefix: '>', async say(a: string, b: number) { return `${this.prefix}${a}${b}`; }, done: vi.fn() };
    const load = vi.fn(async () => impl);
    const s = lazyService<Echo>(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise.
    await expect(Promise.all([s.say('a', 1), s.say('b', 2)])).resolves.toEqual(['>a1', '>b2']);
    await s.done();
    expect(impl.done).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load fails that call and is tried again at the next', async () => {
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ say: async () => 'ok', done: () => undefined });
    const s = lazyService<Echo>(load);
    await expect(s.say('x', 0)).rejects.toThrow('offline');
    await expect(s.say('x', 0)).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
