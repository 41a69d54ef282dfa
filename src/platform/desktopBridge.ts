import { desktopBridge, isDesktopBridge } from './environment';

/** What the desktop shell is told to enforce; it keeps the last one it was handed. */
export interface DesktopBlockState {
  blocking: boolean;
  /** Monk Mode: the running focus interval cannot be left. */
  strict: boolean;
  terms: string[];
  sites: string[];
}

/** One day of screen time measured by the shell; fields it adds beyond these are kept too. */
export interface UsageSnapshot {
  date: string;
  totalMinutes: number;
  apps: { name: string; minutes: number }[];
  [field: string]: unknown;
}

type Unregister = () => void;

/** The `calmgateDesktop` object the desktop shell puts on the page. */
export interface CalmgateDesktopBridge {
  isDesktop: boolean;
  setBlockState(state: DesktopBlockState): void;
  setTracking(on: boolean): void;
  onUsage(callback: (snapshot: UsageSnapshot) => void): Unregister | undefined;
  onFocusBroken(callback: () => void): Unregister | undefined;
}

const NOTHING: Unregister = () => {};

function bridge(): Partial<CalmgateDesktopBridge> | null {
  return isDesktopBridge() ? (desktopBridge() as Partial<CalmgateDesktopBridge>) : null;
}

/** Runs one bridge call; without the shell, or when the shell lacks the member, nothing happens. */
function call<T>(run: (b: Partial<CalmgateDesktopBridge>) => T, fallback: T): T {
  const b = bridge();
  if (!b) return fallback;
  try {
    return run(b) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The desktop side of the app: each call is skipped outside the shell. */
export const desktop = {
  isPresent: (): boolean => bridge() !== null,
  setBlockState: (state: DesktopBlockState): void => call((b) => b.setBlockState?.(state), undefined),
  setTracking: (on: boolean): void => call((b) => b.setTracking?.(on), undefined),
  // A registration the shell answers without a way back leaves nothing to unregister.
  onUsage: (callback: (snapshot: UsageSnapshot) => void): Unregister =>
    call((b) => asUnregister(b.onUsage?.(callback)), NOTHING),
  onFocusBroken: (callback: () => void): Unregister =>
    call((b) => asUnregister(b.onFocusBroken?.(callback)), NOTHING),
};

function asUnregister(value: unknown): Unregister {
  if (typeof value !== 'function') return NOTHING;
  return () => {
    try {
      (value as Unregister)();
    } catch {
      // the shell went away; nothing is left to unregister
    }
  };
}
