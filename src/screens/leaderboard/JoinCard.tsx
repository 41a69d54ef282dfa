/*
 * Invites a user who is not on the leaderboard to join. The toggle is fixed at off because
 * switching it just calls onJoin; the parent removes the card once membership is on.
 */
import { Trophy } from 'lucide-react';
import { Toggle } from '../../app/ui';

export interface JoinCardProps {
  isBusy: boolean;
  onJoin: () => void;
}

export function JoinCard({ isBusy, onJoin }: JoinCardProps) {
  return (
    <section className="lm-board-join" aria-labelledby="lm-board-join-title">
      <span className="lm-board-join-icon" aria-hidden="true">
        <Trophy size={22} />
      </span>
      <div className="lm-board-join-text">
        <h3 id="lm-board-join-title">Join the leaderboard</h3>
        <p>Show your name &amp; XP and compete with other students.</p>
      </div>
      <Toggle checked={false} onChange={onJoin} label="Join leaderboard" showLabel disabled={isBusy} />
    </section>
  );
}
