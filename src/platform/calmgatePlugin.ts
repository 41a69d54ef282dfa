import { loadCapacitorCore } from './capacitorCore';
import { capacitor, isNativeShell } from './environment';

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

let native: Promise<CalmgatePlugin> | null = null;

function pluginPresent(): boolean {
  if (!isNativeShell()) return false;
  const cap = capacitor() as { isPluginAvailable?: (name: string) => boolean } | null;
  try {
    return cap?.isPluginAvailable?.('Calmgate') === true;
  } catch {
    return false;
  }
}

async function pick(): Promise<CalmgatePlugin> {
  if (!pluginPresent()) return calmgateFallback;
  native ??= loadCapacitorCore().then((core) => core.registerPlugin<CalmgatePlugin>('Calmgate'));
  return native;
}

/** The native blocker, or its fallback; the choice is made at every call, as the shell may load late. */
export const calmgate: CalmgatePlugin = {
  getStatus: async () => (await pick()).getStatus(),
  openUsageAccessSettings: async () => (await pick()).openUsageAccessSettings(),
  openOverlaySettings: async () => (await pick()).openOverlaySettings(),
  setBlockedApps: async (options) => (await pick()).setBlockedApps(options),
  setBlockedSites: async (options) => (await pick()).setBlockedSites(options),
  setStrict: async (options) => (await pick()).setStrict(options),
  setBlocking: async (options) => (await pick()).setBlocking(options),
  getInstalledApps: async () => (await pick()).getInstalledApps(),
  getUsageStats: async (options) => (await pick()).getUsageStats(options),
  consumeFocusBroken: async () => (await pick()).consumeFocusBroken(),
};
