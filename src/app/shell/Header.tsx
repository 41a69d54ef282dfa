/*
 * Draws the top bar, taking its title from the path on each render, so a screen need not announce
 * its own; the timer and rank pills come in through their slots.
 */
import { useLocation } from 'react-router';
import { Logo } from '../Logo';
import { pageTitle } from '../navigation';
import { AccountMenu } from './AccountMenu';
import { RankPillSlot, TimerPillSlot } from './slots';

export function Header() {
  const { pathname } = useLocation();
  return (
    <header className="lm-header">
      <Logo size={30} className="lm-header-logo" />
      <h1 className="lm-header-title">{pageTitle(pathname)}</h1>
      <div className="lm-header-end">
        <TimerPillSlot />
        <div className="lm-header-rank" data-tour="rank">
          <RankPillSlot />
        </div>
        <AccountMenu />
      </div>
    </header>
  );
}
