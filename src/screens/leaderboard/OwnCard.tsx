/*
 * Shows the user's own standing: avatar with level, rank, XP for the chosen metric and day streak.
 * The right-hand side depends on membership: a joined user sees a place and a button to hide,
 * anyone else sees only that they are hidden.
 */
import { Flame } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Avatar, Button } from '../../app/ui';
import type { SessionUser } from '../../data';
import type { BoardMetric, Progress } from '../../progress';

export interface OwnCardProps {
  user: SessionUser | null;
  progress: Progress;
  metric: BoardMetric;
  joined: boolean;
  /**
   * Null when the board gives the user no place; a joined user then sees a dash after the number
   * sign.
   */
  place: number | null;
  isBusy: boolean;
  onHide: () => void;
}

export function OwnCard({ user, progress, metric, joined, place, isBusy, onHide }: OwnCardProps) {
  // Uses || rather than ??, so an empty display name also falls through to the next choice; a
  // missing user ends as an empty string.
  const name = user?.displayName || user?.name || user?.email || '';
  // Follows the selected tab, so the figure here is measured the same way as the rows of the
  // board.
  const value = metric === 'xp' ? progress.xp : progress.weeklyXP;
  return (
    <section className="lm-board-own" aria-label="Your standing">
      <div className="lm-board-own-avatar">
        <Avatar name={name} src={user?.photoURL} size={52} />
        <span className="lm-board-own-level" title={`Level ${progress.level}`}>
          {progress.level}
        </span>
      </div>
      <div className="lm-board-own-main">
        <p className="lm-board-own-rank">
          Your rank ·{' '}
          <span style={{ '--lm-rank': progress.rankColor } as CSSProperties}>{progress.rank}</span>
        </p>
        <p className="lm-board-own-figures">
          <strong>{value.toLocaleString()} XP</strong>
          <span className="lm-board-own-streak" title="Day streak">
            <Flame className="lm-board-own-flame" size={16} aria-hidden="true" />
            {progress.streak}d<span className="lm-visually-hidden"> streak</span>
          </span>
        </p>
      </div>
      <div className="lm-board-own-end">
        {joined ? (
          <>
            <span className="lm-board-own-place">#{place ?? '—'}</span>
            <Button variant="secondary" size="sm" loading={isBusy} onClick={onHide}>
              Hide me
            </Button>
          </>
        ) : (
          <span className="lm-board-own-hidden">Hidden</span>
        )}
      </div>
    </section>
  );
}
