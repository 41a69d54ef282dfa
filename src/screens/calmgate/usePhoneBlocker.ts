/*
 * Connects React to the native blocker in both directions. `usePhoneStatus` reads permissions and
 * apps from the plugin, and `useHandOnChange` pushes list changes to it.
 */
import { useEffect, useRef, useState } from 'react';
import { calmgate, type InstalledApp, type PluginStatus } from '../../blocker';

const ignore = () => {};

/** The native blocker's permissions and installed apps, asked again whenever the app comes back. */
export function usePhoneStatus() {
  // Null means not answered yet, which callers can tell apart from a permission that is off.
  const [status, setStatus] = useState<PluginStatus | null>(null);
  const [apps, setApps] = useState<InstalledApp[] | null>(null);

  useEffect(() => {
    // Cleared on unmount so that late answers to these requests set no state.
    let isLive = true;
    const ask = () =>
      calmgate
        .getStatus()
        .then((answer) => isLive && answer && setStatus(answer))
        .catch(ignore);
    ask();
    calmgate
      .getInstalledApps()
      .then((answer) => {
        // A malformed answer becomes an empty list, which ends the loading state just as a
        // rejection does.
        const listed = Array.isArray(answer?.apps) ? answer.apps : [];
        if (isLive) setApps([...listed].sort((a, b) => String(a.appName).localeCompare(String(b.appName))));
      })
      .catch(() => isLive && setApps([]));
    document.addEventListener('visibilitychange', ask);
    window.addEventListener('focus', ask);
    return () => {
      isLive = false;
      document.removeEventListener('visibilitychange', ask);
      window.removeEventListener('focus', ask);
    };
  }, []);

  const refresh = () =>
    calmgate
      .getStatus()
      .then((answer) => answer && setStatus(answer))
      .catch(ignore);
  return { status, apps, refresh };
}

/** Hands a list over whenever its content changes after the record first arrived. */
export function useHandOnChange(list: string[], isLoaded: boolean, send: (list: string[]) => void) {
  // Comparing content as text means a new array with the same items triggers nothing; a changed
  // order does count as a change.
  const key = JSON.stringify(list);
  const last = useRef<string | null>(null);
  const sendRef = useRef(send);
  // Keeps the newest callback at hand without making it an effect dependency, since callers pass a
  // new function on each render.
  sendRef.current = send;
  useEffect(() => {
    if (!isLoaded) return;
    // If ["a"] is loaded first, it is only recorded; when the list becomes ["a","b"], that list is
    // sent. Parsing the key gives the receiver its own copy.
    if (last.current !== null && last.current !== key) sendRef.current(JSON.parse(key) as string[]);
    last.current = key;
  }, [key, isLoaded]);
}
