import { registerPlugin } from '@capacitor/core';
import { capacitor, isNativeShell } from '../platform';

export interface PluginStatus {
  usageAccessEnabled: boolean;
  overlayEnabled: boolean;
  blocking: boolean;
  blockedCount: number;
}

export interface InstalledApp {
  packageName: string;
  appName: string;
}

export interface UsageStats {
  granted: boolean;
  totalMinutes: number;
  apps: { packageName: string; appName: string; minutes: number }[];
}

/** The phone shell's native blocker, registered under the name `Calmgate`. */
export interface CalmgatePlugin {
  getStatus(): Promise<PluginStatus>;
  openUsageAccessSettings(): Promise<void>;
  openOverlaySettings(): Promise<void>;
  setBlockedApps(options: { packages: string[] }): Promise<void>;
  setBlockedSites(options: { sites: string[] }): Promise<void>;
  setStrict(options: { enabled: boolean }): Promise<void>;
  setBlocking(options: { enabled: boolean }): Promise<void>;
  getInstalledApps(): Promise<{ apps: InstalledApp[] }>;
  getUsageStats(options: { days: 1 | 7 }): Promise<UsageStats>;
  consumeFocusBroken(): Promise<{ broken: boolean }>;
}

/** Off the phone (or on a shell built without the plugin): the same operations, safe answers. */
export const calmgateFallback: CalmgatePlugin = {
  getStatus: async () => ({
    usageAccessEnabled: false,
    overlayEnabled: false,
    blocking: false,
    blockedCount: 0,
  }),
  openUsageAccessSettings: async () => {},
  openOverlaySettings: async () => {},
  setBlockedApps: async () => {},
  setBlockedSites: async () => {},
  setStrict: async () => {},
  setBlocking: async () => {},
  getInstalledApps: async () => ({ apps: [] }),
  getUsageStats: async () => ({ granted: false, totalMinutes: 0, apps: [] }),
  consumeFocusBroken: async () => ({ broken: false }),
};

const native = registerPlugin<CalmgatePlugin>('Calmgate');

function pluginPresent(): boolean {
  if (!isNativeShell()) return false;
  const cap = capacitor() as { isPluginAvailable?: (name: string) => boolean } | null;
  try {
    return cap?.isPluginAvailable?.('Calmgate') === true;
  } catch {
    return false;
  }
}

function pick(): CalmgatePlugin {
  return pluginPresent() ? native : calmgateFallback;
}

/** The native blocker, or its fallback; the choice is made at every call, as the shell may load late. */
export const calmgate: CalmgatePlugin = {
  getStatus: () => pick().getStatus(),
  openUsageAccessSettings: () => pick().openUsageAccessSettings(),
  openOverlaySettings: () => pick().openOverlaySettings(),
  setBlockedApps: (options) => pick().setBlockedApps(options),
  setBlockedSites: (options) => pick().setBlockedSites(options),
  setStrict: (options) => pick().setStrict(options),
  setBlocking: (options) => pick().setBlocking(options),
  getInstalledApps: () => pick().getInstalledApps(),
  getUsageStats: (options) => pick().getUsageStats(options),
  consumeFocusBroken: () => pick().consumeFocusBroken(),
};
