/*
 * Draws a tier as a text chip and an icon as a framed badge, both picking up the tier's look
 * through the same `lm-tier--` classes.
 */
import type { Tier } from './tables';
import { TIERS } from './tables';

export interface TierChipProps {
  tier: Tier;
}

export function TierChip({ tier }: TierChipProps) {
  return <span className={`lm-tier-chip lm-tier--${tier}`}>{TIERS[tier].label}</span>;
}

export interface BadgeIconProps {
  tier: Tier;
  icon: string;
  size?: 'md' | 'lg';
  muted?: boolean;
}

/** The achievement's emoji framed in its tier's colours; greyed while not yet earned. */
export function BadgeIcon({ tier, icon, size = 'md', muted = false }: BadgeIconProps) {
  // A muted badge leaves out the tier class altogether, so `tier` has no effect while `muted` is
  // true.
  const classes = [
    'lm-badge-icon',
    `lm-badge-icon--${size}`,
    muted ? 'lm-badge-icon--muted' : `lm-tier--${tier}`,
  ];
  return (
    <span className={classes.join(' ')} aria-hidden="true">
      {icon}
    </span>
  );
}
