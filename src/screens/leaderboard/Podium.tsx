/*
 * Draws the top places as steps, with the row's place choosing the step's style class and medal
 * colour. First place also gets a crown and a larger avatar, 72 against 56.
 */
import { Crown } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Avatar } from '../../app/ui';
import { entryName, MEDALS, type RankedEntry } from '../../progress';

export interface PodiumProps {
  /**
   * Each row's place must be one that MEDALS and the step styles cover; rows are drawn in the
   * order given.
   */
  rows: RankedEntry[];
}

export function Podium({ rows }: PodiumProps) {
  return (
    <ol className="lm-podium" aria-label="Top three">
      {rows.map((row) => {
        // Used for the visible name and the spoken label, which puts place, name and XP into one
        // phrase; the crown and the block number are hidden from screen readers.
        const name = entryName(row);
        const isFirst = row.place === 1;
        return (
          <li
            key={row.entry.id}
            className={`lm-podium-step lm-podium-step--${row.place}${row.isOwn ? ' lm-podium-step--own' : ''}`}
            style={{ '--lm-medal': MEDALS[row.place] } as CSSProperties}
            aria-label={`Place ${row.place}: ${name}, ${row.value.toLocaleString()} XP`}
          >
            {isFirst && <Crown className="lm-podium-crown" size={26} aria-hidden="true" />}
            <Avatar
              name={typeof row.entry.name === 'string' ? row.entry.name : name}
              src={typeof row.entry.photoURL === 'string' ? row.entry.photoURL : null}
              size={isFirst ? 72 : 56}
              className="lm-podium-avatar"
            />
            <span className="lm-podium-name">{name}</span>
            <span className="lm-podium-xp">{row.value.toLocaleString()} XP</span>
            <span className="lm-podium-block" aria-hidden="true">
              {row.place}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
