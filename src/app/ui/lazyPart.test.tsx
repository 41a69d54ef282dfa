// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { lazyPart } from './lazyPart';

afterEach(cleanup);

/** A part with a counter, so a remount (the count back at 0) shows. */
function Counter({ label }: { label: string }) {
  // The count lives in the component's own state, which React drops when the element's type
  // changes.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * A promise settled from outside, so a test can look at the page while the code is still on its
 * way. The `!` marks hold because a promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>Waiting</p>}>{node}</Suspense>;

describe('lazyPart', () => {
  it('draws a part whose code has arrived in the first pass, with no fallback', async () => {
    const part = lazyPart(() => Promise.resolve({ default: Counter }));
    // Waiting here lets `load` store the component before the mount, so Part picks Counter itself
    // and not the lazy type, which would suspend.
    await part.load();
    render(inSuspense(<part.Part label="Ready" />));
    // Synchronously after the first commit: no fallback was ever shown.
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Ready 0');
  });

  it('shows the fallback while the code is on its way, then the part, and keeps its state after', async () => {
    const code = deferred<{ default: typeof Counter }>();
    const part = lazyPart(() => code.promise);
    const { rerender } = render(inSuspense(<part.Part label="Late" />));
    expect(screen.getByText('Waiting')).toBeTruthy();
    // The async `act` lets the promise handlers run and React draw the part before the next query.
    await act(async () => code.resolve({ default: Counter }));
    const button = screen.getByRole('button');
    // Moves the count off 0, so that a remount can be told from a plain redraw.
    act(() => button.click());
    expect(button.textContent).toBe('Late 1');
    // Drawn again now that the code is at hand, the part must not switch types and start over.
    rerender(inSuspense(<part.Part label="Late" />));
    // The button is looked up afresh: a remounted part would read "Late 0".
    expect(screen.getByRole('button').textContent).toBe('Late 1');
  });

  it('shares one fetch between a preload and the render, and asks again after a failure', async () => {
    // The first call fails and the later ones succeed, like a connection that comes back.
    const fetchCode = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Counter });
    const part = lazyPart(fetchCode);
    const preload = part.load();
    // `toBe` compares identity: while a fetch is pending, `load` must hand out the very same
    // promise.
    expect(part.load()).toBe(preload);
    // `load` clears its pending promise before this rejection is seen, so the render below starts
    // a new fetch.
    await expect(preload).rejects.toThrow('Failed to fetch');

    // The failed preload is not the last word: the visit fetches again and draws the part.
    await act(async () => {
      render(inSuspense(<part.Part label="Retried" />));
    });
    expect(screen.getByRole('button').textContent).toBe('Retried 0');
    // One call for the failed preload and one for the visit; the second `load()` above added none.
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('hands a fetch that fails during the visit to the error boundary', async () => {
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The props type is written out because a promise that just rejects gives nothing to infer it
    // from.
    const part = lazyPart<{ label: string }>(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    await act(async () => {
      // The boundary stands outside Suspense, which deals with waiting; the lazy type throws the
      // failed fetch's error while rendering, and that goes on up to the boundary.
      render(<ScreenErrorBoundary>{inSuspense(<part.Part label="Gone" />)}</ScreenErrorBoundary>);
    });
    expect(screen.getByRole('alert').textContent).toContain("This screen couldn't be opened.");
  });
});
