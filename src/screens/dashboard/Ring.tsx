/*
 * Draws a percentage as an SVG arc over a full track circle, with the caller's children in the
 * middle. Drawing and children are hidden from assistive technology, so label alone carries the
 * reading.
 */
import type { ReactNode } from 'react';

export interface RingProps {
  /** 0 to 100. */
  percent: number;
  size?: number;
  stroke?: number;
  children?: ReactNode;
  label: string;
}

/** A round gauge filled clockwise from the top. */
export function Ring({ percent, size = 104, stroke = 10, children, label }: RingProps) {
  // Half the stroke lies outside the radius: 104 and 10 give 47, and 47 + 5 just reaches the edge
  // at 52.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamped so that 130 draws a full ring and -5 an empty one. At 25 this is 0.25, and the dash is
  // shifted by three quarters of its length.
  const filled = Math.max(0, Math.min(100, percent)) / 100;
  return (
    <div className="db-ring" style={{ width: size, height: size }} role="img" aria-label={label}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="db-ring-track" cx={size / 2} cy={size / 2} r={radius} strokeWidth={stroke} />
        <circle
          className="db-ring-fill"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          strokeWidth={stroke}
          strokeOpacity={filled > 0 ? 1 : 0}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - filled)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="db-ring-centre" aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
