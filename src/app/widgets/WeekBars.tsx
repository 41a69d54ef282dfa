import { type WeekBarDay, weekBarHeights } from './weekBars';
import './widgets.css';

export interface WeekBarsProps {
  days: readonly WeekBarDay[];
  /** Height of the bar area in px. */
  height?: number;
  /** The chart's accessible name. */
  label?: string;
}

export function WeekBars({ days, height = 140, label = 'Hours per day' }: WeekBarsProps) {
  const heights = weekBarHeights(
    days.map((d) => d.hours),
    height,
  );
  return (
    <figure className="lm-weekbars" aria-label={label}>
      <div className="lm-weekbars-plot" style={{ height }}>
        {days.map((day, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed positions and labels may repeat
          <div key={`${day.label}-${i}`} className="lm-weekbars-col">
            <div
              className={['lm-weekbars-bar', day.hours > 0 ? '' : 'lm-weekbars-bar--empty'].join(' ')}
              style={{ height: heights[i] }}
              title={`${day.hours}h`}
              role="img"
              aria-label={`${day.label}: ${day.hours}h`}
            />
          </div>
        ))}
      </div>
      <div className="lm-weekbars-labels" aria-hidden="true">
        {days.map((day, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed positions and labels may repeat
          <span key={`${day.label}-${i}`}>{day.label}</span>
        ))}
      </div>
    </figure>
  );
}
