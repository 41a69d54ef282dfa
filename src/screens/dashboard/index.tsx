/*
 * Assembles the dashboard: hooks supply the account, progress, study statistics and stored lists,
 * helpers reduce these to what the cards need, and the cards receive the results as props. A clock
 * that ticks each minute gives now, and today is derived from it, so the date-based cards follow
 * the calendar while the screen stays open. The one write made here is marking a task as
 * completed.
 */
import { Flame } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useStudyStats } from '../../ai/context';
import { CALMGATE_PATH, readCalmgate } from '../../blocker';
import { useAuth, useDoc, useList, useUserData } from '../../data';
import { isNativeShell } from '../../platform';
import { useProgress } from '../../progress';
import {
  greeting,
  nextExam,
  ofTheDay,
  QUOTES,
  quizSummary,
  streakWeekFlags,
  upcomingItems,
} from '../../progress/home';
import { type CalendarEvent, localDate } from '../../study/calendar';
import { ExamCard, StreakCard, TodayTasksCard, UpcomingCard } from './DayCards';
import { FocusInsightsCard } from './FocusInsightsCard';
import { QuickActions } from './QuickActions';
import { MentorBox, QuestionBankCard, WeekFocusCard } from './StudyCards';
import { GoalCard, LevelCard, TodayTiles } from './TopCards';
import './dashboard.css';

/**
 * Stored fields have no guaranteed type, so a number, null or missing value becomes an empty
 * string rather than reaching a card that expects text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Accepts a year stored as a number or as text: 2026 and " 2026 " both give "2026", while NaN and
 * Infinity give an empty string.
 */
const yearText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();

/** The current time, refreshed each minute, so the greeting and "today" roll over by themselves. */
function useMinute(): Date {
  // The function form creates the first Date on mount instead of on each render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Counts from mounting, not from the full minute, so a new day can appear up to about a minute
    // late.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without this the interval would go on firing after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

export default function DashboardScreen() {
  const { user } = useAuth();
  const progress = useProgress();
  const stats = useStudyStats();
  const events = useList<CalendarEvent>('events');
  const tasks = useList<{ title?: unknown; dueDate?: unknown; completed?: unknown }>('tasks');
  const quizzes = useList<{
    topic?: unknown;
    total?: unknown;
    correct?: unknown;
    xp?: unknown;
    completedAt?: unknown;
  }>('quizSessions');
  const calmgate = useDoc(CALMGATE_PATH);
  const { updateDoc } = useUserData();
  const now = useMinute();
  const today = localDate(now);

  // Keyed on today rather than now, so a minute tick redraws the screen without rebuilding the
  // list while the date and the data stay the same.
  const upcoming = useMemo(
    () => upcomingItems(events.data, tasks.data, today),
    [events.data, tasks.data, today],
  );
  const exam = useMemo(() => nextExam(events.data, today), [events.data, today]);
  const quiz = useMemo(() => quizSummary(quizzes.data), [quizzes.data]);
  // Worked out even outside the native shell, where the card that uses it is not shown, because
  // hooks must run in the same order on each render.
  const blockedApps = useMemo(() => readCalmgate(calmgate.data).blockedApps, [calmgate.data]);
  // A progress streak of 0 falls through to the one from the statistics, so 0 and 3 show 3. The
  // header and StreakCard share this value and cannot disagree.
  const streak = progress.streak || stats.streak;

  // Changes no local state: the task card follows stats.todayTasks. completedAt is in milliseconds
  // since the epoch.
  const complete = (id: string) => {
    // A failed tick is not reported; the task simply stays in the list.
    updateDoc(`tasks/${id}`, { completed: true, completedAt: Date.now() }).catch(() => {});
  };

  return (
    <div className="db">
      <header className="db-hello">
        <div>
          <h2 className="db-greeting">{greeting(now, user)}</h2>
          <p className="db-muted db-quote">“{ofTheDay(QUOTES, now)}”</p>
        </div>
        <span className="db-flame" title="Study streak">
          <Flame size={16} aria-hidden="true" /> {streak}
          <span className="lm-visually-hidden"> day streak</span>
        </span>
      </header>

      <div className="db-grid db-grid--top">
        <GoalCard
          studyHoursToday={stats.studyHoursToday}
          dailyGoalHours={stats.dailyGoalHours}
          goalProgress={stats.goalProgress}
        />
        <LevelCard
          level={progress.level}
          rank={progress.rank}
          rankColor={progress.rankColor}
          xpInLevel={progress.xpInLevel}
          xpForLevel={progress.xpForLevel}
        />
      </div>

      <TodayTiles
        studyHoursToday={stats.studyHoursToday}
        pomodorosToday={stats.pomodorosToday}
        tasksDoneToday={stats.tasksDoneToday}
        xpToday={stats.xpToday}
      />
      <QuickActions />
      {isNativeShell() && <FocusInsightsCard blockedApps={blockedApps} />}

      <div className="db-grid">
        <TodayTasksCard
          tasks={stats.todayTasks.map((task) => ({
            id: task.id,
            title: text(task.title),
            dueDate: text(task.dueDate),
          }))}
          onComplete={complete}
        />
        <StreakCard streak={streak} flags={streakWeekFlags(stats.week, today)} />
        <UpcomingCard items={upcoming} today={today} />
        <ExamCard
          exam={exam}
          examPreparation={text(user?.examPreparation).trim()}
          targetYear={yearText(user?.targetYear)}
        />
        <QuestionBankCard summary={quiz} />
        <MentorBox />
      </div>
      <WeekFocusCard week={stats.week} />
    </div>
  );
}
