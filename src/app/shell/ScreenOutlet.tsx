import { Suspense } from 'react';
import { Outlet, useLocation } from 'react-router';
import { LoadingScreen } from '../LoadingScreen';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';

/**
 * The routed screen. One Suspense boundary serves every screen: a new one per path would hold
 * its fallback for React's reveal throttle even when the screen's code is already at hand. The
 * error boundary inside it is keyed by path, so moving to another screen tries again.
 */
export function ScreenOutlet() {
  const { pathname } = useLocation();
  return (
    <Suspense fallback={<LoadingScreen fill="area" />}>
      <ScreenErrorBoundary key={pathname}>
        <Outlet />
      </ScreenErrorBoundary>
    </Suspense>
  );
}
