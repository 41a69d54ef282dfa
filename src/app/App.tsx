import { Suspense } from 'react';
import { BrowserRouter, HashRouter } from 'react-router';
// Each piece by its own file: the start-up chunk carries what a folder's index re-exports.
import { AuthProvider } from '../data/auth/AuthProvider';
import { LoadingScreen } from './LoadingScreen';
import { AppRoutes } from './routes';
import { usesHashRouting } from './routing';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ThemeProvider } from './theme';

const Router = usesHashRouting() ? HashRouter : BrowserRouter;

/**
 * The provider chain: theme, session, router. The focus timer lives in the signed-in frame, which
 * stays mounted from screen to screen, so nobody on the sign-in screens downloads it.
 */
export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <Router>
          <ScreenErrorBoundary>
            <Suspense fallback={<LoadingScreen />}>
              <AppRoutes />
            </Suspense>
          </ScreenErrorBoundary>
        </Router>
      </AuthProvider>
    </ThemeProvider>
  );
}
