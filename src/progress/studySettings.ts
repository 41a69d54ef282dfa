import { useCallback, useMemo } from 'react';
import { useDoc, useUserData } from '../data';
import { STUDY_SETTINGS_PATH, type StudySettings } from './records';
import { finiteOr } from './stats';
import { DEFAULT_DAILY_HOURS } from './tables';

export const DEFAULT_DAILY_TASKS = 5;

export interface StudyGoals {
  dailyHours: number;
  dailyTasks: number;
  goal: string | null;
  examName: string | null;
  examDate: string | null;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** `settings/study` with its defaults: 4 hours and 5 tasks a day when nothing is stored. */
export function studyGoalsFrom(record: StudySettings | null | undefined): StudyGoals {
  return {
    dailyHours: finiteOr(record?.dailyHours, DEFAULT_DAILY_HOURS),
    dailyTasks: finiteOr(record?.dailyTasks, DEFAULT_DAILY_TASKS),
    goal: text(record?.goal),
    examName: text(record?.examName),
    examDate: text(record?.examDate),
  };
}

/** The live study goals and a merging save; the save's failure reaches the caller. */
export function useStudySettings() {
  const { data, loading } = useDoc<StudySettings>(STUDY_SETTINGS_PATH);
  const { setDoc } = useUserData();
  const goals = useMemo(() => studyGoalsFrom(data), [data]);
  const save = useCallback(
    (fields: Partial<Record<keyof StudySettings, unknown>>) => setDoc(STUDY_SETTINGS_PATH, fields),
    [setDoc],
  );
  return { ...goals, loading, save };
}
