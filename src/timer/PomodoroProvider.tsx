import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useDoc, useUserData } from '../data';
import { isNativeShell } from '../platform';
import {
  cancelNotifications,
  ensureNotificationPermission,
  NOTIFICATION_IDS,
  scheduleNotifications,
  switchesOf,
} from '../reminders/scheduling';
import { type EngineEffect, type EngineState, initialEngineState } from './engine';
import { createEngineRunner, type EngineRunner } from './runner';
import { effectiveSettings, type Kind, type Mode, modeMinutes, type PomodoroSettings } from './settings';
import { showSystemNotification } from './systemNotification';
import { playRingtone, unlockAudio } from './tones';

export interface Pomodoro extends Omit<EngineState, 'mark'> {
  start: () => void;
  pause: () => void;
  reset: () => void;
  switchMode: (mode: Mode, keepNotification?: boolean) => void;
  switchKind: (kind: Kind) => void;
  setTimerMinutes: (minutes: number) => void;
  startFocus: (minutes?: number) => void;
  logManualSession: () => void;
  saveSettings: (fields: Partial<PomodoroSettings>) => void;
  setTaskId: (taskId: string | null) => void;
  modeMinutes: (mode: Mode) => number;
}

const PomodoroContext = createContext<Pomodoro | null>(null);

type Writers = ReturnType<typeof useUserData>;

function performEffect(effect: EngineEffect, writers: Writers, breakNotices: boolean): void {
  const background = (work: Promise<unknown>) => work.catch(() => {});
  // The "Break notifications" switch silences the end-of-interval notices; the tone still plays.
  if (!breakNotices && (effect.type === 'scheduleEnd' || effect.type === 'showNotification')) return;
  switch (effect.type) {
    case 'unlockAudio':
      unlockAudio();
      return;
    case 'askPermission':
      void ensureNotificationPermission();
      return;
    case 'cancelEnd':
      void cancelNotifications([NOTIFICATION_IDS.POMODORO]);
      return;
    case 'scheduleEnd':
      void scheduleNotifications([
        {
          id: NOTIFICATION_IDS.POMODORO,
          title: effect.title,
          body: effect.body,
          at: Date.now() + effect.inMs,
        },
      ]);
      return;
    case 'playRingtone':
      playRingtone(effect.ringtone, effect.custom);
      return;
    case 'logSession':
      background(
        writers.add('pomodoroSessions', {
          mode: effect.mode,
          minutes: effect.minutes,
          completedAt: Date.now() - effect.endedAgoMs,
        }),
      );
      return;
    case 'showNotification':
      showSystemNotification(effect.title, effect.body);
      return;
  }
}

/** The one focus timer of the app; the frame holds it, so it runs whichever signed-in screen shows. */
export function PomodoroProvider({ children }: { children: ReactNode }) {
  const { data: stored } = useDoc('settings/pomodoro');
  const { data: switchRecord } = useDoc('settings/notifications');
  const breakNotices = switchesOf(switchRecord).breaks;
  const writers = useUserData();
  const [writersRef] = useState(() => ({ current: writers, breakNotices }));
  writersRef.current = writers;
  writersRef.breakNotices = breakNotices;

  const [runner] = useState<EngineRunner>(() =>
    createEngineRunner({
      initial: initialEngineState(),
      now: () => performance.now(),
      isPhone: isNativeShell,
      perform: (effect) => performEffect(effect, writersRef.current, writersRef.breakNotices),
    }),
  );
  const [state, setState] = useState(runner.getState);

  useEffect(() => {
    const unsubscribe = runner.subscribe(setState);
    // A page coming back to the front catches up at once instead of at its next slowed tick.
    const wake = () => {
      if (document.visibilityState === 'visible') runner.dispatch({ type: 'tick' });
    };
    document.addEventListener('visibilitychange', wake);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', wake);
      // The timer ends with the frame (a sign-out, another account): the phone must not announce
      // the end of a session nobody runs any more.
      if (runner.getState().running) runner.dispatch({ type: 'reset' });
      runner.dispose();
    };
  }, [runner]);

  // The timer outlives screens, not students: a session started by one student must not be
  // logged for whoever signs in next on this device.
  const { uid } = writers;
  const [lastUid] = useState<{ current: string | undefined }>(() => ({ current: uid }));
  useEffect(() => {
    if (lastUid.current && lastUid.current !== uid) {
      runner.dispatch({ type: 'reset' });
      runner.dispatch({ type: 'setTaskId', taskId: null });
    }
    lastUid.current = uid;
  }, [runner, lastUid, uid]);

  useEffect(() => {
    if (!breakNotices) void cancelNotifications([NOTIFICATION_IDS.POMODORO]);
  }, [breakNotices]);

  const settings = useMemo(() => effectiveSettings(stored), [stored]);
  useEffect(() => {
    runner.dispatch({ type: 'settingsArrived', settings });
  }, [runner, settings]);

  const operations = useMemo(() => {
    const d = runner.dispatch;
    return {
      start: () => d({ type: 'start' }),
      pause: () => d({ type: 'pause' }),
      reset: () => d({ type: 'reset' }),
      switchMode: (mode: Mode, keepNotification = false) => d({ type: 'switchMode', mode, keepNotification }),
      switchKind: (kind: Kind) => d({ type: 'switchKind', kind }),
      setTimerMinutes: (minutes: number) => d({ type: 'setTimerMinutes', minutes }),
      startFocus: (minutes?: number) => d({ type: 'startFocus', minutes }),
      logManualSession: () => d({ type: 'logManualSession' }),
      setTaskId: (taskId: string | null) => d({ type: 'setTaskId', taskId }),
      // Only what changed goes out: the record may carry a custom ringtone of a megabyte or
      // more, which a stepper tap must not upload again.
      saveSettings: (fields: Partial<PomodoroSettings>) => {
        void writersRef.current.setDoc('settings/pomodoro', fields).catch(() => {});
      },
      modeMinutes: (mode: Mode) => modeMinutes(runner.getState().settings, mode),
    };
  }, [runner, writersRef]);

  const value = useMemo<Pomodoro>(() => {
    const { mark: _mark, ...fields } = state;
    return { ...fields, ...operations };
  }, [state, operations]);

  return <PomodoroContext.Provider value={value}>{children}</PomodoroContext.Provider>;
}

export function usePomodoro(): Pomodoro {
  const value = useContext(PomodoroContext);
  if (!value) throw new Error('usePomodoro must be used within PomodoroProvider');
  return value;
}
