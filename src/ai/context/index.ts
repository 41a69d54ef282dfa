export type { StudyStats, StudyStatsInput, StudyTask } from './studyStats';
export { computeStudyStats } from './studyStats';
export type { StudyStatsView } from './useStudyStats';
export { useLocalDay, useStudyStats, useStudyStatsInput } from './useStudyStats';
