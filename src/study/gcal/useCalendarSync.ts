/*
 * Keeps one student's calendar in step with Google while a component using the hook is mounted,
 * and holds the state a screen shows about it. Every sync goes through run, which checks the
 * connection again, calls the controller and records the time. The timer, window focus and
 * mirrorCreate pass interactive as false, while connect and the sync button pass true. uidRef
 * carries the current student into callbacks that outlive a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../data';
import { deleteOnGoogle, syncCalendar } from './controller';
import type { SyncCounts } from './syncRun';
import { isConnectedFor, readLastSync, writeLastSync } from './token';
import { connectGoogleCalendar, disconnectGoogleCalendar } from './tokenClient';

export const SYNC_INTERVAL_MS = 90_000;

export interface CalendarSync {
  configured: boolean;
  connected: boolean;
  syncing: boolean;
  error: string | null;
  lastSync: number | null;
  connect: () => Promise<void>;
  disconnect: () => void;
  /** The student's own request (the sync button): it may renew access through Google's window. */
  sync: () => Promise<SyncCounts | undefined>;
  mirrorCreate: () => void;
  mirrorDelete: (googleId: string | undefined) => Promise<void>;
}

function messageOf(error: unknown, fallback: string): string {
  // An Error with an empty message also takes the fallback, so the screen has some text to show.
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The sync of the open Calendar screen: at once, on window focus and every 90 seconds while connected. */
export function useCalendarSync(): CalendarSync {
  const uid = useAuth().user?.uid;
  const [connected, setConnected] = useState(() => isConnectedFor(uid));
  const [syncing, setSyncing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastSync, setLastSync] = useState<number | null>(() => readLastSync());
  const uidRef = useRef(uid);
  // Written on each render because run, connect and mirrorDelete are memoised without uid as a
  // dependency. Without the ref they would keep the student of their first render.
  uidRef.current = uid;

  // The useState initialiser runs only on mount, so a change of student needs its own reading of
  // the flag.
  useEffect(() => setConnected(isConnectedFor(uid)), [uid]);

  const run = useCallback(async (interactive: boolean): Promise<SyncCounts | undefined> => {
    const owner = uidRef.current;
    // The flag is read afresh: another tab may have disconnected, or another student signed in.
    if (!owner || !isConnectedFor(owner)) {
      setConnected(false);
      return undefined;
    }
    setSyncing(true);
    setError(null);
    try {
      const counts = await syncCalendar(owner, { interactive });
      const at = Date.now();
      writeLastSync(at);
      // The student may have changed during the await, so the shown time is updated only if the
      // sync's owner is still current.
      if (uidRef.current === owner) setLastSync(at);
      return counts;
    } catch (e) {
      if (uidRef.current === owner) setError(messageOf(e, 'Sync failed'));
      // A failed sync resolves to undefined instead of rejecting, which lets the effect drop the
      // promise with void.
      return undefined;
    } finally {
      setSyncing(false);
    }
  }, []);

  useEffect(() => {
    if (!connected || !uid) return;
    void run(false);
    const onFocus = () => void run(false);
    window.addEventListener('focus', onFocus);
    const timer = setInterval(() => void run(false), SYNC_INTERVAL_MS);
    // Runs on unmount and whenever connected or uid changes, so timers and listeners don't pile
    // up.
    return () => {
      window.removeEventListener('focus', onFocus);
      clearInterval(timer);
    };
  }, [connected, uid, run]);

  const connect = useCallback(async () => {
    const owner = uidRef.current;
    if (!owner) return;
    setError(null);
    try {
      await connectGoogleCalendar(owner);
    } catch (e) {
      setError(messageOf(e, 'Could not connect'));
      return;
    }
    setConnected(true);
    await run(true);
  }, [run]);

  const disconnect = useCallback(() => {
    disconnectGoogleCalendar();
    setConnected(false);
    setError(null);
  }, []);

  return {
    configured: true,
    connected,
    syncing,
    error,
    lastSync,
    connect,
    disconnect,
    sync: useCallback(() => run(true), [run]),
    mirrorCreate: useCallback(() => void run(false), [run]),
    mirrorDelete: useCallback(async (googleId: string | undefined) => {
      const owner = uidRef.current;
      // Nothing is caught here, so a rejection from deleteOnGoogle reaches the caller.
      if (owner && googleId) await deleteOnGoogle(owner, googleId);
    }, []),
  };
}
