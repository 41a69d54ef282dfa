/*
 * Draws the sheet of all screens, with the profile, the theme switch and the sign-out, as a modal
 * dialog over the page. The parent owns `open`; two local flags trail it, so the panel is in the
 * page before it slides in and stays there until it has slid out. Focus moves into the panel once
 * it exists, and Tab is kept inside. Each way out, a change of route included, goes through
 * `onClose`, and the parent answers by lowering `open`.
 */
import { ChevronRight, LogOut, Moon, Sun } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../data';
import { isNavItemActive, NAV_ITEMS } from '../navigation';
import { preloadOnIntent } from '../screenModules';
import { useTheme } from '../theme';
import { Avatar, focusableWithin, trapTab, useScrollLock } from '../ui';
import { NAV_ICONS } from './navIcons';
import { shownName, useSignOut } from './useSignOut';

/** Matches the slide in the stylesheet, so the sheet leaves the page only once it is out of sight. */
const SLIDE_MS = 300;

export interface AllAppsSheetProps {
  open: boolean;
  /**
   * Must bear repeated calls: a tile calls it on the press and the change of route calls it again,
   * and a change of route calls it even while the sheet is closed.
   */
  onClose: () => void;
}

export function AllAppsSheet({ open, onClose }: AllAppsSheetProps) {
  // `isMounted` keeps the panel in the page and `isShown` carries the class for the open position.
  // Opening raises them in that order; closing lowers them in reverse.
  const [isMounted, setMounted] = useState(open);
  const [isShown, setShown] = useState(false);
  const headingId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { resolved, toggle } = useTheme();
  const signOut = useSignOut();
  // Holds the latest `onClose`, so the route effect can depend on the path alone and does not run
  // again when the parent passes a new function.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useScrollLock(open);

  useEffect(() => {
    if (open) {
      setMounted(true);
      // Two frames, so the browser can paint the panel in its closed position first. With the
      // class there from the first paint, the slide would have nothing to start from.
      const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    // Opening again within the 300 ms clears this timer, so the sheet is not taken away under the
    // student.
    const timer = window.setTimeout(() => setMounted(false), SLIDE_MS);
    return () => window.clearTimeout(timer);
  }, [open]);

  // Any change of route closes the sheet.
  const lastPath = useRef(pathname);
  // An effect also runs on mount, and the sheet may mount already open. Comparing with the last
  // path keeps that first run from closing it at once.
  useEffect(() => {
    if (lastPath.current !== pathname) {
      lastPath.current = pathname;
      onCloseRef.current();
    }
  }, [pathname]);

  // Needs both flags: when `open` turns true on an unmounted sheet there is no panel yet, and the
  // run after `isMounted` follows does the work. A panel with nothing focusable takes focus
  // itself, which its `tabIndex` of -1 allows.
  useEffect(() => {
    if (open && isMounted && panelRef.current) {
      const first = focusableWithin(panelRef.current)[0];
      (first ?? panelRef.current).focus();
    }
  }, [open, isMounted]);

  // Stays below the hooks, which React needs called in the same order on every render.
  if (!isMounted) return null;
  const name = shownName(user);

  return createPortal(
    <div className={['lm-sheet-root', isShown ? 'lm-sheet-root--open' : ''].join(' ')}>
      <div className="lm-sheet-backdrop" aria-hidden="true" onClick={onClose} />
      <div
        ref={panelRef}
        className="lm-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React events pass through a portal to the component's parents, so Escape is stopped
            // here and closes just the sheet.
            event.stopPropagation();
            onClose();
          } else if (panelRef.current) trapTab(event, panelRef.current);
        }}
      >
        <button type="button" className="lm-sheet-handle" aria-label="Close" onClick={onClose}>
          <span aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lm-sheet-profile"
          onClick={() => {
            // Closed by hand, because on the profile screen itself the path would not change and
            // the route effect would not run.
            onClose();
            navigate('/app/profile');
          }}
        >
          <Avatar name={name} src={user?.photoURL} size={48} />
          <span className="lm-sheet-profile-text">
            <span className="lm-sheet-profile-name">{name || 'Student'}</span>
            <span className="lm-sheet-profile-sub">{user?.email || 'View profile'}</span>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
        <h2 id={headingId} className="lm-sheet-heading">
          All apps
        </h2>
        <ul className="lm-sheet-grid">
          {NAV_ITEMS.map((item) => {
            // Each route in `NAV_ITEMS` needs an entry in `NAV_ICONS`; without one `Icon` is
            // undefined and rendering the tile throws.
            const Icon = NAV_ICONS[item.route];
            const active = isNavItemActive(item.route, pathname);
            return (
              <li key={item.route}>
                <Link
                  to={item.route}
                  {...preloadOnIntent(item.route)}
                  className={['lm-sheet-tile', active ? 'lm-sheet-tile--active' : ''].join(' ')}
                  aria-current={active ? 'page' : undefined}
                  onClick={onClose}
                >
                  <span className="lm-sheet-tile-icon" aria-hidden="true">
                    <Icon size={22} />
                  </span>
                  <span className="lm-sheet-tile-label">{item.label}</span>
                </Link>
              </li>
            );
          })}
        </ul>
        <div className="lm-sheet-actions">
          <button type="button" className="lm-sheet-action" onClick={toggle}>
            {resolved === 'dark' ? (
              <Sun size={18} aria-hidden="true" />
            ) : (
              <Moon size={18} aria-hidden="true" />
            )}
            {resolved === 'dark' ? 'Light mode' : 'Dark mode'}
          </button>
          <button
            type="button"
            className="lm-sheet-action lm-sheet-action--danger"
            onClick={() => {
              // Closes first, since signing out may wait up to three seconds for the reminders to
              // be cancelled.
              onClose();
              void signOut();
            }}
          >
            <LogOut size={18} aria-hidden="true" />
            Sign out
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
