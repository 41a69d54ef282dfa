import { loadCapacitorCore } from './capacitorCore';
import { isNativeShell } from './environment';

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

let native: CalmgatePlugin | null = null;

// Handed out in a box: a promise that resolves with a plugin proxy would ask the proxy for its
// `then`, which the proxy takes for a native method.
async function pick(): Promise<{ plugin: CalmgatePlugin }> {
  if (!isNativeShell()) return { plugin: calmgateFallback };
  const core = await loadCapacitorCore();
  try {
    if (!core.Capacitor.isPluginAvailable('Calmgate')) return { plugin: calmgateFallback };
  } catch {
    return { plugin: calmgateFallback };
  }
  native ??= core.registerPlugin<CalmgatePlugin>('Calmgate');
  return { plugin: native };
}

/** The native blocker, or its fallback; the choice is made at every call, as the shell may load late. */
export const calmgate: CalmgatePlugin = {
  getStatus: async () => (await pick()).plugin.getStatus(),
  openUsageAccessSettings: async () => (await pick()).plugin.openUsageAccessSettings(),
  openOverlaySettings: async () => (await pick()).plugin.openOverlaySettings(),
  setBlockedApps: async (options) => (await pick()).plugin.setBlockedApps(options),
  setBlockedSites: async (options) => (await pick()).plugin.setBlockedSites(options),
  setStrict: async (options) => (await pick()).plugin.setStrict(options),
  setBlocking: async (options) => (await pick()).plugin.setBlocking(options),
  getInstalledApps: async () => (await pick()).plugin.getInstalledApps(),
  getUsageStats: async (options) => (await pick()).plugin.getUsageStats(options),
  consumeFocusBroken: async () => (await pick()).plugin.consumeFocusBroken(),
};
