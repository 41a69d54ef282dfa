/*
 * Lays out the top of the dashboard: today's goal with a Ring, progress through the current level,
 * and a row of figures for today. The components keep no state and turn plain props straight into
 * markup, so they change only when the parent passes new numbers. Hours are printed as received,
 * so any rounding must happen before they get here.
 */
import { CheckCircle2, Clock, Flame, Timer, Zap } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { buttonClass, Card, CardHeader } from '../../app/ui';
import { StatTile } from '../../app/widgets';
import { goalLine } from '../../progress/home';
import { Ring } from './Ring';

export interface GoalCardProps {
  studyHoursToday: number;
  dailyGoalHours: number;
  /**
   * A fraction, not a percentage: 0.5 is half the goal.
   */
  goalProgress: number;
}

export function GoalCard({ studyHoursToday, dailyGoalHours, goalProgress }: GoalCardProps) {
  // Rounded once so that the ring, its label and the printed figure agree: 0.756 becomes 76. Ring
  // caps its arc at 100, while the text shows the number as it is.
  const percent = Math.round(goalProgress * 100);
  return (
    <Card className="db-goal">
      <div className="db-goal-text">
        <h2 id="db-goal-title" className="lm-card-title">
          Today's focus goal
        </h2>
        <p className="db-goal-figure">
          {studyHoursToday}
          <span>/{dailyGoalHours}h</span>
        </p>
        <p className="db-muted">{goalLine(studyHoursToday, dailyGoalHours)}</p>
        <Link to="/app/pomodoro" className={buttonClass()} data-tour="focus">
          <Timer size={18} aria-hidden="true" /> Start focus session
        </Link>
      </div>
      <Ring percent={percent} label={`${percent}% of goal`}>
        <strong>{percent}%</strong>
        <span>of goal</span>
      </Ring>
    </Card>
  );
}

export interface LevelCardProps {
  level: number;
  rank: string;
  /**
   * A CSS colour, handed to the stylesheet through the custom property --db-rank. CSSProperties
   * does not list custom properties, hence the cast where it is set.
   */
  rankColor: string;
  /**
   * Counted from the start of the level, not in total, because the card subtracts it from
   * xpForLevel to get the XP still needed.
   */
  xpInLevel: number;
  xpForLevel: number;
}

export function LevelCard({ level, rank, rankColor, xpInLevel, xpForLevel }: LevelCardProps) {
  // A level size of 0 gives an empty bar instead of a division by zero, and the cap keeps the fill
  // within its track. With 150 of 600 XP the share is 0.25, the bar is 25% wide and the line below
  // it reads 450 XP.
  const share = xpForLevel > 0 ? Math.min(1, xpInLevel / xpForLevel) : 0;
  return (
    <Card>
      <CardHeader
        title="Level progress"
        action={
          <span className="db-rank" style={{ '--db-rank': rankColor } as CSSProperties}>
            <span className="db-rank-dot" aria-hidden="true" />
            {rank}
          </span>
        }
      />
      <div className="db-level">
        <span className="db-level-badge" aria-hidden="true">
          {level}
        </span>
        <div className="db-level-text">
          <strong>Level {level}</strong>
          <span className="db-muted">
            {xpInLevel} / {xpForLevel} XP
          </span>
        </div>
      </div>
      <div
        className="db-bar"
        role="progressbar"
        aria-label="XP in this level"
        aria-valuemin={0}
        aria-valuemax={xpForLevel}
        aria-valuenow={xpInLevel}
      >
        <span style={{ width: `${share * 100}%` }} />
      </div>
      <p className="db-muted db-small">
        {xpForLevel - xpInLevel} XP to level {level + 1}
      </p>
    </Card>
  );
}

export interface TodayTilesProps {
  studyHoursToday: number;
  pomodorosToday: number;
  tasksDoneToday: number;
  xpToday: number;
}

/**
 * The "h" and "+" are added here, so the props stay plain numbers.
 */
export function TodayTiles({ studyHoursToday, pomodorosToday, tasksDoneToday, xpToday }: TodayTilesProps) {
  return (
    <section className="db-tiles" aria-label="Today's numbers">
      <StatTile icon={<Clock size={18} />} value={`${studyHoursToday}h`} label="Study time" />
      <StatTile icon={<Flame size={18} />} value={pomodorosToday} label="Pomodoros" accent="amber" />
      <StatTile icon={<CheckCircle2 size={18} />} value={tasksDoneToday} label="Tasks done" accent="green" />
      <StatTile icon={<Zap size={18} />} value={`+${xpToday}`} label="XP earned" accent="violet" />
    </section>
  );
}
