/*
 * Shows whether the browser extension is connected and offers setup when it is not. Mounting
 * starts detection, then polls for presence until a fixed wait runs out. If the extension is still
 * unseen at that point, the setup dialog opens by itself, at most once per browser session, with
 * session storage holding that mark. The button can open the dialog at other times.
 */
import { PlugZap, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button, Card } from '../../app/ui';
import { isExtensionPresent, startExtensionDetection } from '../../blocker';
import { INSTALL_PROMPTED_KEY, PRESENCE_POLL_MS, PRESENCE_WAIT_MS } from './extensionSetup';
import { SetupDialog } from './SetupDialog';

function wasPrompted(): boolean {
  try {
    return sessionStorage.getItem(INSTALL_PROMPTED_KEY) !== null;
  } catch {
    // Unreadable storage counts as already prompted; otherwise the dialog would reopen on each
    // mount, since no mark could be kept.
    return true;
  }
}

function markPrompted() {
  try {
    sessionStorage.setItem(INSTALL_PROMPTED_KEY, '1');
  } catch {
    // without session storage the dialog simply does not open by itself
  }
}

export function BrowserBlockerCard() {
  // The function itself is passed, so React calls it once for the initial state and not on later
  // renders.
  const [isPresent, setPresent] = useState(isExtensionPresent);
  const [isSetupOpen, setSetupOpen] = useState(false);

  useEffect(() => {
    startExtensionDetection();
    setPresent(isExtensionPresent());
    // With a 700 ms poll and a 4000 ms wait, this checks about five times before the timeout makes
    // the last check.
    const poll = setInterval(() => setPresent(isExtensionPresent()), PRESENCE_POLL_MS);
    const stop = setTimeout(() => {
      clearInterval(poll);
      const seen = isExtensionPresent();
      setPresent(seen);
      if (!seen && !wasPrompted()) {
        // Marked before opening, so a remount does not prompt again even if the user leaves the
        // dialog untouched.
        markPrompted();
        setSetupOpen(true);
      }
    }, PRESENCE_WAIT_MS);
    return () => {
      // Leaving the screen early must stop both timers, or the timeout could still record a prompt
      // that nobody saw.
      clearInterval(poll);
      clearTimeout(stop);
    };
  }, []);

  return (
    <Card className="lm-cg-browser">
      {isPresent ? (
        <>
          <ShieldCheck size={22} aria-hidden="true" />
          <div>
            <h2 className="lm-card-title">Browser blocker connected</h2>
            <p className="lm-cg-muted">Selected sites are blocked in this browser during focus sessions.</p>
          </div>
        </>
      ) : (
        <>
          <PlugZap size={22} aria-hidden="true" />
          <div>
            <h2 className="lm-card-title">Install the Calmgate browser blocker</h2>
            <p className="lm-cg-muted">
              To block sites on this computer, add the free Calmgate extension (Chrome, Edge, Brave, Comet or
              Firefox). Your blocklist syncs automatically.
            </p>
            <Button size="sm" onClick={() => setSetupOpen(true)}>
              Download &amp; set up
            </Button>
          </div>
        </>
      )}
      <SetupDialog open={isSetupOpen} onClose={() => setSetupOpen(false)} />
    </Card>
  );
}
