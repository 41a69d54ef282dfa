/** A finished practice session as stored in `quizSessions`; numbers may be missing in old records. */
export interface QuizSessionRecord {
  id: string;
  topic?: string;
  difficulty?: string;
  total?: number;
  correct?: number;
  xp?: number;
  completedAt?: number;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const textOrNothing = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
const numberOrNothing = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * A stored session as the screens may rely on it: texts are texts and numbers numbers, whatever
 * another client wrote, so one odd record cannot take the History tab down.
 */
export function readQuizSession(record: { id: string } & Record<string, unknown>): QuizSessionRecord {
  return {
    ...record,
    id: record.id,
    topic: textOrNothing(record.topic),
    difficulty: textOrNothing(record.difficulty),
    total: numberOrNothing(record.total),
    correct: numberOrNothing(record.correct),
    xp: numberOrNothing(record.xp),
    completedAt: numberOrNothing(record.completedAt),
  };
}

/** Share of right answers as a whole percentage, halves rounded up; 0 for an empty session. */
export function percent(correct: number, total: number): number {
  return total > 0 ? Math.round((correct * 100) / total) : 0;
}

export function resultIcon(accuracy: number): string {
  if (accuracy >= 80) return '🏆';
  if (accuracy >= 50) return '👍';
  return '📚';
}

export const xpForScore = (score: number) => score * 10;

export interface HistorySummary {
  sessions: number;
  accuracy: number;
  xp: number;
}

export function historySummary(records: readonly QuizSessionRecord[]): HistorySummary {
  let correct = 0;
  let total = 0;
  let xp = 0;
  for (const r of records) {
    correct += num(r.correct);
    total += num(r.total);
    xp += num(r.xp);
  }
  return { sessions: records.length, accuracy: percent(correct, total), xp };
}

export function historyRows(records: readonly QuizSessionRecord[]): QuizSessionRecord[] {
  return [...records].sort((a, b) => num(b.completedAt) - num(a.completedAt));
}

export const rowPercent = (r: QuizSessionRecord) => percent(num(r.correct), num(r.total));

/** The question count a route asks for: 5 when missing, zero or unreadable, held to 1–20. */
export function routeCount(param: string | null): number {
  const n = Math.round(Number(param));
  if (!param || !Number.isFinite(n) || n === 0) return 5;
  return Math.min(Math.max(n, 1), 20);
}
