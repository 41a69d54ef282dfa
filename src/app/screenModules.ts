// By file: the ui index would bring the kit into the start.
import { type LazyPart, lazyPart } from './ui/lazyPart';

type Screen = LazyPart<object>;

/*
 * Where each screen's code comes from, by route. The route table loads a screen through this
 * table on its first visit, and a link preloads it on hover or focus, so by the time the student
 * taps, the code is usually at hand, and the screen draws without a pass through its fallback.
 */
const SCREENS: Record<string, Screen> = {
  '/app': lazyPart(() => import('../screens/dashboard')),
  '/app/pomodoro': lazyPart(() => import('../screens/focus')),
  '/app/tasks': lazyPart(() => import('../screens/tasks')),
  '/app/notes': lazyPart(() => import('../screens/notes')),
  '/app/library': lazyPart(() => import('../screens/library')),
  '/app/ai': lazyPart(() => import('../screens/assistant')),
  '/app/calendar': lazyPart(() => import('../screens/calendar')),
  '/app/question-bank': lazyPart(() => import('../screens/question-bank')),
  '/app/calmgate': lazyPart(() => import('../screens/calmgate')),
  '/app/leaderboard': lazyPart(() => import('../screens/leaderboard')),
  '/app/analytics': lazyPart(() => import('../screens/track-records')),
  '/app/profile': lazyPart(() => import('../screens/profile')),
  '/app/settings': lazyPart(() => import('../screens/settings')),
  '/login': lazyPart(() => import('../screens/sign-in')),
  '/signup': lazyPart(() => import('../screens/sign-up')),
  '/forgot-password': lazyPart(() => import('../screens/forgot-password')),
};

/** The element type of the screen at `route` (its path without query or fragment). */
export function screenPart(route: string): Screen['Part'] {
  const screen = SCREENS[route];
  if (!screen) throw new Error(`No screen is registered at ${route}`);
  return screen.Part;
}

/**
 * The frame of the signed-in screens with its services and layers. Nobody on `/login` needs it;
 * a student whose session is remembered gets it fetched at start, beside the session check.
 */
export const frame = lazyPart(() => import('./shell/Frame').then((m) => ({ default: m.Frame })));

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
  if (route) SCREENS[route].load().catch(() => {});
}

/** Props for a link that preloads its screen when the student points at it or tabs to it. */
export function preloadOnIntent(to: string) {
  const preload = () => preloadScreen(to);
  return { onMouseEnter: preload, onFocus: preload, onTouchStart: preload };
}
