/*
 * Draws the focus timer's ring as a track and a dash-shifted fill, with the time and caption
 * passed as children on top. The caller must keep progress between 0 and 1, since it goes into the
 * dash offset without clamping.
 */
import type { ReactNode } from 'react';

export interface ProgressRingProps {
  /** 0 to 1. */
  progress: number;
  isBreak: boolean;
  children?: ReactNode;
}

/**
 * Units of the viewBox, not pixels, so the drawing scales with its container. The radius is (260 -
 * 14) / 2 = 123, which keeps the whole stroke inside the box.
 */
const SIZE = 260;
const STROKE = 14;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function ProgressRing({ progress, isBreak, children }: ProgressRingProps) {
  return (
    <div className={`lm-focus-ring ${isBreak ? 'lm-focus-ring--break' : ''}`}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className="lm-focus-ring-track" cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} />
        {/* A round cap would leave a dot on an empty ring. */}
        <circle
          className="lm-focus-ring-fill"
          strokeOpacity={progress > 0 ? 1 : 0}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
        />
      </svg>
      <div className="lm-focus-ring-center">{children}</div>
    </div>
  );
}
