/*
 * Whether the student has tapped, clicked or pressed a key on this page since it loaded. A
 * browser refuses to play sound before that, so speech asked for earlier is spent for nothing.
 * Watched from the moment this module loads, so the taps of signing in count too.
 */
let hasGesture = false;

const ACTIVATING = ['pointerdown', 'keydown', 'touchend'] as const;

function note(event: Event): void {
  if (event instanceof KeyboardEvent && event.key === 'Escape') return;
  if (!event.isTrusted) return;
  hasGesture = true;
  for (const type of ACTIVATING) window.removeEventListener(type, note, true);
}

if (typeof window !== 'undefined')
  for (const type of ACTIVATING) window.addEventListener(type, note, { capture: true, passive: true });

export function pageHasHadGesture(): boolean {
  return hasGesture;
}
