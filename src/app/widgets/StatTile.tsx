/*
 * Shows an icon beside a value and its label; the icon is hidden from assistive technology, so the
 * value and label must make sense without it.
 */
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * Each name becomes the ending of an `lm-stat--` class, so renaming one changes the class
 * rendered.
 */
export type StatAccent = 'brand' | 'green' | 'amber' | 'violet';

export interface StatTileProps {
  icon: ReactNode;
  value: ReactNode;
  label: string;
  accent?: StatAccent;
}

export function StatTile({ icon, value, label, accent = 'brand' }: StatTileProps) {
  return (
    <div className={`lm-stat lm-stat--${accent}`}>
      <span className="lm-stat-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="lm-stat-text">
        <span className="lm-stat-value">{value}</span>
        <span className="lm-stat-label" title={label}>
          {label}
        </span>
      </div>
    </div>
  );
}
