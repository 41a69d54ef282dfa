/*
 * Fills the shared celebration dialog with content for two occasions, an unlocked achievement and
 * a newly reached level. Both components are stateless and hand `onClose` straight to the dialog,
 * so what closing means is up to the caller.
 */
import type { Achievement } from './achievements';
import { CelebrationDialog } from './CelebrationDialog';
import { BadgeIcon, TierChip } from './TierChip';

export interface AchievementPopupProps {
  achievement: Achievement;
  onClose: () => void;
}

export function AchievementPopup({ achievement, onClose }: AchievementPopupProps) {
  return (
    <CelebrationDialog onClose={onClose} label={`Achievement unlocked: ${achievement.name}`}>
      <BadgeIcon tier={achievement.tier} icon={achievement.icon} size="lg" />
      <p className="lm-celebration-caption">Achievement unlocked</p>
      <h2 className="lm-celebration-title">{achievement.name}</h2>
      <p className="lm-celebration-text">{achievement.desc}</p>
      <TierChip tier={achievement.tier} />
    </CelebrationDialog>
  );
}

export interface LevelUpPopupProps {
  level: number;
  rank: string;
  onClose: () => void;
}

export function LevelUpPopup({ level, rank, onClose }: LevelUpPopupProps) {
  // The number in the badge is hidden from assistive technology because the dialog's label and the
  // heading already give the level.
  return (
    <CelebrationDialog onClose={onClose} label={`Level up! You reached level ${level}`}>
      <span className="lm-level-badge" aria-hidden="true">
        {level}
      </span>
      <p className="lm-celebration-caption">Level up!</p>
      <h2 className="lm-celebration-title">You reached level {level}</h2>
      <p className="lm-celebration-text">Rank: {rank} — keep the momentum going! 🚀</p>
    </CelebrationDialog>
  );
}
