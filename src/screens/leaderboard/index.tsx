/*
 * Puts the leaderboard screen together: the user's own card, the offer to join, the ranked board
 * and the ways to earn XP. One metric state drives the tabs, the figure on the own card and the
 * ranking, so they change together. Joining and hiding both run through one helper that holds the
 * busy flag and the error text.
 */
import { useMemo, useState } from 'react';
import { Alert } from '../../app/ui';
import { useAuth } from '../../data';
import {
  type BoardMetric,
  rankBoard,
  useLeaderboardEntries,
  useLeaderboardMembership,
  useProgress,
} from '../../progress';
import { BoardList } from './BoardList';
import { BoardTabs } from './BoardTabs';
import { JoinCard } from './JoinCard';
import { OwnCard } from './OwnCard';
import { Podium } from './Podium';
import { WaysToEarn } from './WaysToEarn';
import './leaderboard.css';
import { OfflineNote } from '../../app';

/**
 * One message serves both joining and hiding, so it speaks of the choice rather than of either
 * action.
 */
const CHOICE_FAILED = "We couldn't save your leaderboard choice. Check your connection and try again.";

export default function LeaderboardScreen() {
  const { user } = useAuth();
  const progress = useProgress();
  const { joined, join, hide } = useLeaderboardMembership();
  const { entries } = useLeaderboardEntries();
  // Also names the tab that labels the panel, so its values must match the ids built in BoardTabs.
  const [metric, setMetric] = useState<BoardMetric>('xp');
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Ranked again only when the entries, the metric or the user changes, not when the busy flag or
  // the error does. Without a signed-in user the uid is undefined.
  const board = useMemo(() => rankBoard(entries, metric, user?.uid), [entries, metric, user?.uid]);

  // Takes the join or hide function itself rather than a promise, so that the busy flag is up and
  // the old error gone before the change starts.
  const choose = async (change: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await change();
    } catch {
      setError(CHOICE_FAILED);
    } finally {
      // Runs after success and failure alike, so the controls become usable again for another try.
      setBusy(false);
    }
  };

  return (
    <div className="lm-board-screen">
      <OfflineNote>
        You're offline. The leaderboard needs the internet; these are the last standings this device saw.
      </OfflineNote>
      <header className="lm-board-head">
        <div>
          <h2 className="lm-board-title">Leaderboard</h2>
          <p className="lm-board-lead">Climb the ranks by earning XP.</p>
        </div>
        <BoardTabs metric={metric} onChange={setMetric} />
      </header>

      <OwnCard
        user={user}
        progress={progress}
        metric={metric}
        joined={joined}
        place={board.ownPlace}
        isBusy={isBusy}
        onHide={() => choose(hide)}
      />
      <Alert tone="error">{error}</Alert>
      {!joined && <JoinCard isBusy={isBusy} onJoin={() => choose(join)} />}

      <section
        id="lm-board-panel"
        role="tabpanel"
        aria-labelledby={`lm-board-tab-${metric}`}
        className="lm-board-panel"
      >
        {board.ranked.length === 0 ? (
          <p className="lm-board-empty">
            No one's on the board yet.{' '}
            {joined ? 'Earn some XP to claim #1!' : 'Be the first — tap “Join leaderboard” above.'}
          </p>
        ) : (
          <>
            <Podium rows={board.podium} />
            <BoardList rows={board.rest} />
          </>
        )}
      </section>

      <WaysToEarn />
      <p className="lm-board-foot">Weekly resets every 7 days · Only your display name &amp; XP are shown.</p>
    </div>
  );
}
