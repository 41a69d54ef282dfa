export type NavList = 'main' | 'secondary';

export interface NavItem {
  route: string;
  label: string;
  list: NavList;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { route: '/app', label: 'Dashboard', list: 'main' },
  { route: '/app/pomodoro', label: 'Focus', list: 'main' },
  { route: '/app/tasks', label: 'Tasks', list: 'main' },
  { route: '/app/notes', label: 'Notes', list: 'main' },
  { route: '/app/library', label: 'Library', list: 'main' },
  { route: '/app/ai', label: 'Mentor', list: 'main' },
  { route: '/app/calendar', label: 'Calendar', list: 'main' },
  { route: '/app/question-bank', label: 'Question Bank', list: 'main' },
  { route: '/app/calmgate', label: 'Calmgate', list: 'main' },
  { route: '/app/leaderboard', label: 'Leaderboard', list: 'main' },
  { route: '/app/analytics', label: 'Track Records', list: 'main' },
  { route: '/app/profile', label: 'Profile', list: 'secondary' },
  { route: '/app/settings', label: 'Settings', list: 'secondary' },
];

export interface BottomEntry {
  route: string;
  shortLabel: string;
}

export const BOTTOM_ENTRIES: readonly BottomEntry[] = [
  { route: '/app', shortLabel: 'Home' },
  { route: '/app/pomodoro', shortLabel: 'Focus' },
  { route: '/app/question-bank', shortLabel: 'Quiz' },
  { route: '/app/tasks', shortLabel: 'Tasks' },
];

const DASHBOARD_ROUTE = '/app';

/**
 * The Dashboard only on exactly `/app`; every other route on itself and on any path that begins
 * with it.
 */
export function routeMatches(route: string, path: string): boolean {
  if (route === DASHBOARD_ROUTE) return path === DASHBOARD_ROUTE;
  return path.startsWith(route);
}

/** Active navigation item: the dashboard only on exactly `/app`, others on their route and below. */
export function isNavItemActive(route: string, path: string): boolean {
  if (route === DASHBOARD_ROUTE) return path === DASHBOARD_ROUTE;
  return path === route || path.startsWith(`${route}/`);
}

/** The header's title: the matching item with the longest route, else "Lumora". */
export function pageTitle(path: string): string {
  let best: NavItem | null = null;
  for (const item of NAV_ITEMS) {
    if (routeMatches(item.route, path) && (!best || item.route.length > best.route.length)) best = item;
  }
  return best ? best.label : 'Lumora';
}

/** "More" lights up while the sheet is open or when no bottom entry covers the path. */
export function isMoreActive(path: string, sheetOpen: boolean): boolean {
  return sheetOpen || !BOTTOM_ENTRIES.some((entry) => routeMatches(entry.route, path));
}

const LABEL_BY_SEGMENT: ReadonlyMap<string, string> = new Map(
  NAV_ITEMS.map((item) => [item.route.replace(/^\/app\/?/, ''), item.label]),
);

/** The screen label of a route path, which also keys the in-app time tracker; "Dashboard" when unknown. */
export function screenLabel(routePath: string): string {
  const rest = routePath.replace(/^\/app\/?/, '');
  const segment = rest.split('/')[0];
  return LABEL_BY_SEGMENT.get(segment) ?? 'Dashboard';
}
