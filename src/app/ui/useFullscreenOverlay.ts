import { type RefObject, useEffect } from 'react';
import { trapTab } from './focusable';
import { useScrollLock } from './useScrollLock';

/**
 * What a view covering the whole page needs: the focus moves into it and back out when it
 * closes, Escape closes it, Tab stays among its own controls and the page behind stays still.
 */
export function useFullscreenOverlay(
  view: RefObject<HTMLElement | null>,
  initialFocus: RefObject<HTMLElement | null>,
  onClose: () => void,
): void {
  useScrollLock(true);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    initialFocus.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
      else if (view.current) trapTab(event, view.current);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [view, initialFocus, onClose]);
}
