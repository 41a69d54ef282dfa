import { SIGN_IN_LINK_MODE } from '../backends/local/authApi';

function parse(url: string): URL | null {
  try {
    return new URL(url, 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * Whether an address is an e-mail sign-in link: `mode=signIn` with a one-time code, directly
 * or in a nested link parameter (as mail apps and the hosted service wrap them).
 */
export function looksLikeSignInLink(url: string): boolean {
  const u = parse(url);
  if (!u) return false;
  const q = u.searchParams;
  if (q.get('mode') === SIGN_IN_LINK_MODE && (q.get('oobCode') ?? '') !== '') return true;
  for (const nested of ['link', 'deep_link_id']) {
    const inner = q.get(nested);
    if (inner && inner !== url && looksLikeSignInLink(inner)) return true;
  }
  return false;
}
