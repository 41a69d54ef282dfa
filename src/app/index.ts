// What the rest of the app may use from the app core. The controls, widgets and Markdown view
// have their own entries: ./ui, ./widgets and ./markdown.
export { APP_VERSION, MAKER_SITE_URL, siteAsset } from './brand';
export type { LoadingScreenProps } from './LoadingScreen';
export { LoadingScreen } from './LoadingScreen';
export type { LogoProps } from './Logo';
export { Logo } from './Logo';
export type { BottomEntry, NavItem, NavList } from './navigation';
export {
  BOTTOM_ENTRIES,
  isMoreActive,
  isNavItemActive,
  NAV_ITEMS,
  pageTitle,
  screenLabel,
} from './navigation';
export { OfflineNote, type OfflineNoteProps } from './OfflineNote';
export { appRoutePath, usesHashRouting } from './routing';
export type { ResolvedTheme, ThemeMode, ThemeValue } from './theme';
export { ThemeProvider, useTheme } from './theme';
export { useScreenLabel } from './useScreenLabel';
