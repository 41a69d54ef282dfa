/*
 * Shows the saved chats as a modal panel and hands each choice to its parent, which also owns the
 * `open` flag. Opening locks the page's scrolling and moves focus into the panel; closing gives
 * focus back to where it was. The chats arrive as a flat list and are grouped before rendering.
 * Opening, deleting or starting a chat just calls the matching callback, so the panel stays until
 * the parent sets `open` to false.
 */
import { Plus, Trash2, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { groupChats, type SavedChat, shownTitle } from '../../ai/chat';
import { trapTab, useScrollLock } from '../../app/ui';

export interface HistoryDrawerProps {
  open: boolean;
  chats: SavedChat[];
  /**
   * Holds back the "No saved chats yet." line while the list may still be on its way; chats
   * already present are shown regardless.
   */
  loading: boolean;
  /**
   * Null marks no chat as the current one.
   */
  openId: string | null;
  onClose: () => void;
  onOpen: (chat: SavedChat) => void;
  onDelete: (id: string) => void;
  onNewChat: () => void;
}

/** The saved chats in a panel from the left, grouped by day. */
export function HistoryDrawer({
  open,
  chats,
  loading,
  openId,
  onClose,
  onOpen,
  onDelete,
  onNewChat,
}: HistoryDrawerProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Regrouped when `chats` is a different array, so a list changed in place would keep its old
  // groups.
  const groups = useMemo(() => groupChats(chats, new Date()), [chats]);
  useScrollLock(open);

  useEffect(() => {
    if (!open) return;
    // Must be read before the focus moves on the next line, or the panel's own button would be
    // remembered.
    const previous = document.activeElement as HTMLElement | null;
    // The first button in the panel is Close, so keyboard users start there and key presses reach
    // the panel's handler.
    panel.current?.querySelector<HTMLElement>('button')?.focus();
    return () => {
      // The element that had focus may have left the page in the meantime, in which case focus is
      // left alone.
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [open]);

  // Comes after the hooks on purpose: React needs the same hooks in the same order whether the
  // drawer is open or not.
  if (!open) return null;
  return createPortal(
    <div
      className="as-drawer-backdrop"
      role="presentation"
      onPointerDown={(event) => {
        // Presses inside the panel bubble up to here too, but then the target is an inner element;
        // just a press on the backdrop itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        className="as-drawer"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          // Keys other than Escape are passed to trapTab together with the panel element.
          if (event.key === 'Escape') onClose();
          else if (panel.current) trapTab(event, panel.current);
        }}
      >
        <div className="as-drawer-head">
          <h2 id={titleId}>Chats</h2>
          <button type="button" className="lm-icon-btn" aria-label="Close" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <button type="button" className="as-drawer-new" onClick={onNewChat}>
          <Plus size={16} aria-hidden="true" /> New chat
        </button>
        {!loading && groups.length === 0 && <p className="as-muted">No saved chats yet.</p>}
        {groups.map((group) => (
          <section key={group.label} aria-label={group.label} className="as-drawer-group">
            <h3>{group.label}</h3>
            <ul>
              {group.chats.map((chat) => (
                <li key={chat.id} className={chat.id === openId ? 'as-chat as-chat--open' : 'as-chat'}>
                  <button
                    type="button"
                    className="as-chat-open"
                    aria-current={chat.id === openId ? 'true' : undefined}
                    onClick={() => onOpen(chat)}
                  >
                    {shownTitle(chat)}
                  </button>
                  <button
                    type="button"
                    className="lm-icon-btn"
                    aria-label="Delete chat"
                    title={`Delete “${shownTitle(chat)}”`}
                    onClick={() => onDelete(chat.id)}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>,
    document.body,
  );
}
