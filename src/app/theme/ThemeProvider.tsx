/*
 * Keeps the chosen mode and the system's dark preference as state, derives the theme in force from
 * both and shares it through context. Effects carry the result outward: the page mark follows the
 * resolved theme, and storage follows the mode, which is also written on mount.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { markPage, readStoredMode, storeMode, systemPrefersDark, watchSystemDark } from './themeDom';
import { type ResolvedTheme, resolveTheme, type ThemeMode, toggledMode } from './themeRules';

export interface ThemeValue {
  mode: ThemeMode;
  resolved: ResolvedTheme;
  setMode: (mode: ThemeMode) => void;
  toggle: () => void;
}

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>(readStoredMode);
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  const resolved = resolveTheme(mode, systemDark);

  useEffect(() => {
    // A fixed mode needs no listener: leaving `auto` has already run the cleanup returned below.
    if (mode !== 'auto') return;
    // The preference may have moved while a fixed choice was in force.
    setSystemDark(systemPrefersDark());
    return watchSystemDark(setSystemDark);
  }, [mode]);

  useEffect(() => {
    markPage(resolved);
  }, [resolved]);

  useEffect(() => {
    storeMode(mode);
  }, [mode]);

  // Works from `resolved`, since `auto` has no opposite: on a dark system it becomes `light`.
  const toggle = useCallback(() => setMode(toggledMode(resolved)), [resolved]);
  const value = useMemo(() => ({ mode, resolved, setMode, toggle }), [mode, resolved, toggle]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within <ThemeProvider>');
  return value;
}
