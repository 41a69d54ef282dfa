export {
  type CalmgatePlugin,
  calmgate,
  calmgateFallback,
  type InstalledApp,
  type PluginStatus,
  type UsageStats,
} from './plugin';
