export * from './dashboard';
export * from './trackRecords';
export { UsageAccessCard, type UsageAccessCardProps, UsageLoadingCard } from './UsageAccessCard';
export * from './usage';
export { type UsageStatsView, useUsageStats } from './useUsageStats';
