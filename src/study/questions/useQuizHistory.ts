/*
 * Supplies the history view with stored quiz sessions, cleaned field by field before being sorted
 * and summed, and with ways to delete them. Each derived value is recomputed only when the list
 * changes.
 */
import { useCallback, useMemo } from 'react';
import { useList, useUserData } from '../../data';
import { historyRows, historySummary, readQuizSession } from './results';

export function useQuizHistory() {
  const { data, loading } = useList('quizSessions');
  const { deleteDoc } = useUserData();
  const records = useMemo(() => data.map(readQuizSession), [data]);
  const rows = useMemo(() => historyRows(records), [records]);
  const summary = useMemo(() => historySummary(records), [records]);

  const deleteSession = useCallback((id: string) => deleteDoc(`quizSessions/${id}`), [deleteDoc]);
  // `allSettled` lets the other deletions go on when one fails, and the returned promise does not
  // reject; callers find failures in its results.
  const clearAll = useCallback(
    () => Promise.allSettled(records.map((r) => deleteDoc(`quizSessions/${r.id}`))),
    [deleteDoc, records],
  );

  return { rows, summary, loading, deleteSession, clearAll };
}
