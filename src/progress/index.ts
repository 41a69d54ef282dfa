export type { Achievement, AchievementProgress } from './achievements';
export { ACHIEVEMENTS, achievementById, achievementProgress, earnedAchievementIds } from './achievements';
export type { CelebrationDialogProps } from './CelebrationDialog';
export { CelebrationDialog } from './CelebrationDialog';
export { addDays, currentRun, localDayKey, weekdayName } from './dates';
export type { GamificationEngineProps } from './GamificationEngine';
export { GamificationEngine } from './GamificationEngine';
export type { AchievementProgressView, ProgressInputs } from './hooks';
export { useAchievementProgress, useProgress, useProgressInputs } from './hooks';
export type { Board, BoardEntry, BoardMetric, RankedEntry } from './leaderboard';
export { BOARD_SIZE, entryName, entryRank, MEDALS, rankBoard } from './leaderboard';
export type { Progress } from './progress';
export { levelPercent, progressFrom, rankPillTooltip } from './progress';
export { RankPill } from './RankPill';
export type { GamificationRecord, LeaderboardEntry, StudySettings } from './records';
export {
  GAMIFICATION_PATH,
  leaderboardPath,
  publicName,
  publicPhoto,
  STUDY_SETTINGS_PATH,
} from './records';
export type { FocusSessionRecord, QuizSessionRecord, Stats, StatsInput } from './stats';
export {
  evaluateStats,
  finiteOr,
  isFocusSession,
  legacyXpOf,
  nestedStreakOnly,
  storedStreakOf,
} from './stats';
export type { StudyGoals } from './studySettings';
export { DEFAULT_DAILY_TASKS, studyGoalsFrom, useStudySettings } from './studySettings';
export type { BadgeIconProps, TierChipProps } from './TierChip';
export { BadgeIcon, TierChip } from './TierChip';
export type { Rank, Tier, TierStyle, XpKey, XpWay } from './tables';
export {
  DEFAULT_DAILY_HOURS,
  levelForXp,
  RANKS,
  rankForLevel,
  TIERS,
  XP,
  XP_PER_LEVEL,
  XP_WAYS,
  xpInLevelFor,
} from './tables';
export { useLeaderboardEntries, useLeaderboardMembership } from './useLeaderboard';
