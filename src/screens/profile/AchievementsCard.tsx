/*
 * Shows the achievements of a learner as a grid of tiles with a count of the earned ones in the
 * header. Each achievement is paired with its progress, worked out from the given stats, before
 * anything is drawn. The header count and the tiles then read the same pairs, so they cannot
 * disagree. An earned tile ends in a tier chip, while an unearned one has a muted badge and a
 * progress bar.
 */
import { CardHeader } from '../../app/ui';
import { ACHIEVEMENTS, achievementProgress, BadgeIcon, type Stats, TierChip } from '../../progress';

export interface AchievementsCardProps {
  game: Stats;
}

export function AchievementsCard({ game }: AchievementsCardProps) {
  // The progress is taken once per achievement here, since each tile needs it several times: for
  // its class, its badge and its bar.
  const tiles = ACHIEVEMENTS.map((achievement) => ({
    achievement,
    progress: achievementProgress(achievement, game),
  }));
  const earned = tiles.filter((tile) => tile.progress.earned).length;
  return (
    <section className="lm-profile-card" aria-labelledby="lm-profile-achievements-title">
      <CardHeader
        title={<span id="lm-profile-achievements-title">Achievements</span>}
        level={3}
        action={<span className="lm-profile-muted">{earned} earned</span>}
      />
      <ul className="lm-achievement-grid">
        {tiles.map(({ achievement, progress }) => (
          <li
            key={achievement.id}
            className={`lm-achievement${progress.earned ? ' lm-achievement--earned' : ''}`}
            title={achievement.desc}
          >
            <BadgeIcon tier={achievement.tier} icon={achievement.icon} muted={!progress.earned} />
            <span className="lm-achievement-name">{achievement.name}</span>
            <span className="lm-visually-hidden">{achievement.desc}. </span>
            {progress.earned ? (
              <TierChip tier={achievement.tier} />
            ) : (
              <span
                className="lm-achievement-bar"
                role="progressbar"
                aria-label={`${achievement.name} progress`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress.percent}
              >
                <span style={{ width: `${progress.percent}%` }} />
              </span>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
