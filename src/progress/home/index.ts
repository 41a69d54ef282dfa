export * from './dashboard';
export * from './trackRecords';
export * from './usage';
export { type UsageStatsView, useUsageStats } from './useUsageStats';
