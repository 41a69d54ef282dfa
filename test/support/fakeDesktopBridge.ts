import type { Page } from '@playwright/test';

/** One call the page made on the desktop bridge. */
export interface BridgeCall {
  member:
    | 'setBlockState'
    | 'setTracking'
    | 'onUsage'
    | 'onFocusBroken'
    | 'unregisterUsage'
    | 'unregisterFocusBroken';
  argument?: unknown;
}

interface FakeBridgeState {
  calls: BridgeCall[];
  usage: Set<(snapshot: unknown) => void>;
  focusBroken: Set<() => void>;
}

/**
 * A stand-in for the desktop shell's `calmgateDesktop` object, present before the app loads. It
 * records every call and lets a test play the shell: send a usage snapshot or report broken focus.
 */
export async function installFakeDesktopBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state: FakeBridgeState = { calls: [], usage: new Set(), focusBroken: new Set() };
    const w = window as unknown as Record<string, unknown>;
    w.__fakeDesktopBridge = state;
    w.calmgateDesktop = {
      isDesktop: true,
      setBlockState(record: unknown) {
        state.calls.push({ member: 'setBlockState', argument: structuredClone(record) });
      },
      setTracking(on: unknown) {
        state.calls.push({ member: 'setTracking', argument: on });
      },
      onUsage(callback: (snapshot: unknown) => void) {
        state.calls.push({ member: 'onUsage' });
        state.usage.add(callback);
        return () => {
          state.calls.push({ member: 'unregisterUsage' });
          state.usage.delete(callback);
        };
      },
      onFocusBroken(callback: () => void) {
        state.calls.push({ member: 'onFocusBroken' });
        state.focusBroken.add(callback);
        return () => {
          state.calls.push({ member: 'unregisterFocusBroken' });
          state.focusBroken.delete(callback);
        };
      },
    };
  });
}

/** The bridge calls so far, optionally of one member only. */
export async function bridgeCalls(page: Page, member?: BridgeCall['member']): Promise<BridgeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __fakeDesktopBridge: FakeBridgeState }).__fakeDesktopBridge.calls,
  );
  return member ? calls.filter((call) => call.member === member) : calls;
}

/** The shell sends a screen-time snapshot to every registered callback. */
export async function sendUsageSnapshot(page: Page, snapshot: Record<string, unknown>): Promise<void> {
  await page.evaluate((snapshot) => {
    const state = (window as unknown as { __fakeDesktopBridge: FakeBridgeState }).__fakeDesktopBridge;
    for (const callback of state.usage) callback(snapshot);
  }, snapshot);
}

/** The shell reports that the student broke focus on the PC. */
export async function breakFocusOnDesktop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as unknown as { __fakeDesktopBridge: FakeBridgeState }).__fakeDesktopBridge;
    for (const callback of state.focusBroken) callback();
  });
}

/** How many callbacks of each kind the app has registered and not yet unregistered. */
export async function bridgeRegistrations(page: Page): Promise<{ usage: number; focusBroken: number }> {
  return page.evaluate(() => {
    const state = (window as unknown as { __fakeDesktopBridge: FakeBridgeState }).__fakeDesktopBridge;
    return { usage: state.usage.size, focusBroken: state.focusBroken.size };
  });
}
