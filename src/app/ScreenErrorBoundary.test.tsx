// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

afterEach(cleanup);

/**
 * The boundary never looks at the error itself, so any throw during rendering would do here.
 */
function Broken(): never {
  throw new Error('Failed to fetch dynamically imported module');
}

it('shows a way out instead of a blank app, and tries again on another screen', () => {
  // React reports errors caught by a boundary through console.error, which would clutter the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { rerender } = render(
    <ScreenErrorBoundary key="/app/notes">
      <Broken />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain("This screen couldn't be opened.");
  expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();

  // The changed key makes React drop the failed boundary and mount a new one with `hasError`
  // false. Under the same key the alert would stay, whatever the children.
  rerender(
    <ScreenErrorBoundary key="/app/tasks">
      <p>Tasks</p>
    </ScreenErrorBoundary>,
  );
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Tasks')).toBeTruthy();
});
