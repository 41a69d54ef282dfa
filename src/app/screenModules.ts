import type { ComponentType } from 'react';

type ScreenModule = { default: ComponentType };

/*
 * Where each screen's code comes from, by route. The route table loads a screen through this
 * table on its first visit, and a link preloads it on hover or focus, so by the time the student
 * taps, the code is usually at hand. `import()` hands back the same promise every time.
 */
const SCREENS: Record<string, () => Promise<ScreenModule>> = {
  '/app': () => import('../screens/dashboard'),
  '/app/pomodoro': () => import('../screens/focus'),
  '/app/tasks': () => import('../screens/tasks'),
  '/app/notes': () => import('../screens/notes'),
  '/app/library': () => import('../screens/library'),
  '/app/ai': () => import('../screens/assistant'),
  '/app/calendar': () => import('../screens/calendar'),
  '/app/question-bank': () => import('../screens/question-bank'),
  '/app/calmgate': () => import('../screens/calmgate'),
  '/app/leaderboard': () => import('../screens/leaderboard'),
  '/app/analytics': () => import('../screens/track-records'),
  '/app/profile': () => import('../screens/profile'),
  '/app/settings': () => import('../screens/settings'),
  '/login': () => import('../screens/sign-in'),
  '/signup': () => import('../screens/sign-up'),
  '/forgot-password': () => import('../screens/forgot-password'),
};

/** The loader of the screen at `route` (its path without query or fragment). */
export function screenLoader(route: string): () => Promise<ScreenModule> {
  const load = SCREENS[route];
  if (!load) throw new Error(`No screen is registered at ${route}`);
  return load;
}

/**
 * The frame of the signed-in screens with its services and layers. Nobody on `/login` needs it;
 * a student whose session is remembered gets it fetched at start, beside the session check.
 */
export const loadFrame = () => import('./shell/Frame').then((m) => ({ default: m.Frame }));

/** The route a link target names, without query or fragment, or null for none of the screens. */
function routeOf(to: string): string | null {
  const path = to.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  return path in SCREENS ? path : null;
}

/**
 * Starts fetching the code of the screen a link leads to; a failure is left for the visit
 * itself to meet (its error boundary shows it), so nothing is reported here.
 */
export function preloadScreen(to: string): void {
  const route = routeOf(to);
  if (route) SCREENS[route]().catch(() => {});
}

/** Props for a link that preloads its screen when the student points at it or tabs to it. */
export function preloadOnIntent(to: string) {
  const preload = () => preloadScreen(to);
  return { onMouseEnter: preload, onFocus: preload, onTouchStart: preload };
}
