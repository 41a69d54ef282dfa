/*
 * Draws the bottom navigation: a link for each entry and a "More" button that asks the parent to
 * open the sheet. It keeps no state of its own; the path and `sheetOpen` together decide which
 * item is marked. Just a marked item shows its label as text, so the others depend on their
 * `aria-label` for a name.
 */
import { LayoutGrid } from 'lucide-react';
import type { Ref } from 'react';
import { Link, useLocation } from 'react-router';
import { BOTTOM_ENTRIES, isMoreActive, routeMatches } from '../navigation';
import { preloadOnIntent } from '../screenModules';
import { BOTTOM_ICONS } from './navIcons';

export interface BottomBarProps {
  sheetOpen: boolean;
  onMore: () => void;
  /** A pointer or the keyboard nearing "More": the sheet's code can be fetched ahead of the press. */
  onMoreIntent?: () => void;
  /**
   * Lets the parent put focus back on "More" when the sheet closes.
   */
  moreRef?: Ref<HTMLButtonElement>;
}

export function BottomBar({ sheetOpen, onMore, onMoreIntent, moreRef }: BottomBarProps) {
  const { pathname } = useLocation();
  const moreActive = isMoreActive(pathname, sheetOpen);
  return (
    <nav className="lm-bottombar" aria-label="Quick navigation" data-tour="nav">
      {BOTTOM_ENTRIES.map((entry) => {
        const Icon = BOTTOM_ICONS[entry.route];
        // While the sheet is open no link is marked, even the one for the current screen, so the
        // mark is left to "More".
        const active = !sheetOpen && routeMatches(entry.route, pathname);
        return (
          <Link
            key={entry.route}
            to={entry.route}
            {...preloadOnIntent(entry.route)}
            aria-label={entry.shortLabel}
            aria-current={active ? 'page' : undefined}
            className={['lm-bottom-item', active ? 'lm-bottom-item--active' : ''].join(' ')}
          >
            <Icon size={21} aria-hidden="true" />
            {active && <span className="lm-bottom-label">{entry.shortLabel}</span>}
          </Link>
        );
      })}
      <button
        ref={moreRef}
        type="button"
        data-tour="more"
        aria-label="More"
        aria-haspopup="dialog"
        aria-expanded={sheetOpen}
        className={['lm-bottom-item', moreActive ? 'lm-bottom-item--active' : ''].join(' ')}
        onClick={onMore}
        onPointerEnter={onMoreIntent}
        onPointerDown={onMoreIntent}
        onFocus={onMoreIntent}
      >
        <LayoutGrid size={21} aria-hidden="true" />
        {moreActive && <span className="lm-bottom-label">More</span>}
      </button>
    </nav>
  );
}
