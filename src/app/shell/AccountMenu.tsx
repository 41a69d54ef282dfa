/*
 * Draws the header's account button and the menu it opens. The `open` flag decides whether the
 * menu is in the page at all: setting it mounts the menu, and the effect that follows moves focus
 * inside and starts listening for presses elsewhere. Keys are handled on the menu's container,
 * with the focused element itself as the record of the current item. Choosing an item closes the
 * menu first and then navigates or signs out.
 */
import { LogOut, Settings, User } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../data';
import { Avatar } from '../ui';
import { shownName, useSignOut } from './useSignOut';

export function AccountMenu() {
  const { user } = useAuth();
  const signOut = useSignOut();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const name = shownName(user);

  // Runs after the menu is in the page, so `menuRef` is already set when the first item takes
  // focus. The cleanup drops the document listener on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      // The root holds the button as well as the menu. Were the button counted as outside, its
      // press would close the menu here and the click that follows would toggle it open again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => document.removeEventListener('pointerdown', onPointer);
  }, [open]);

  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const index = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With three items, Up from the first gives (-1 + 3) % 3 = 2, the last,
    // and Down from the last gives (3 + 3) % 3 = 0.
    const focusAt = (i: number) => items[(i + items.length) % items.length]?.focus();
    if (event.key === 'ArrowDown') focusAt(index + 1);
    else if (event.key === 'ArrowUp') focusAt(index - 1);
    else if (event.key === 'Home') focusAt(0);
    else if (event.key === 'End') focusAt(items.length - 1);
    else if (event.key === 'Escape') {
      setOpen(false);
      // The focused item is about to leave the page, so focus goes back to the button that opened
      // the menu.
      buttonRef.current?.focus();
    } else if (event.key === 'Tab') {
      setOpen(false);
      // Returns before `preventDefault`, so Tab still moves focus on as usual.
      return;
    } else return;
    event.preventDefault();
  };

  return (
    <div className="lm-account" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="lm-account-button"
        aria-label="Account menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((v) => !v)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            // Keeps the arrow key from scrolling the page as well.
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <Avatar name={name} src={user?.photoURL} size={32} />
      </button>
      {open && (
        <div
          id={menuId}
          ref={menuRef}
          className="lm-menu"
          role="menu"
          aria-label="Account"
          onKeyDown={onMenuKey}
        >
          <div className="lm-menu-head">
            <span className="lm-menu-name">{name || 'Student'}</span>
            {user?.email && <span className="lm-menu-email">{user.email}</span>}
          </div>
          <button
            type="button"
            role="menuitem"
            className="lm-menu-item"
            onClick={() => choose(() => navigate('/app/profile'))}
          >
            <User size={17} aria-hidden="true" /> Profile
          </button>
          <button
            type="button"
            role="menuitem"
            className="lm-menu-item"
            onClick={() => choose(() => navigate('/app/settings'))}
          >
            <Settings size={17} aria-hidden="true" /> Settings
          </button>
          <hr className="lm-menu-sep" />
          <button
            type="button"
            role="menuitem"
            className="lm-menu-item lm-menu-item--danger"
            onClick={() => choose(() => void signOut())}
          >
            <LogOut size={17} aria-hidden="true" /> Sign out
          </button>
        </div>
      )}
    </div>
  );
}
