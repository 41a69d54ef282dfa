// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenOutlet } from './ScreenOutlet';

afterEach(cleanup);

/**
 * Throws while rendering, as a lazy screen does once its import has failed, so the error boundary
 * is met without a real fetch.
 */
function Broken(): never {
  throw new Error('Failed to fetch dynamically imported module');
}

/**
 * The caller holds `notesCode` and so decides when the notes screen's code arrives. `lazy` is
 * called afresh here because it remembers its loaded module.
 */
function appAt(path: string, notesCode: Promise<{ default: () => ReactElement }>) {
  const Notes = lazy(() => notesCode);
  return createMemoryRouter(
    [
      {
        path: '/app',
        element: <ScreenOutlet />,
        children: [
          { path: 'broken', element: <Broken /> },
          { path: 'tasks', element: <p>Tasks screen</p> },
          { path: 'notes', element: <Notes /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
}

it('clears a failed screen on the way to the next one, and waits only for code not yet at hand', async () => {
  // React logs errors that a boundary catches; the failure here is intended, so the log is
  // silenced.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let arrive: (m: { default: () => ReactElement }) => void = () => {};
  const notesCode = new Promise<{ default: () => ReactElement }>((resolve) => {
    // A promise runs its executor at once, so `arrive` is the real resolver before the router is
    // built.
    arrive = resolve;
  });
  const router = appAt('/app/broken', notesCode);
  render(<RouterProvider router={router} />);
  expect(screen.getByRole('alert').textContent).toContain("This screen couldn't be opened.");

  await act(() => router.navigate('/app/tasks'));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Tasks screen')).toBeTruthy();

  await act(() => router.navigate('/app/notes'));
  // The code is still pending, so the screen must not be there yet.
  expect(screen.queryByText('Notes screen')).toBeNull();
  await act(async () => arrive({ default: () => <p>Notes screen</p> }));
  expect(screen.getByText('Notes screen')).toBeTruthy();

  // Back to a screen whose code is at hand: it shows at once, with no loading screen between.
  await act(() => router.navigate('/app/broken'));
  // Passing through the broken screen unmounts the notes, so the return below is a fresh mount.
  expect(screen.getByRole('alert')).toBeTruthy();
  await act(() => router.navigate('/app/notes'));
  expect(screen.queryByRole('status')).toBeNull();
  expect(screen.getByText('Notes screen')).toBeTruthy();
});
