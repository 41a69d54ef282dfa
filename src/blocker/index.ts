export { DesktopBlockerCard, DesktopScreenTimePanel } from './DesktopPanels';
export { DesktopUsageRecorder } from './DesktopUsageRecorder';
export {
  type CalmgatePlugin,
  calmgate,
  calmgateFallback,
  type InstalledApp,
  type PluginStatus,
  type UsageStats,
} from './plugin';
export { formatMinutes } from './screenTime';
export { TimeTracker } from './TimeTracker';
export type { TrackedDay } from './tracker';
