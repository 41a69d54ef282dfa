/*
 * Draws the focus timer screen from the shared timer and three stored sources: past sessions,
 * tasks and the blocker settings. The timer holds only the id of the picked task, so the task
 * itself is looked up here and its title handed to both the timer card and the fullscreen view.
 * The side cards get sums worked out from the session list. Whether settings or fullscreen is open
 * is state of this screen alone.
 */
import { useCallback, useMemo, useState } from 'react';
import { useDoc, useList, useUserData } from '../../data';
import { isNativeShell } from '../../platform';
import { openTasks, readTask, type Task } from '../../study/tasks';
import { lastSevenDays, type SessionRecord, todayTotals, usePomodoro } from '../../timer';
import { FullscreenFocus } from './FullscreenFocus';
import { SettingsCard } from './SettingsCard';
import { FocusTaskCard, TodayCard, WeekCard } from './SidePanels';
import { TimerCard } from './TimerCard';
import './focus.css';

interface CalmgateSettings {
  autoFocus?: boolean;
  /**
   * The elements stay unknown because this screen only needs to know whether the list has entries.
   */
  blockedApps?: unknown[];
}

export default function FocusScreen() {
  const timer = usePomodoro();
  const sessions = useList<SessionRecord>('pomodoroSessions');
  const taskRecords = useList<Task>('tasks');
  // Keeps the same array between timer redraws, which in turn lets the memo for the offered tasks
  // hold.
  const tasks = useMemo(() => taskRecords.data.map(readTask), [taskRecords.data]);
  const calmgate = useDoc<CalmgateSettings>('settings/calmgate');
  const { updateDoc } = useUserData();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);

  // Searched among all tasks, not just the offered ones; null while nothing is picked or the id
  // matches no loaded task.
  const focused = tasks.find((task) => task.id === timer.taskId) ?? null;
  // Null means no task is in focus, while an empty string means a task that has no title.
  const focusedTitle = focused ? (focused.title ?? '') : null;
  const offered = useMemo(() => openTasks(tasks), [tasks]);
  // The engine redraws this screen every second; the day sums walk every session, so they are
  // redone only when the list or the local day changes (read per draw, so midnight is followed).
  const midnight = new Date().setHours(0, 0, 0, 0);
  const { today, week } = useMemo(() => {
    // The memo depends on midnight as a number, which compares by value; a Date built on each draw
    // would differ every time and force the sums again.
    const day = new Date(midnight);
    return { today: todayTotals(sessions.data, day), week: lastSevenDays(sessions.data, day) };
  }, [sessions.data, midnight]);

  const blockedApps = calmgate.data?.blockedApps;
  // A missing autoFocus counts as on: with three blocked apps and no autoFocus field the note
  // shows during a running focus round, and with autoFocus set to false it does not.
  const showBlockingNote =
    isNativeShell() &&
    timer.running &&
    timer.mode === 'focus' &&
    calmgate.data?.autoFocus !== false &&
    Array.isArray(blockedApps) &&
    blockedApps.length > 0;

  const { setTaskId } = timer;
  const markFocusedDone = useCallback(() => {
    if (!focused) return;
    // The write is not awaited, so the picked task is released at once.
    void updateDoc(`tasks/${focused.id}`, { completed: true, completedAt: Date.now() }).catch(() => {});
    setTaskId(null);
  }, [focused, updateDoc, setTaskId]);
  const closeFullscreen = useCallback(() => setFullscreen(false), []);

  return (
    <div className="lm-focus">
      <h2 className="lm-visually-hidden">Focus timer</h2>
      <TimerCard
        timer={timer}
        focusedTitle={focusedTitle}
        showBlockingNote={showBlockingNote}
        settingsOpen={settingsOpen}
        onToggleSettings={() => setSettingsOpen((open) => !open)}
        onOpenFullscreen={() => setFullscreen(true)}
      />
      <div className="lm-focus-side">
        <TodayCard count={today.count} minutes={today.minutes} loading={sessions.loading} />
        <FocusTaskCard
          tasks={offered}
          loading={taskRecords.loading}
          focusedId={timer.taskId}
          hasFocused={focused !== null}
          onPick={setTaskId}
          onMarkDone={markFocusedDone}
        />
        <WeekCard days={week} />
        {settingsOpen && <SettingsCard settings={timer.settings} onSave={timer.saveSettings} />}
      </div>
      {fullscreen && <FullscreenFocus timer={timer} focusedTitle={focusedTitle} onClose={closeFullscreen} />}
    </div>
  );
}
