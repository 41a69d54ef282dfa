import { Suspense } from 'react';
import { BrowserRouter, HashRouter } from 'react-router';
import { AuthProvider } from '../data';
import { LoadingScreen } from './LoadingScreen';
import { AppRoutes } from './routes';
import { usesHashRouting } from './routing';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { TimerEngineSlot } from './shell/slots';
import { ThemeProvider } from './theme';

const Router = usesHashRouting() ? HashRouter : BrowserRouter;

/** The provider chain: theme, session, focus timer (above the router, so it outlives screens), router. */
export function App() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <TimerEngineSlot>
          <Router>
            <ScreenErrorBoundary>
              <Suspense fallback={<LoadingScreen />}>
                <AppRoutes />
              </Suspense>
            </ScreenErrorBoundary>
          </Router>
        </TimerEngineSlot>
      </AuthProvider>
    </ThemeProvider>
  );
}
