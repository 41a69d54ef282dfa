import { useEffect, useMemo, useRef, useState } from 'react';
import { signedInUid, useDoc, useUserPath } from '../data';
import { desktop, isNativeShell } from '../platform';
import { usePomodoro } from '../timer';
import {
  blockScheduleFor,
  blockStateFor,
  type EnforcerPath,
  isInStudyHours,
  msToNextStudyHoursChange,
} from './blockState';
import { setFocusBrokenHandler } from './extension';
import { CLEARED, handOver } from './handOver';
import { calmgate } from './plugin';
import { CALMGATE_PATH, type CalmgateSettings, readCalmgate } from './settings';

/** Decided at every hand-over: the shell or the bridge may appear after the page has loaded. */
export function enforcerPath(): EnforcerPath {
  if (isNativeShell()) return 'phone';
  return desktop.isPresent() ? 'desktop' : 'browser';
}

function useStudyHours(settings: CalmgateSettings): boolean {
  const { scheduled, startTime, endTime } = settings;
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!scheduled) return;
    const timer = setTimeout(() => setNow(new Date()), msToNextStudyHoursChange({ startTime, endTime }, now));
    return () => clearTimeout(timer);
  }, [scheduled, startTime, endTime, now]);
  return isInStudyHours({ scheduled, startTime, endTime }, scheduled ? new Date() : now);
}

/**
 * The blocker sync: works out from the settings and the focus timer what the enforcer present
 * must do, hands it over on every change, and stops the running focus interval when an enforcer
 * reports that the student broke focus.
 */
export function BlockerSync() {
  const { uid } = useUserPath();
  const { data, loading } = useDoc(CALMGATE_PATH);
  const timer = usePomodoro();
  const timerRef = useRef(timer);
  timerRef.current = timer;
  const focusRunning = timer.running && timer.mode === 'focus';
  const settings = useMemo(() => readCalmgate(data), [data]);
  const inStudyHours = useStudyHours(settings);
  // The frame starts afresh for each student, so the first answer here is this student's record.
  // Until it comes, the defaults' empty lists would wipe what the enforcers hold.
  const hasArrived = !loading;

  const { enabled, autoFocus, strict, blockedApps, blocked, scheduled, startTime, endTime } = settings;
  const lists = JSON.stringify([blockedApps, blocked]);
  useEffect(() => {
    if (!hasArrived) return;
    const [apps, sites] = JSON.parse(lists) as [string[], string[]];
    const path = enforcerPath();
    const state = blockStateFor(path, { enabled, autoFocus, strict }, { focusRunning, inStudyHours });
    // Read when the hand-over happens, not on every tick: the planned end moves only on a change.
    const t = timerRef.current;
    const endsAt = t.kind === 'stopwatch' ? null : Date.now() + t.secondsLeft * 1000;
    const schedule = blockScheduleFor(
      { enabled, autoFocus, scheduled, startTime, endTime },
      { running: focusRunning, endsAt },
    );
    handOver(path, { ...state, blockedApps: apps, blocked: sites, schedule });
  }, [
    hasArrived,
    enabled,
    autoFocus,
    strict,
    lists,
    focusRunning,
    inStudyHours,
    scheduled,
    startTime,
    endTime,
  ]);

  useEffect(() => {
    const onFocusBroken = () => {
      const t = timerRef.current;
      if (!(t.running && t.mode === 'focus')) return;
      t.pause();
      t.reset();
    };
    const path = enforcerPath();
    if (path === 'desktop') return desktop.onFocusBroken(onFocusBroken);
    if (path === 'browser') {
      setFocusBrokenHandler(onFocusBroken);
      return () => setFocusBrokenHandler(null);
    }
    const ask = () => {
      if (document.visibilityState !== 'visible') return;
      calmgate
        .consumeFocusBroken()
        .then((answer) => {
          if (answer?.broken === true) onFocusBroken();
        })
        .catch(() => {});
    };
    document.addEventListener('visibilitychange', ask);
    window.addEventListener('focus', ask);
    return () => {
      document.removeEventListener('visibilitychange', ask);
      window.removeEventListener('focus', ask);
    };
  }, []);

  // Signing out (or another student signing in) leaves the enforcers with nothing to enforce,
  // so the next student on this device inherits neither the lists nor a running block.
  useEffect(() => {
    if (!uid) return;
    return () => {
      signedInUid()
        .then((now) => {
          if (now !== uid) handOver(enforcerPath(), CLEARED);
        })
        .catch(() => {});
    };
  }, [uid]);

  return null;
}
