import { Suspense, useCallback, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { LoadingScreen } from '../LoadingScreen';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { AllAppsSheet } from './AllAppsSheet';
import { BottomBar } from './BottomBar';
import { Header } from './Header';
import { Sidebar } from './Sidebar';
import { SyncStatus } from './SyncStatus';
import { FrameOverlays, FrameProviders, FrameServices } from './slots';

/** The element of `/app`: the shell around every signed-in screen and the services that live with it. */
export function Frame() {
  return (
    <FrameProviders>
      <FrameBody />
    </FrameProviders>
  );
}

function FrameBody() {
  const { pathname } = useLocation();
  const [isSheetOpen, setSheetOpen] = useState(false);
  const moreRef = useRef<HTMLButtonElement>(null);
  const isDashboard = pathname === '/app' || pathname === '/app/';
  const closeSheet = useCallback(() => {
    setSheetOpen((wasOpen) => {
      if (wasOpen) requestAnimationFrame(() => moreRef.current?.focus());
      return false;
    });
  }, []);

  return (
    <div className="lm-frame" data-flat-cards={isDashboard ? undefined : ''}>
      <FrameServices />
      <Sidebar />
      <div className="lm-frame-column">
        <Header />
        <SyncStatus />
        <main className="lm-main" id="main">
          <div className="lm-main-inner">
            <ScreenErrorBoundary key={pathname}>
              <Suspense fallback={<LoadingScreen fill="area" />}>
                <Outlet />
              </Suspense>
            </ScreenErrorBoundary>
          </div>
        </main>
      </div>
      <BottomBar sheetOpen={isSheetOpen} onMore={() => setSheetOpen(true)} moreRef={moreRef} />
      <AllAppsSheet open={isSheetOpen} onClose={closeSheet} />
      <FrameOverlays />
    </div>
  );
}
