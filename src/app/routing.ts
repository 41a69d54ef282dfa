import { isNativeShell } from '../platform/environment';

/** The route path inside the app: the address's path, or under hash routing what follows `#`. */
export function appRoutePath(location: { pathname: string; hash: string }, hashRouting: boolean): string {
  if (!hashRouting) return location.pathname;
  const route = location.hash.replace(/^#/, '');
  return route.split(/[?#]/)[0] || '/';
}

/** Hash routing from a local file or inside the phone shell; history routing otherwise. */
export function usesHashRouting(): boolean {
  return globalThis.location?.protocol === 'file:' || isNativeShell();
}
