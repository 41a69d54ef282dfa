/*
 * Lets the student switch the chat mode from a menu that opens under a button. The chosen mode
 * belongs to the parent; just whether the menu is open is kept here. Opening it registers a
 * listener for presses elsewhere and focuses the current mode's entry, from which the arrow keys
 * move on. Choosing an entry reports it and closes the menu, with focus going back to the button.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { CHAT_MODES, type ChatMode, modeInfo } from '../../ai/chat';
import { MODE_ICONS } from './modeIcons';

export interface ModeMenuProps {
  mode: ChatMode;
  /**
   * Called for the entry that is already current as well, so it doesn't imply that the mode
   * differs.
   */
  onChange: (mode: ChatMode) => void;
}

/** The mode button and its menu; a press outside or Escape closes it. */
export function ModeMenu({ mode, onChange }: ModeMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Pass true where the keyboard focus is inside the menu: its items are removed on closing, and
  // focus would otherwise be lost. A press outside doesn't refocus, since it may be putting focus
  // somewhere else.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const menuId = useId();
  // Held in a capitalised name because JSX treats lowercase tags as plain HTML elements.
  const Icon = MODE_ICONS[mode];

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      // `root` wraps the button as well as the menu. A press on the button therefore isn't
      // "outside"; if it were, this would close the menu and the click that follows would open it
      // again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    // Runs after the menu has been rendered, when the entry for the current mode can be found by
    // its checked state.
    root.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  return (
    <div className="as-mode" ref={root}>
      <button
        ref={button}
        type="button"
        className="as-mode-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={`Mentor mode: ${modeInfo(mode).label}`}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon size={18} aria-hidden="true" />
        <span>Mentor</span>
        <span className="as-wide" aria-hidden="true">
          ·
        </span>
        <span className="as-wide">{modeInfo(mode).label}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label="Mentor modes"
          className="as-mode-menu"
          onKeyDown={(event) => {
            if (event.key === 'Escape') close(true);
            if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
            // Stops the arrow keys from scrolling the page or the menu while they move the focus.
            event.preventDefault();
            const items = [
              ...(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
            ];
            const at = items.indexOf(document.activeElement as HTMLElement);
            // Wraps at both ends. Going up adds length - 1 instead of subtracting 1, which avoids
            // a negative remainder: with 4 items, Up from 0 gives (0 + 3) % 4 = 3, and Down from 3
            // gives (3 + 1) % 4 = 0.
            items[(at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length]?.focus();
          }}
        >
          {CHAT_MODES.map((m) => {
            const ItemIcon = MODE_ICONS[m.key];
            return (
              <button
                key={m.key}
                type="button"
                role="menuitemradio"
                aria-checked={m.key === mode}
                className="as-mode-item"
                onClick={() => {
                  onChange(m.key);
                  close(true);
                }}
              >
                <ItemIcon size={18} aria-hidden="true" />
                <span className="as-mode-text">
                  <span className="as-mode-name">{m.key === 'Coach' ? 'Coach' : m.label}</span>
                  <span className="as-mode-blurb">{m.blurb}</span>
                </span>
                {m.key === mode && <Check size={16} aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
