import { useMemo } from 'react';
import { useAuth, useDoc, useList } from '../../data';
import { STUDY_SETTINGS_PATH, type StudySettings } from '../../progress';
import { computeStudyStats, type StudyStats, type StudyTask } from './studyStats';

export type StudyStatsView = StudyStats & {
  /** True while the tasks, the focus sessions or the notes are still loading. */
  loading: boolean;
};

/** The live study numbers; recomputed whenever a list or record they read changes. */
export function useStudyStats(): StudyStatsView {
  const { user } = useAuth();
  const tasks = useList<StudyTask>('tasks');
  const sessions = useList<{ mode?: unknown; minutes?: unknown; completedAt?: unknown }>('pomodoroSessions');
  const notes = useList<{ archived?: unknown }>('notes');
  const quizzes = useList<{ xp?: unknown; completedAt?: unknown }>('quizSessions');
  const study = useDoc<StudySettings>(STUDY_SETTINGS_PATH);
  const loading = tasks.loading || sessions.loading || notes.loading;
  return useMemo(
    () => ({
      ...computeStudyStats({
        tasks: tasks.data,
        focusSessions: sessions.data,
        notes: notes.data,
        quizzes: quizzes.data,
        studySettings: study.data,
        profile: user,
      }),
      loading,
    }),
    [tasks.data, sessions.data, notes.data, quizzes.data, study.data, user, loading],
  );
}
