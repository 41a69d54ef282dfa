// The stats evaluator over a heavy student's history, against one plain pass over the same arrays.
// The pure modules alone: the folder's index also carries the React parts and their styles.
import { setFlagsFromString } from 'node:v8';
import { earnedAchievementIds } from '../src/progress/achievements';
import { evaluateStats, type FocusSessionRecord, type QuizSessionRecord } from '../src/progress/stats';

// Both sides are timed in the code the optimising compiler makes of a whole function, as a running
// app reaches it. Code entered in the middle of the first call's long loop lacks what the engine
// learns from the code after the loop, leaves that code on every later call, and on a busy machine
// stays so: traced, hundreds of deoptimisations through the timed batches, of the evaluator in one
// run (ratio 9×) and of the single pass in another (ratio 1×).
setFlagsFromString('--no-use-osr');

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

/**
 * The two sides timed in turns, each sample a batch of calls: a single pass lasts some 50 µs, too
 * short a time to read alone, and timing the sides apart lets one side meet a busier moment of
 * the machine than the other. Each side's figure is the median of its batches.
 *
 * A batch of either side lasts about `batchMs`: with one count of calls for both, the slower
 * side's batches last several times longer, so on a busy machine far more of them are cut into
 * by other work, and the ratio grows with the machine's load rather than with the code. Batches
 * of one length meet such pauses alike, and a pause then adds alike to both sides' figures.
 */
function medianPair(a: () => number, b: () => number, batches: number, batchMs: number): [number, number] {
  let sink = 0;
  // Long enough a warm-up for both sides to reach their optimised code, as in a running app.
  for (let i = 0; i < 100; i++) sink += a() + b();
  const run = (fn: () => number, calls: number) => {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink += fn();
    return (performance.now() - start) / calls;
  };
  // Calls per batch from the quickest of a few short timings: a pause only ever adds time.
  const callsFor = (fn: () => number) => {
    let quickest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 10; i++) quickest = Math.min(quickest, run(fn, 5));
    return Math.max(1, Math.round(batchMs / quickest));
  };
  const calls = [callsFor(a), callsFor(b)];
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < batches; i++) {
    times[0].push(run(a, calls[0]));
    times[1].push(run(b, calls[1]));
  }
  if (sink === Number.MIN_VALUE) console.log(sink);
  const median = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [median(times[0]), median(times[1])];
}

const [evaluatorMs, baselineMs] = medianPair(evaluator, singlePass, 101, 2);
console.log(
  `progress: evaluator over ${FOCUS_SESSIONS} focus sessions and ${QUIZZES} quizzes ${evaluatorMs.toFixed(2)} ms, ` +
    `plain single pass ${baselineMs.toFixed(3)} ms, ratio ${(evaluatorMs / baselineMs).toFixed(1)}× (aim <= 5×)`,
);
