import { useEffect, useSyncExternalStore } from 'react';

/*
 * Layers that must not be covered by another layer that opens by itself (the first-run wizard,
 * the permission prompt, the guided tour) hold this while they are open; the tour and the voice
 * coach's greeting wait until none does.
 */
let holds = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function change(by: number) {
  holds += by;
  for (const listener of listeners) listener();
}

/** Holds the screen for as long as `isOpen` is true and the caller is mounted. */
export function useOverlayHold(isOpen: boolean): void {
  useEffect(() => {
    if (!isOpen) return;
    change(1);
    return () => change(-1);
  }, [isOpen]);
}

/** True while any dialog holds the screen. */
export function useIsOverlayHeld(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => holds > 0,
    () => false,
  );
}
