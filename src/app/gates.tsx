import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuth } from '../data/auth/AuthProvider';
import { LoadingScreen } from './LoadingScreen';

interface FromState {
  from?: { pathname?: unknown };
}

/** Only a signed-in, verified student passes; anybody else goes to `/login`, remembering the way. */
export function SignedInGate() {
  const { loading, isAuthenticated, user } = useAuth();
  const location = useLocation();
  if (loading) return <LoadingScreen />;
  // Keyed by the account: when a sign-in elsewhere in the browser replaces it in place, the frame,
  // its services and the screen start afresh instead of carrying the earlier student's records,
  // typed texts or stored key over to the new one.
  if (isAuthenticated) return <Outlet key={user?.uid} />;
  const from = { pathname: location.pathname, search: location.search, hash: location.hash };
  return <Navigate to="/login" replace state={{ from }} />;
}

/** Where a signed-in visitor of a public screen goes: back inside the app, never elsewhere. */
export function landingAfterSignIn(state: unknown): string {
  const from = (state as FromState | null)?.from?.pathname;
  return typeof from === 'string' && from.startsWith('/app') ? from : '/app';
}

/** The sign-in screens show only to visitors; a signed-in student is moved on. */
export function PublicGate() {
  const { loading, isAuthenticated } = useAuth();
  const location = useLocation();
  if (loading) return <LoadingScreen />;
  if (isAuthenticated) return <Navigate to={landingAfterSignIn(location.state)} replace />;
  return <Outlet />;
}
