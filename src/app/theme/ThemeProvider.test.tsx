// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { parseThemeMode, resolveTheme, THEME_STORAGE_KEY, toggledMode } from './themeRules';

// These cases call the pure rules directly, with no page, storage or React involved.
describe('theme rules', () => {
  // Each fixed mode is paired with the opposite system preference, so a rule that let the system
  // leak into a fixed choice would fail here.
  it.each([
    ['auto', false, 'light'],
    ['auto', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s resolves to %s', (mode, dark, expected) => {
    expect(resolveTheme(mode, dark)).toBe(expected);
  });

  // `null` is what storage gives for a key never written; an unknown word such as `sepia` must
  // also fall back to `auto`.
  it.each([
    [null, 'auto'],
    ['', 'auto'],
    ['sepia', 'auto'],
    ['dark', 'dark'],
    ['light', 'light'],
  ])('stored %j reads as %s', (stored, expected) => {
    expect(parseThemeMode(stored)).toBe(expected);
  });

  it('toggle picks the opposite of what is in force', () => {
    expect(toggledMode('dark')).toBe('light');
    expect(toggledMode('light')).toBe('dark');
  });
});

/** A controllable stand-in for the system's colour-scheme query. */
function fakeSystem(initialDark: boolean) {
  // Every query object made below shares this value and the listener set, so one `set` call
  // reaches them all.
  let dark = initialDark;
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object handed out earlier still reports the current preference.
    get matches() {
      return dark;
    },
    media: query,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      // Changed before the listeners run, so a listener that reads `matches` again agrees with its
      // event.
      dark = next;
      for (const l of listeners) l({ matches: next } as MediaQueryListEvent);
    },
  };
}

/**
 * The `output` element has the implicit role `status`, which is how the tests find the mode and
 * the resolved theme.
 */
function Probe() {
  const { mode, resolved, toggle, setMode } = useTheme();
  return (
    <div>
      <output>{`${mode}/${resolved}`}</output>
      <button type="button" onClick={toggle}>
        toggle
      </button>
      <button type="button" onClick={() => setMode('auto')}>
        auto
      </button>
    </div>
  );
}

describe('ThemeProvider', () => {
  // The provider reads storage at its first render, so a mode left by an earlier test would
  // replace the expected `auto`.
  beforeEach(() => localStorage.clear());
  afterEach(cleanup);

  it('follows the system under auto and marks the page', () => {
    // Installed before `render`, because the provider asks for the system preference during its
    // first render.
    const system = fakeSystem(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('auto/light');
    act(() => system.set(true));
    expect(screen.getByRole('status').textContent).toBe('auto/dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });

  it('toggling leaves auto, is stored, and then ignores the system', async () => {
    const system = fakeSystem(true);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // `auto` on a dark system is in force as dark, so the toggle must give `light`.
    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(screen.getByRole('status').textContent).toBe('light/light');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
    act(() => system.set(false));
    // Ends on dark, so a `light/light` result cannot have come from the system.
    act(() => system.set(true));
    expect(screen.getByRole('status').textContent).toBe('light/light');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });

  it('reads the stored choice at start', () => {
    fakeSystem(false);
    // The system is light here, so a dark result can only come from storage.
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('dark/dark');
  });

  it('fails with the fixed message outside its provider', () => {
    expect(() => render(<Probe />)).toThrow('useTheme must be used within <ThemeProvider>');
  });
});
