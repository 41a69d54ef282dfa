/*
 * Draws a button that opens a menu of export formats and adds the keyboard handling a menu needs.
 * The parent owns the open flag, so each dismissal is a request through the callback. Choosing a
 * format only reports it, which leaves closing the menu to the parent as well.
 */
import { Download } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { NOTES_EXPORT_FORMATS, type NotesExportFormat } from '../../study/notes';

export interface ExportMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onExport: (format: NotesExportFormat) => void;
}

/** The export button and its small menu; Escape or a press outside dismisses it. */
export function ExportMenu({ open, onOpenChange, onExport }: ExportMenuProps) {
  const menuId = useId();
  const rootRef = useRef<HTMLDivElement>(null);

  // Runs on opening to focus the first item and listen for outside presses. A new onOpenChange
  // identity while open would run it again and pull focus back to the first item, so pass a stable
  // function.
  useEffect(() => {
    if (!open) return;
    rootRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPointer = (event: PointerEvent) => {
      // The root includes the toggle button. Otherwise a press on it would close the menu here and
      // the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) onOpenChange(false);
    };
    document.addEventListener('pointerdown', onPointer);
    return () => document.removeEventListener('pointerdown', onPointer);
  }, [open, onOpenChange]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onOpenChange(false);
      // The toggle is the first button in the root. Focus goes back there because the focused item
      // is about to be removed.
      rootRef.current?.querySelector<HTMLElement>('button')?.focus();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(rootRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the index from going negative. With 3 items, Up from 0 gives (0 - 1
    // + 3) % 3 = 2, and Down from 2 gives 6 % 3 = 0.
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <div className="nt-menu-root" ref={rootRef}>
      <button
        type="button"
        className="lm-btn lm-btn--secondary lm-btn--md nt-tool-icon"
        aria-label="Export notes"
        title="Export notes"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => onOpenChange(!open)}
        onKeyDown={(event) => {
          // The menu's own key handler does not see keys pressed on the toggle, which is its
          // sibling, so Escape is handled here too.
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            onOpenChange(false);
          }
        }}
      >
        <Download size={18} aria-hidden="true" />
      </button>
      {open && (
        <div className="nt-menu" role="menu" id={menuId} aria-label="Export notes" onKeyDown={onKeyDown}>
          {NOTES_EXPORT_FORMATS.map(({ format, label }) => (
            <button
              key={format}
              type="button"
              role="menuitem"
              className="nt-menu-item"
              onClick={() => onExport(format)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
