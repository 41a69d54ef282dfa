/** The window-message protocol with the Calmgate browser extension. */
export const APP_SOURCE = 'lumora-app';
export const EXTENSION_SOURCE = 'calmgate-ext';
export const EXTENSION_MARK = 'data-calmgate-ext';

/**
 * Why the extension blocks, so it can start and end blocks on its own clock while no Lumora page
 * is open: the main switch, the running focus session's planned end (null for a stopwatch, which
 * has none) and the daily study hours.
 */
export interface BlockSchedule {
  enabled: boolean;
  focus: { endsAt: number | null } | null;
  studyHours: { startTime: string; endTime: string } | null;
}

export interface ExtensionState extends BlockSchedule {
  blocking: boolean;
  strict: boolean;
  sites: string[];
}

let isPresent = false;
let hasStarted = false;
let focusBrokenHandler: (() => void) | null = null;

function checkMark() {
  if (document.documentElement.hasAttribute(EXTENSION_MARK)) isPresent = true;
}

function onMessage(event: MessageEvent) {
  if (event.source !== window) return;
  const data = event.data as { source?: unknown; type?: unknown } | null;
  if (!data || typeof data !== 'object' || data.source !== EXTENSION_SOURCE) return;
  if (data.type === 'present') isPresent = true;
  else if (data.type === 'focusBroken') focusBrokenHandler?.();
}

/** Starts looking for the extension; only the first call in a page does anything. */
export function startExtensionDetection(): void {
  if (hasStarted || typeof window === 'undefined') return;
  hasStarted = true;
  window.addEventListener('message', onMessage);
  checkMark();
  setTimeout(checkMark, 400);
  setTimeout(checkMark, 1_500);
}

/** True once the extension has announced itself in this page. */
export function isExtensionPresent(): boolean {
  return isPresent;
}

/** The one handler the extension's "focusBroken" runs; a new one replaces the last. */
export function setFocusBrokenHandler(handler: (() => void) | null): void {
  focusBrokenHandler = handler;
}

/** Hands the block state to the extension; the page's own origin only, so no other frame reads it. */
export function postExtensionState(state: ExtensionState): void {
  window.postMessage({ source: APP_SOURCE, type: 'state', payload: state }, '/');
}
