import { X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Button, trapTab } from '../app/ui';

export interface CelebrationDialogProps {
  onClose: () => void;
  /** The accessible name of the dialog, usually its caption and heading. */
  label: string;
  children: ReactNode;
}

/** Centred over a dimmed page; unlike a form modal a tap on the backdrop closes it, as nothing can be lost. */
export function CelebrationDialog({ onClose, label, children }: CelebrationDialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const awesomeRef = useRef<HTMLButtonElement>(null);
  const descriptionId = useId();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    awesomeRef.current?.focus();
    return () => {
      if (previous && document.contains(previous)) previous.focus();
    };
  }, []);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's click is a pointer shortcut; Escape and the buttons serve the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div className="lm-celebration-backdrop" onClick={() => onCloseRef.current()}>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-describedby={descriptionId}
        tabIndex={-1}
        className="lm-celebration"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onCloseRef.current();
            return;
          }
          if (dialogRef.current) trapTab(event, dialogRef.current);
        }}
      >
        <button
          type="button"
          className="lm-icon-btn lm-celebration-close"
          aria-label="Close"
          onClick={() => onCloseRef.current()}
        >
          <X size={20} aria-hidden="true" />
        </button>
        <div id={descriptionId} className="lm-celebration-body">
          {children}
        </div>
        <Button ref={awesomeRef} fullWidth size="lg" onClick={() => onCloseRef.current()}>
          Awesome!
        </Button>
      </div>
    </div>,
    document.body,
  );
}
