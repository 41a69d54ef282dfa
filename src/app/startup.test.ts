/*
 * Checks that `retireBackgroundWorkers` clears service workers and caches, and that the app still
 * starts when the browser refuses. Each case puts fake globals in place through `install`, calls
 * the function, and gives its background work time to settle before judging it. The real globals
 * return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retireBackgroundWorkers } from './startup';

/**
 * Whole descriptors rather than values, so that a getter is put back as a getter and an absent
 * global can be told apart.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realCaches = Object.getOwnPropertyDescriptor(globalThis, 'caches');

function install(serviceWorker: unknown, caches: unknown) {
  // Without `configurable: true` the global could be neither redefined by the next case nor
  // deleted afterwards.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
  Object.defineProperty(globalThis, 'caches', { value: caches, configurable: true });
}

afterEach(() => {
  for (const [name, descriptor] of [
    ['navigator', realNavigator],
    ['caches', realCaches],
  ] as const) {
    // No descriptor means the global did not exist before, so it is deleted rather than left as
    // undefined.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('retireBackgroundWorkers', () => {
  it('unregisters every worker and deletes every cache, carrying on past failures', async () => {
    // The first worker and the first cache both fail, so reaching the second of each shows that
    // one failure does not stop the rest.
    const unregister = [vi.fn().mockRejectedValue(new Error('busy')), vi.fn().mockResolvedValue(true)];
    const remove = vi.fn((name: string) =>
      name === 'a' ? Promise.reject(new Error('locked')) : Promise.resolve(true),
    );
    install(
      { getRegistrations: () => Promise.resolve(unregister.map((u) => ({ unregister: u }))) },
      { keys: () => Promise.resolve(['a', 'b']), delete: remove },
    );
    // Nothing is returned to await, so the calls are polled for below.
    expect(retireBackgroundWorkers()).toBeUndefined();
    await vi.waitFor(() => {
      expect(unregister[0]).toHaveBeenCalled();
      expect(unregister[1]).toHaveBeenCalled();
      expect(remove.mock.calls.map(([name]) => name)).toEqual(['a', 'b']);
    });
  });

  it.each([
    ['no registry or cache store', undefined, undefined],
    [
      'a registry and store that refuse',
      { getRegistrations: () => Promise.reject(new Error('denied')) },
      { keys: () => Promise.reject(new Error('denied')) },
    ],
    [
      'a registry that throws at once',
      {
        // Throws before any promise exists, so a handler on the promise alone would not catch it.
        getRegistrations: () => {
          throw new Error('insecure');
        },
      },
      undefined,
    ],
  ])('starts anyway with %s', async (_, serviceWorker, caches) => {
    install(serviceWorker, caches);
    const unhandled = vi.fn();
    // A rejection nobody handles would not reach the `expect` around the call, so it is caught at
    // the process.
    process.on('unhandledRejection', unhandled);
    expect(() => retireBackgroundWorkers()).not.toThrow();
    // Leaves time for late rejections to surface before the listener is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
