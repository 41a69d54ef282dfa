export type { Achievement, AchievementProgress } from './achievements';
export { ACHIEVEMENTS, achievementById, achievementProgress, earnedAchievementIds } from './achievements';
export { addDays, currentRun, localDayKey, weekdayName } from './dates';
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
