export { BlockerSync, enforcerPath } from './BlockerSync';
export { type BlockState, blockStateFor, type EnforcerPath, isInStudyHours } from './blockState';
export { DesktopBlockerCard, DesktopScreenTimePanel } from './DesktopPanels';
export { DesktopUsageRecorder } from './DesktopUsageRecorder';
export { isExtensionPresent, startExtensionDetection } from './extension';
export {
  type CalmgatePlugin,
  calmgate,
  calmgateFallback,
  type InstalledApp,
  type PluginStatus,
  type UsageStats,
} from './plugin';
export { formatMinutes } from './screenTime';
export { CALMGATE_DEFAULTS, CALMGATE_PATH, type CalmgateSettings, readCalmgate } from './settings';
export { isPresetSite, normaliseSite, PRESET_GROUPS, type PresetGroup, withSite } from './sites';
export { TimeTracker } from './TimeTracker';
export { buildBlockTerms } from './terms';
export type { TrackedDay } from './tracker';
export { type CalmgateRecord, useCalmgate } from './useCalmgate';
