// The stats evaluator over a heavy student's history, against one plain pass over the same arrays.
// The pure modules alone: the folder's index also carries the React parts and their styles.
import { earnedAchievementIds } from '../src/progress/achievements';
import { evaluateStats, type FocusSessionRecord, type QuizSessionRecord } from '../src/progress/stats';

const FOCUS_SESSIONS = 20_000;
const QUIZZES = 5_000;
const now = Date.UTC(2026, 5, 10, 15);
const span = 3 * 365 * 24 * 60 * 60 * 1000;

// A fixed pseudo-random sequence, so every run measures the same history.
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

const focusSessions: FocusSessionRecord[] = Array.from({ length: FOCUS_SESSIONS }, () => ({
  mode: random() < 0.8 ? 'focus' : 'short',
  minutes: Math.round(5 + random() * 55),
  completedAt: now - Math.floor(random() * span),
}));
const quizzes: QuizSessionRecord[] = Array.from({ length: QUIZZES }, () => {
  const total = 5 + Math.floor(random() * 10);
  return {
    correct: Math.floor(random() * (total + 1)),
    total,
    completedAt: now - Math.floor(random() * span),
  };
});

function evaluator(): number {
  const stats = evaluateStats(
    { focusSessions, quizzes, tasksDone: 120, notesCount: 40, eventsCount: 30, legacyXp: 0, storedStreak: 0 },
    now,
  );
  return stats.xp + earnedAchievementIds(stats).length;
}

function singlePass(): number {
  let sum = 0;
  for (const session of focusSessions) if (session.mode === 'focus') sum += session.minutes as number;
  for (const quiz of quizzes) sum += quiz.correct as number;
  return sum;
}

function medianMs(fn: () => number, rounds: number): number {
  let sink = 0;
  // Long enough a warm-up for both sides to reach their optimised code, as in a running app.
  for (let i = 0; i < 100; i++) sink += fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    sink += fn();
    times.push(performance.now() - start);
  }
  if (sink === Number.MIN_VALUE) console.log(sink);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const evaluatorMs = medianMs(evaluator, 200);
const baselineMs = medianMs(singlePass, 200);
console.log(
  `progress: evaluator over ${FOCUS_SESSIONS} focus sessions and ${QUIZZES} quizzes ${evaluatorMs.toFixed(2)} ms, ` +
    `plain single pass ${baselineMs.toFixed(3)} ms, ratio ${(evaluatorMs / baselineMs).toFixed(1)}×`,
);
