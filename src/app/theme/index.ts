export type { ThemeValue } from './ThemeProvider';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { markPageFromStorage } from './themeDom';
export type { ResolvedTheme, ThemeMode } from './themeRules';
export { parseThemeMode, resolveTheme, THEME_STORAGE_KEY, toggledMode } from './themeRules';
