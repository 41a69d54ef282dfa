// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePomodoro } from './PomodoroProvider';
import { TimerPillView } from './TimerPill';

// These tests render the pill's view with fixed props, inside a MemoryRouter because it draws a
// Link, and check its text, tooltip, target and break styling. A last test covers the error of
// usePomodoro without a provider. Unmounting after each test keeps one link on the page, which
// getByRole needs.
afterEach(cleanup);

describe('TimerPillView', () => {
  // Minutes are not carried into hours: 5999 seconds are 99 × 60 + 59, and one second more gives
  // 100:00.
  it.each([
    [1500, 'focus', '25:00', 'Focus in progress'],
    [5999, 'focus', '99:59', 'Focus in progress'],
    [6000, 'short', '100:00', 'Short Break in progress'],
    [61, 'long', '01:01', 'Long Break in progress'],
  ] as const)('shows %i seconds of %s as %s with its tooltip', (seconds, mode, text, tooltip) => {
    render(
      <MemoryRouter>
        <TimerPillView running secondsLeft={seconds} mode={mode} />
      </MemoryRouter>,
    );
    const link = screen.getByRole('link');
    expect(link.textContent).toBe(text);
    expect(link.getAttribute('title')).toBe(tooltip);
    expect(link.getAttribute('href')).toBe('/app/pomodoro');
    expect(link.className.includes('--break')).toBe(mode !== 'focus');
  });

  it('is not shown while the timer is idle', () => {
    const { container } = render(
      <MemoryRouter>
        <TimerPillView running={false} secondsLeft={1500} mode="focus" />
      </MemoryRouter>,
    );
    expect(container.innerHTML).toBe('');
  });
});

function PomodoroReader() {
  usePomodoro();
  return null;
}

it('usePomodoro outside its provider fails with its fixed message', () => {
  // React also reports a render error through console.error; the empty mock keeps that out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<PomodoroReader />)).toThrow('usePomodoro must be used within PomodoroProvider');
});
