export type ThemeMode = 'auto' | 'light' | 'dark';
export type ResolvedTheme = 'light' | 'dark';

/** Device storage key of the student's theme choice. */
export const THEME_STORAGE_KEY = 'lm_theme';

export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' || stored === 'auto' ? stored : 'auto';
}

export function resolveTheme(mode: ThemeMode, systemDark: boolean): ResolvedTheme {
  if (mode === 'auto') return systemDark ? 'dark' : 'light';
  return mode;
}

/** Toggling always leaves `auto`: it picks the opposite of what is in force. */
export function toggledMode(resolved: ResolvedTheme): ThemeMode {
  return resolved === 'dark' ? 'light' : 'dark';
}
