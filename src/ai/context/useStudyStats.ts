import { useEffect, useMemo, useState } from 'react';
import { useAuth, useDoc, useList } from '../../data';
import { localDayKey, STUDY_SETTINGS_PATH, type StudySettings } from '../../progress';
import { computeStudyStats, type StudyStats, type StudyStatsInput, type StudyTask } from './studyStats';

export type StudyStatsView = StudyStats & {
  /** True while the tasks, the focus sessions or the notes are still loading. */
  loading: boolean;
};

/**
 * The local day, moving on at local midnight: "today" must not stay yesterday on a screen left
 * open overnight while no list changes.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => localDayKey(Date.now()));
  useEffect(() => {
    const [y, m, d] = day.split('-').map(Number);
    const nextMidnight = new Date(y, m - 1, d + 1).getTime();
    // A second past midnight, so a timer that fires a little early still lands on the new day.
    const wait = Math.max(0, nextMidnight - Date.now()) + 1000;
    const timer = setTimeout(() => setDay(localDayKey(Date.now())), wait);
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}

/** The live records the study numbers are computed from, and whether any is still loading. */
export function useStudyStatsInput(): { input: StudyStatsInput; isLoading: boolean; loadingAll: boolean } {
  const { user } = useAuth();
  const tasks = useList<StudyTask>('tasks');
  const sessions = useList<{ mode?: unknown; minutes?: unknown; completedAt?: unknown }>('pomodoroSessions');
  const notes = useList<{ archived?: unknown }>('notes');
  const quizzes = useList<{ xp?: unknown; completedAt?: unknown }>('quizSessions');
  const study = useDoc<StudySettings>(STUDY_SETTINGS_PATH);
  const input = useMemo(
    () => ({
      tasks: tasks.data,
      focusSessions: sessions.data,
      notes: notes.data,
      quizzes: quizzes.data,
      studySettings: study.data,
      profile: user,
    }),
    [tasks.data, sessions.data, notes.data, quizzes.data, study.data, user],
  );
  return {
    input,
    isLoading: tasks.loading || sessions.loading || notes.loading,
    loadingAll: tasks.loading || sessions.loading || notes.loading || quizzes.loading || study.loading,
  };
}

/** The live study numbers; recomputed whenever a list or record they read changes, and each new day. */
export function useStudyStats(): StudyStatsView {
  const day = useLocalDay();
  const { input, isLoading } = useStudyStatsInput();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new day changes what the clock calls today
  return useMemo(() => ({ ...computeStudyStats(input), loading: isLoading }), [input, isLoading, day]);
}
