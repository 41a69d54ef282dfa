/*
 * Turns live records into values that React components can render. One hook reads the stored
 * progress record; another gathers lists and settings into a single object, which the achievement
 * hook passes with the signed-in user to evaluateStats. The hooks only read, and they memoize
 * their results so that an unchanged input gives back the same object.
 */
import { useMemo } from 'react';
import { useAuth, useDoc, useList } from '../data';
import { earnedAchievementIds } from './achievements';
import { type Progress, progressFrom } from './progress';
import {
  GAMIFICATION_PATH,
  type GamificationRecord,
  STUDY_SETTINGS_PATH,
  type StudySettings,
} from './records';
import {
  evaluateStats,
  type FocusSessionRecord,
  legacyXpOf,
  nestedStreakOnly,
  type QuizSessionRecord,
  type Stats,
} from './stats';

/** The stored progress, live; until it arrives every field has its default. */
export function useProgress(): Progress & { loading: boolean } {
  const { data, loading } = useDoc<GamificationRecord>(GAMIFICATION_PATH);
  // Runs while `data` is still missing too, which is why callers need `loading` to tell defaults
  // from stored values.
  return useMemo(() => ({ ...progressFrom(data), loading }), [data, loading]);
}

export interface ProgressInputs {
  focusSessions: FocusSessionRecord[];
  quizzes: QuizSessionRecord[];
  tasksDone: number;
  notesCount: number;
  eventsCount: number;
  /**
   * Handed on as stored, without a check of its type; it is undefined when the settings record has
   * no dailyHours.
   */
  dailyGoalHours: unknown;
  /** True until every list and record has delivered its first value. */
  loading: boolean;
}

/** The five lists and the study settings the evaluator reads, live. */
export function useProgressInputs(): ProgressInputs {
  const sessions = useList<FocusSessionRecord>('pomodoroSessions');
  const tasks = useList<{ completed?: unknown }>('tasks');
  const notes = useList<{ archived?: unknown }>('notes');
  const events = useList('events');
  const quizzes = useList<QuizSessionRecord>('quizSessions');
  const study = useDoc<StudySettings>(STUDY_SETTINGS_PATH);
  // One binding still waiting keeps the whole set loading, so a count of 0 can be told from a list
  // that has not arrived.
  const loading = [sessions, tasks, notes, events, quizzes, study].some((binding) => binding.loading);
  // Only a literal true counts as done; a missing flag or a truthy value such as 1 does not.
  const tasksDone = useMemo(() => tasks.data.filter((task) => task.completed === true).length, [tasks.data]);
  // The test runs the other way round from tasks: a note without an `archived` field counts.
  const notesCount = useMemo(() => notes.data.filter((note) => note.archived !== true).length, [notes.data]);
  const eventsCount = events.data.length;
  const dailyGoalHours = study.data?.dailyHours;
  // Depends on the counts and not on the task and note lists, so renaming a task, which leaves
  // tasksDone as it was, does not produce a new object.
  return useMemo(
    () => ({
      focusSessions: sessions.data,
      quizzes: quizzes.data,
      tasksDone,
      notesCount,
      eventsCount,
      dailyGoalHours,
      loading,
    }),
    [sessions.data, quizzes.data, tasksDone, notesCount, eventsCount, dailyGoalHours, loading],
  );
}

export interface AchievementProgressView {
  /**
   * Worked out from whatever has arrived so far, so it can be too low while `loading` is true.
   */
  game: Stats;
  unlocked: ReadonlySet<string>;
  loading: boolean;
}

/** Live progress towards every achievement; trusts only the streak kept inside the profile's `streak`. */
export function useAchievementProgress(): AchievementProgressView {
  const inputs = useProgressInputs();
  const { user } = useAuth();
  // Taken apart so that the memo below can depend on each value by itself.
  const { focusSessions, quizzes, tasksDone, notesCount, eventsCount, dailyGoalHours, loading } = inputs;
  return useMemo(() => {
    const game = evaluateStats({
      focusSessions,
      quizzes,
      tasksDone,
      notesCount,
      eventsCount,
      dailyGoalHours,
      legacyXp: legacyXpOf(user),
      storedStreak: nestedStreakOnly(user),
    });
    // The unlocked ids come from the same `game` that is returned, so the two always agree within
    // one result.
    return { game, unlocked: new Set(earnedAchievementIds(game)), loading };
  }, [focusSessions, quizzes, tasksDone, notesCount, eventsCount, dailyGoalHours, user, loading]);
}

/** The profile record's own name and photo, which the public entry shows (never the account's). */
export interface PublicIdentity {
  /**
   * These three are unchecked stored values, so a reader has to test their type before showing
   * them.
   */
  displayName: unknown;
  name: unknown;
  photoURL: unknown;
  loading: boolean;
}

export function usePublicIdentity(): PublicIdentity {
  // Each field is bound by its own path, so the profile record is not read as a whole.
  const displayName = useDoc<unknown>('displayName');
  const name = useDoc<unknown>('name');
  const photoURL = useDoc<unknown>('photoURL');
  // True until all three have arrived, which keeps a half-filled identity from passing as
  // complete.
  const loading = displayName.loading || name.loading || photoURL.loading;
  return useMemo(
    () => ({ displayName: displayName.data, name: name.data, photoURL: photoURL.data, loading }),
    [displayName.data, name.data, photoURL.data, loading],
  );
}
