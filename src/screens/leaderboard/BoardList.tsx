/*
 * Lists the leaderboard rows that follow the podium, marking the user's own row by style and
 * aria-current. The list numbering starts at 4 to continue after the top three, while the visible
 * number comes from each row's own place.
 */
import type { CSSProperties } from 'react';
import { Avatar } from '../../app/ui';
import { entryName, entryRank, type RankedEntry } from '../../progress';

export interface BoardListProps {
  rows: RankedEntry[];
}

export function BoardList({ rows }: BoardListProps) {
  // With no rows the list is left out entirely, so no empty labelled list is announced.
  if (rows.length === 0) return null;
  return (
    <ol className="lm-board-list" start={4} aria-label="Places 4 to 50">
      {rows.map((row) => {
        // The avatar prefers the entry's raw name when it is a string and falls back to this
        // display name otherwise.
        const name = entryName(row);
        const rank = entryRank(row.entry);
        return (
          <li
            key={row.entry.id}
            className={`lm-board-row${row.isOwn ? ' lm-board-row--own' : ''}`}
            aria-current={row.isOwn ? 'true' : undefined}
          >
            <span className="lm-board-row-place">{row.place}</span>
            <Avatar
              name={typeof row.entry.name === 'string' ? row.entry.name : name}
              src={typeof row.entry.photoURL === 'string' ? row.entry.photoURL : null}
              size={36}
            />
            <span className="lm-board-row-who">
              <span className="lm-board-row-name">{name}</span>
              <span className="lm-board-row-rank" style={{ '--lm-rank': rank.color } as CSSProperties}>
                {rank.label}
              </span>
            </span>
            <span className="lm-board-row-xp">{row.value.toLocaleString()} XP</span>
          </li>
        );
      })}
    </ol>
  );
}
