/*
 * Turns the current progress into a compact link, deriving the tooltip and colour variables afresh
 * on each render.
 */
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { useProgress } from './hooks';
import { levelPercent, rankPillTooltip } from './progress';
import './progress.css';

/** The header's read-out of level and rank; a tap opens the leaderboard. */
export function RankPill() {
  const progress = useProgress();
  // Serves as both title and accessible name, since the ring and rank text inside the link are
  // hidden from assistive technology.
  const tooltip = rankPillTooltip(progress);
  // The cast is needed because React's `CSSProperties` does not list custom properties such as
  // `--lm-rank`.
  const style = {
    '--lm-rank': progress.rankColor,
    '--lm-rank-fill': levelPercent(progress),
  } as CSSProperties;
  return (
    <Link to="/app/leaderboard" className="lm-rank-pill" title={tooltip} aria-label={tooltip} style={style}>
      <span className="lm-rank-ring" aria-hidden="true">
        <span className="lm-rank-level">{progress.level}</span>
      </span>
      <span className="lm-rank-name" aria-hidden="true">
        {progress.rank}
      </span>
    </Link>
  );
}
