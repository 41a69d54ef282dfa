/*
 * Switches the ranking between its two metrics as an ARIA tab list. The selected metric belongs to
 * the parent; clicks and arrow keys only report a new one.
 */
import { type KeyboardEvent, useRef } from 'react';
import type { BoardMetric } from '../../progress';

/**
 * The order here is both the display order and the order the arrow keys follow.
 */
const TABS: { metric: BoardMetric; label: string }[] = [
  { metric: 'xp', label: 'Global' },
  { metric: 'weeklyXP', label: 'Weekly' },
];

export interface BoardTabsProps {
  metric: BoardMetric;
  onChange: (metric: BoardMetric) => void;
}

export function BoardTabs({ metric, onChange }: BoardTabsProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const index = TABS.findIndex((tab) => tab.metric === metric);
    // Adding length minus one steps back without going negative: Left from index 0 gives (0 + 1) %
    // 2 = 1, and Right from index 1 gives (1 + 1) % 2 = 0.
    const next = (index + (event.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length;
    onChange(TABS[next].metric);
    // Focus moves along with the selection, since only the selected tab stays in the Tab order.
    refs.current[next]?.focus();
  };
  return (
    <div className="lm-board-tabs" role="tablist" aria-label="Ranking">
      {TABS.map((tab, index) => {
        const isSelected = tab.metric === metric;
        return (
          <button
            key={tab.metric}
            ref={(el) => {
              refs.current[index] = el;
            }}
            type="button"
            role="tab"
            id={`lm-board-tab-${tab.metric}`}
            aria-selected={isSelected}
            aria-controls="lm-board-panel"
            tabIndex={isSelected ? 0 : -1}
            className="lm-board-tab"
            onClick={() => onChange(tab.metric)}
            onKeyDown={onKeyDown}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
