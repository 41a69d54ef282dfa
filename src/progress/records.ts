/** The stored `gamification` record; a cache of derived values plus the leaderboard choice. */
export interface GamificationRecord {
  xp?: number;
  level?: number;
  streak?: number;
  longestStreak?: number;
  weeklyXP?: number;
  rank?: string;
  focusMinutes?: number;
  name?: string;
  photoURL?: string | null;
  /** Achievement id → ms when first seen earned; entries are never removed. */
  badges?: Record<string, number>;
  leaderboardOptIn?: boolean;
  updatedAt?: number;
}

/** The public summary published at `leaderboard/{uid}` while the student has joined. */
export interface LeaderboardEntry {
  name: string;
  photoURL: string | null;
  xp: number;
  level: number;
  weeklyXP: number;
  streak: number;
  rank: string;
}

/** `settings/study`; every field optional, absent values read with their defaults. */
export interface StudySettings {
  dailyHours?: number;
  dailyTasks?: number;
  goal?: string;
  examName?: string;
  examDate?: string;
  updatedAt?: number;
}

export const STUDY_SETTINGS_PATH = 'settings/study';
export const GAMIFICATION_PATH = 'gamification';
export const leaderboardPath = (uid: string) => `leaderboard/${uid}`;

/** Name as published: the profile's `displayName`, else its `name`, else "Student". */
export function publicName(profile: { displayName?: unknown; name?: unknown } | null | undefined): string {
  for (const value of [profile?.displayName, profile?.name]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return 'Student';
}

export function publicPhoto(profile: { photoURL?: unknown } | null | undefined): string | null {
  const photo = profile?.photoURL;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

export function storedBadges(record: GamificationRecord | null | undefined): Record<string, number> {
  const badges = record?.badges;
  return typeof badges === 'object' && badges !== null && !Array.isArray(badges) ? badges : {};
}
