import { Suspense } from 'react';
import { BrowserRouter, HashRouter } from 'react-router';
import { AuthProvider } from '../data';
import { PomodoroProvider } from '../timer/provider';
import { LoadingScreen } from './LoadingScreen';
import { AppRoutes } from './routes';
import { usesHashRouting } from './routing';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ThemeProvider } from './theme';

const Router = usesHashRouting() ? HashRouter : BrowserRouter;

/** The provider chain: theme, session, focus timer (above the router, so it outlives screens), router. */
export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <PomodoroProvider>
          <Router>
            <ScreenErrorBoundary>
              <Suspense fallback={<LoadingScreen />}>
                <AppRoutes />
              </Suspense>
            </ScreenErrorBoundary>
          </Router>
        </PomodoroProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
