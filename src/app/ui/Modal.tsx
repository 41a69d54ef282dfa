/*
 * Shows a dialog in a portal on the page body while `open` is true. Opening moves the focus
 * inside, and closing gives it back. Escape and the close button only report through `onClose`;
 * the caller owns `open` and must turn it false.
 */
import { X } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { focusableWithin, trapTab } from './focusable';
import { useScrollLock } from './useScrollLock';
import './Modal.css';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: 'md' | 'lg';
}

/** Whether the box holds more than it shows, followed as its size or its content changes. */
function useScrolls(box: RefObject<HTMLElement | null>, isOpen: boolean): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!isOpen || !el || typeof ResizeObserver === 'undefined') return;
    // One pixel of slack absorbs rounding of fractional heights: content of 401 in a box of 400
    // does not count as scrolling, 402 does.
    const check = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    const resizes = new ResizeObserver(check);
    resizes.observe(el);
    const changes = new MutationObserver(() => {
      // Children added since the last change must be observed too, or their later growth would go
      // unnoticed.
      for (const child of el.children) resizes.observe(child);
      check();
    });
    changes.observe(el, { childList: true, subtree: true, characterData: true });
    // The box can keep its own size while its content grows, so the children are watched as well.
    for (const child of el.children) resizes.observe(child);
    check();
    return () => {
      resizes.disconnect();
      changes.disconnect();
    };
  }, [box, isOpen]);
  return scrolls;
}

/**
 * A dialog that holds the focus while open. The backdrop ignores taps on purpose: a stray tap
 * must not throw away a half-filled form.
 */
export function Modal({ open, onClose, title, children, footer, size = 'md' }: ModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  // Content taller than the dialog scrolls; the keyboard can then reach and scroll it too.
  const bodyScrolls = useScrolls(bodyRef, open);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useScrollLock(open);

  // Depends on `open` alone, so a redraw while the student types does not move the focus again.
  useEffect(() => {
    if (!open) return;
    // Read before the focus moves, as this element gets it back on close.
    const previous = document.activeElement as HTMLElement | null;
    const dialog = dialogRef.current;
    if (dialog) {
      const autofocus = dialog.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      const body = dialog.querySelector<HTMLElement>('.lm-modal-body');
      // A marked element comes first, then the first focusable one in the body, so the focus does
      // not land on the close button. The dialog itself is the last resort, focusable through its
      // `tabIndex` of -1.
      const target = autofocus ?? (body && focusableWithin(body)[0]) ?? dialog;
      target.focus();
    }
    return () => {
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [open]);

  // Placed after the hooks, which must run in the same order whether open or closed.
  if (!open) return null;

  return createPortal(
    <div className="lm-modal-backdrop">
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`lm-modal lm-modal--${size}`}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React events bubble from a portal to its React parents, so without this Escape in a
            // nested dialog would close the outer one too.
            event.stopPropagation();
            onCloseRef.current();
            return;
          }
          if (dialogRef.current) trapTab(event, dialogRef.current);
        }}
      >
        <div className="lm-modal-head">
          <h2 id={titleId} className="lm-modal-title">
            {title}
          </h2>
          <button
            type="button"
            className="lm-icon-btn"
            aria-label="Close"
            onClick={() => onCloseRef.current()}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <section
          ref={bodyRef}
          className="lm-modal-body"
          aria-labelledby={titleId}
          tabIndex={bodyScrolls ? 0 : undefined}
        >
          {children}
        </section>
        {footer && <div className="lm-modal-foot">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
