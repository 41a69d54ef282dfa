// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWhenReady } from './useWhenReady';

// The second test fakes the clock, so real timers are put back for whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * Tells whether a promise has already resolved without waiting for it: a pending one gives false
 * instead of hanging the test. The two awaits let queued microtasks run, so the `then` callback
 * can set the flag first.
 */
const settled = async (promise: Promise<void>) => {
  let isDone = false;
  void promise.then(() => (isDone = true));
  await Promise.resolve();
  await Promise.resolve();
  return isDone;
};

describe('useWhenReady', () => {
  it('waits for its own part only, and resolves once that part has loaded', async () => {
    const { result, rerender } = renderHook(({ loading }) => useWhenReady(loading, 6000), {
      initialProps: { loading: { profile: true, all: true } },
    });
    // Both promises are taken while both flags are true, so each is registered as a waiter for its
    // own part.
    const profile = result.current('profile');
    const all = result.current('all');
    expect(await settled(profile)).toBe(false);
    rerender({ loading: { profile: false, all: true } });
    expect(await settled(profile)).toBe(true);
    expect(await settled(all)).toBe(false);
    rerender({ loading: { profile: false, all: false } });
    expect(await settled(all)).toBe(true);
    expect(await settled(result.current('all'))).toBe(true);
  });

  it('gives up waiting after its bound', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useWhenReady({ profile: true }, 6000));
    const waiting = result.current('profile');
    // 5999 ms is one short of the 6000 bound, so the single millisecond below decides.
    await vi.advanceTimersByTimeAsync(5999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
