/*
 * Draws one shaded cell per day from the focus minutes it is given, followed by a legend running
 * from shade 0 to shade 4. The days appear in the order received, and their dates serve as list
 * keys, so each date may occur only once.
 */
import { CardHeader } from '../../app/ui';
import { dayShade } from './profileRules';

export interface StreakCalendarProps {
  last30: { date: string; minutes: number }[];
}

export function StreakCalendar({ last30 }: StreakCalendarProps) {
  return (
    <section className="lm-profile-card" aria-labelledby="lm-profile-calendar-title">
      <CardHeader
        title={<span id="lm-profile-calendar-title">Streak calendar</span>}
        level={3}
        action={<span className="lm-profile-muted">last 30 days</span>}
      />
      <ol className="lm-streak-grid" aria-label="Focus minutes of the last 30 days">
        {last30.map((day) => {
          // The cell has no text of its own, so this serves as both tooltip and accessible name;
          // 45 minutes, for example, gets shade 2.
          const tip = `${day.date}: ${day.minutes} min`;
          return (
            <li
              key={day.date}
              className={`lm-streak-day lm-shade-${dayShade(day.minutes)}`}
              title={tip}
              aria-label={tip}
            />
          );
        })}
      </ol>
      <p className="lm-streak-legend">
        Less{' '}
        {[0, 1, 2, 3, 4].map((shade) => (
          <span key={shade} className={`lm-streak-day lm-shade-${shade}`} aria-hidden="true" />
        ))}{' '}
        More
      </p>
    </section>
  );
}
