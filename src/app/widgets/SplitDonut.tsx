/*
 * Draws a ring chart from stacked SVG circles, one for each item with a value above 0, next to a
 * legend that lists every item. donutSlices turns the items into fractions of the ring and rounded
 * percentages, and the component only scales those fractions to the circumference. The svg is
 * hidden from assistive technology, so the figure's label and the legend carry the meaning.
 */
import type { ReactNode } from 'react';
import { type DonutItem, donutSlices } from './donut';
import './widgets.css';

export interface SplitDonutProps {
  items: readonly DonutItem[];
  size?: number;
  thickness?: number;
  centerLabel?: ReactNode;
  centerSub?: ReactNode;
  /** The chart's accessible name. */
  label?: string;
}

export function SplitDonut({
  items,
  size = 168,
  thickness = 26,
  centerLabel,
  centerSub,
  label = 'Split',
}: SplitDonutProps) {
  const { legend, drawn } = donutSlices(items);
  // A stroke straddles its path, so the radius stops half a thickness short of the edge: size 168
  // and thickness 26 give 71, and 71 + 13 is exactly the half size of 84.
  const radius = (size - thickness) / 2;
  // Turns ring fractions into dash lengths. A slice from 0.75 to 1 paints a dash of a quarter
  // circumference, moved along by three quarters through the negative offset; the gap of a full
  // circumference keeps the dash from repeating.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <figure className="lm-donut" aria-label={label}>
      <div className="lm-donut-ring" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            className="lm-donut-track"
            cx={centre}
            cy={centre}
            r={radius}
            strokeWidth={thickness}
            fill="none"
          />
          {/* Rotated so that 0 sits at the top; SVG circles then run clockwise. */}
          <g transform={`rotate(-90 ${centre} ${centre})`}>
            {drawn.map((slice) => (
              <circle
                key={`${slice.label}-${slice.start}`}
                cx={centre}
                cy={centre}
                r={radius}
                fill="none"
                stroke={slice.color}
                strokeWidth={thickness}
                strokeDasharray={`${(slice.end - slice.start) * circumference} ${circumference}`}
                strokeDashoffset={-slice.start * circumference}
              />
            ))}
          </g>
        </svg>
        {(centerLabel || centerSub) && (
          <div className="lm-donut-centre">
            {centerLabel && <span className="lm-donut-centre-label">{centerLabel}</span>}
            {centerSub && <span className="lm-donut-centre-sub">{centerSub}</span>}
          </div>
        )}
      </div>
      <ul className="lm-donut-legend">
        {legend.map((slice, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed positions and labels may repeat
          <li key={`${slice.label}-${i}`}>
            <span className="lm-donut-swatch" style={{ background: slice.color }} aria-hidden="true" />
            <span className="lm-donut-legend-label">{slice.label}</span>
            <span className="lm-donut-legend-pct">{slice.percent}%</span>
          </li>
        ))}
      </ul>
    </figure>
  );
}
