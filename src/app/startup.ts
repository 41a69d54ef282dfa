// Each piece by its own file: a folder's index would bring all it re-exports into the start.
import { hasRememberedSession } from '../data/auth/remembered';
import { getAuthBackend } from '../data/backends';
import { loadCapacitorCore } from '../platform/capacitorCore';
import { isNativeShell } from '../platform/environment';
import { appRoutePath, usesHashRouting } from './routing';
import { frame, preloadScreen } from './screenModules';

/**
 * Retires background workers and caches of earlier releases. Runs in the background, never
 * awaited: a failure here must not hold up the start.
 */
export function retireBackgroundWorkers(): void {
  try {
    const workers = globalThis.navigator?.serviceWorker;
    workers
      ?.getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister().catch(() => false))))
      .catch(() => {});
  } catch {
    // a browser that forbids the registry (private modes, some web views) has nothing to retire
  }
  try {
    const store = globalThis.caches;
    store
      ?.keys()
      .then((names) => Promise.all(names.map((name) => store.delete(name).catch(() => false))))
      .catch(() => {});
  } catch {
    // as above
  }
}

/**
 * Fetches, beside the session check, the code the first screen will need: the phone shell's core
 * inside the shell, and for a student this device remembers the frame and the screen asked for,
 * so a signed-in start waits for one round of downloads, not for the session and then the code.
 * The session check itself (and with it the data layer) starts here too, before the first render.
 */
export function preloadSignedInCode(): void {
  if (isNativeShell()) loadCapacitorCore().catch(() => {});
  if (!hasRememberedSession()) return;
  getAuthBackend().catch(() => {});
  frame.load().catch(() => {});
  const path = appRoutePath(globalThis.location, usesHashRouting());
  preloadScreen(path.startsWith('/app') ? path : '/app');
}
