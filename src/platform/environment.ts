/** Where the app runs: a browser, the phone shell (Capacitor) or the desktop shell. */
import { capacitorCoreIfLoaded } from './capacitorCore';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

export interface DesktopBridge {
  isDesktop?: boolean;
  [member: string]: unknown;
}

type Globals = typeof globalThis & {
  Capacitor?: CapacitorGlobal;
  calmgateDesktop?: DesktopBridge;
  [marker: string]: unknown;
};

const g = () => globalThis as Globals;

export function capacitor(): CapacitorGlobal | null {
  return g().Capacitor ?? null;
}

/** Inside the phone shell's web view, with its native plugins. */
export function isNativeShell(): boolean {
  try {
    const cap = capacitor();
    if (typeof cap?.isNativePlatform === 'function') return cap.isNativePlatform() === true;
    // Before the shell's core has arrived: the native side's bridge, which the core reads too.
    const w = g() as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
    return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}

/**
 * A native plugin of the phone shell by its name, or null outside the shell or when the shell
 * was built without it. A plugin the app never imported is reached through the shell's bridge.
 */
export function nativePlugin<T>(name: string): T | null {
  if (!isNativeShell()) return null;
  const known = capacitor()?.Plugins?.[name];
  if (known) return known as T;
  const core = capacitorCoreIfLoaded();
  if (!core) return null;
  try {
    return core.Capacitor.isPluginAvailable(name) ? core.registerPlugin<T & object>(name) : null;
  } catch {
    return null;
  }
}

/** The desktop shell's bridge object, when the page runs inside the shell. */
export function desktopBridge(): DesktopBridge | null {
  return g().calmgateDesktop ?? null;
}

export function isDesktopBridge(): boolean {
  return desktopBridge()?.isDesktop === true;
}

// note: the shell injects one of these before the page's scripts run.
const DESKTOP_SHELL_MARKERS = ['__TAURI__', '__TAURI_INTERNALS__', 'electron'];

/** Tested once: the shell's own marker does not come or go while the page lives. */
export const isInsideDesktopShell: boolean = DESKTOP_SHELL_MARKERS.some(
  (name) => typeof g()[name] === 'object' && g()[name] !== null,
);

/**
 * The product's public address, for e-mail links: the build setting, else the page's own origin.
 * Inside the phone shell (or a page loaded from a file) the page's origin is the device's own,
 * which no e-mail link can reach: there the hosted project's web domain stands in, and with
 * neither the answer is empty, so the accounts server continues to its own public address.
 */
export function publicOrigin(): string {
  const configured = import.meta.env.VITE_PUBLIC_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  const location = globalThis.location;
  if (!isNativeShell() && location && location.protocol !== 'file:') return location.origin;
  const hosted = import.meta.env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined;
  return hosted ? `https://${hosted.replace(/^https?:\/\/|\/+$/g, '')}` : '';
}
