import { useEffect, useRef } from 'react';
import { useScreenLabel } from '../app';
import { readValue, updateValue, useUserPath } from '../data';
import { localDate } from './dates';
import { addTrackedTime, secondsToAdd, TRACKER_INTERVAL_MS } from './tracker';

/**
 * The in-app time tracker: visible time per screen into `trackerData`, on every platform. Flushes
 * run one after another, so a flush on hiding followed at once by one on unloading cannot read the
 * same record and overwrite each other's seconds.
 */
export function TimeTracker() {
  const { path } = useUserPath();
  const label = useScreenLabel();
  const labelRef = useRef(label);
  labelRef.current = label;
  const target = path('trackerData');

  useEffect(() => {
    if (!target) return;
    let mark = Date.now();
    let queue: Promise<void> = Promise.resolve();

    const flush = () => {
      const now = Date.now();
      const seconds = secondsToAdd(mark, now);
      mark = now;
      if (seconds === 0) return;
      const shown = labelRef.current;
      const date = localDate(new Date(now));
      queue = queue
        .then(async () => {
          const stored = await readValue<{ data?: unknown }>(target);
          await updateValue(target, { data: addTrackedTime(stored?.data, date, shown, seconds) });
        })
        .catch(() => {});
    };

    let timer: ReturnType<typeof setInterval> | undefined;
    const startTicking = () => {
      clearInterval(timer);
      timer = setInterval(flush, TRACKER_INTERVAL_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        flush();
        clearInterval(timer);
      } else {
        mark = Date.now();
        startTicking();
      }
    };
    if (document.visibilityState !== 'hidden') startTicking();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
      clearInterval(timer);
      if (document.visibilityState !== 'hidden') flush();
    };
  }, [target]);

  return null;
}
