import { localDayKey } from '../../progress';
import { computeStudyStats, type StudyStatsInput, type StudyTask } from '../context';
import { isCalendarDate } from './actions';
import type { CommitmentEntry, LearningLogEntry, MentorContext } from './liveData';

type Rec = Record<string, unknown>;

/** Everything a turn reads about the student, as the frame's subscriptions hold it. */
export interface MentorSources extends StudyStatsInput {
  tasks: readonly StudyTask[];
  studySettings: Rec | null;
  calmgate: Rec | null;
  mentorProfile: Rec | null;
  memory: Rec | null;
  learningLog: readonly LearningLogEntry[];
  testQueue: readonly Rec[];
  commitments: readonly CommitmentEntry[];
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Today's UTC calendar date, the Mentor's own date fields' reckoning. */
export const utcDayKey = (now: number) => new Date(now).toISOString().slice(0, 10);

/** Local calendar days from today to `date` (YYYY-MM-DD), at least 0; undefined when not a date. */
export function localDaysUntil(date: unknown, now: number): number | undefined {
  // "2027-02-30" is no date at all, not the 2nd of March.
  const m = typeof date === 'string' && isCalendarDate(date) ? DATE.exec(date) : null;
  if (!m) return undefined;
  const target = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime();
  const [y, mo, d] = localDayKey(now).split('-').map(Number);
  const today = new Date(y, mo - 1, d, 12).getTime();
  if (!Number.isFinite(target)) return undefined;
  // Noon to noon, rounded: a daylight-saving day of 23 or 25 hours still counts as one.
  return Math.max(0, Math.round((target - today) / 86_400_000));
}

/** The context of one turn, with "today" taken from `now`, the moment the turn starts. */
export function buildMentorContext(sources: MentorSources, now: number, voiceMode: boolean): MentorContext {
  const stats = computeStudyStats(sources, now);
  const mp = sources.mentorProfile ?? {};
  const study = sources.studySettings ?? {};
  const user = (sources.profile ?? {}) as Rec;
  const dailyHours = num(study.dailyHours);
  const utcToday = utcDayKey(now);
  return {
    studentName: text(mp.name) ?? text(user.displayName) ?? text(user.name),
    startedAt: num(mp.startedAt),
    intensity: num(mp.intensity) ?? 3,
    voiceMode,
    plannedMinutes: dailyHours ? Math.round(dailyHours * 60) : undefined,
    actualMinutes: stats.studyMinutesToday,
    streakDays: stats.streak,
    todaysTasks: stats.todayTasks.map((t) => text(t.title) ?? ''),
    calmgateStatus: sources.calmgate?.enabled === true ? 'on' : 'off',
    goal: text(study.goal),
    examName: text(study.examName),
    daysToExam: localDaysUntil(study.examDate, now),
    motivators: text(mp.motivators),
    demotivators: text(mp.demotivators),
    board: text(mp.board),
    className: text(mp.className),
    school: text(mp.school),
    strongSubjects: text(mp.strongSubjects),
    weakSubjects: text(mp.weakSubjects),
    preferredStudyTime: text(mp.preferredStudyTime),
    learningStyle: text(mp.learningStyle),
    careerGoal: text(mp.careerGoal),
    procrastinationCause: text(mp.procrastinationCause),
    openAssignments: sources.tasks
      .filter((t) => t.source === 'mentor' && t.completed !== true)
      .map((t) => text(t.title) ?? ''),
    learningLog: [...sources.learningLog],
    dueTests: sources.testQueue
      .filter((e) => typeof e.dueDate === 'string' && e.dueDate !== '' && e.dueDate <= utcToday)
      .map((e) => text(e.topic) ?? ''),
    commitments: [...sources.commitments],
    memorySummary: text(sources.memory?.summary),
  };
}
