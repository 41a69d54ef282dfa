/*
 * Draws the week as seven list entries by walking the fixed letters, not the flags, so the number
 * of entries never depends on the array passed in.
 */
import './widgets.css';

/**
 * T and S each occur twice, so only the index tells days apart; it also pairs each letter with its
 * full name and flag.
 */
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export interface StreakWeekProps {
  /** Seven flags, Monday first: whether the student studied that day. */
  days: readonly boolean[];
}

export function StreakWeek({ days }: StreakWeekProps) {
  return (
    <ol className="lm-streakweek" aria-label="This week's streak">
      {LETTERS.map((letter, i) => {
        // A missing flag counts as not studied, and flags past the seventh are ignored.
        const active = Boolean(days[i]);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven days are fixed positions
          <li key={i} className={['lm-streakweek-day', active ? 'lm-streakweek-day--on' : ''].join(' ')}>
            <span
              className="lm-streakweek-circle"
              role="img"
              aria-label={`${DAY_NAMES[i]}: ${active ? 'studied' : 'not yet'}`}
            >
              {active ? '🔥' : letter}
            </span>
            <span className="lm-streakweek-letter" aria-hidden="true">
              {letter}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
