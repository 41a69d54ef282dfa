import { Suspense, useCallback, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { lazyPart, QuietBoundary } from '../ui';
import { BottomBar } from './BottomBar';
import { Header } from './Header';
import { ScreenOutlet } from './ScreenOutlet';
import { Sidebar } from './Sidebar';
import { SyncStatus } from './SyncStatus';
import { FrameOverlays, FrameProviders, FrameServices } from './slots';
// The shell's look comes with the shell: nobody on the sign-in screens needs it.
import './shell.css';

// The phone's sheet of all screens comes with the first press of "More", not with every screen.
const sheet = lazyPart(() => import('./AllAppsSheet').then((m) => ({ default: m.AllAppsSheet })));
const AllAppsSheet = sheet.Part;
const preloadSheet = () => {
  sheet.load().catch(() => {});
};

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
  const [wasSheetOpened, setSheetOpened] = useState(false);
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
            <ScreenOutlet />
          </div>
        </main>
      </div>
      <BottomBar
        sheetOpen={isSheetOpen}
        onMore={() => {
          setSheetOpened(true);
          setSheetOpen(true);
        }}
        onMoreIntent={preloadSheet}
        moreRef={moreRef}
      />
      {wasSheetOpened && (
        <QuietBoundary
          onFailed={() => {
            // Unmounted whole, so the next press of "More" tries again and is closed again.
            closeSheet();
            setSheetOpened(false);
          }}
        >
          <Suspense fallback={null}>
            <AllAppsSheet open={isSheetOpen} onClose={closeSheet} />
          </Suspense>
        </QuietBoundary>
      )}
      <FrameOverlays />
    </div>
  );
}
