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

/** An uploaded picture as the profile stores it, within the accounts' 1.5 MB. */
const UPLOADED_PHOTO = /^data:image\/[a-z0-9.+-]+[;,]/i;
const MAX_UPLOADED_PHOTO = 1_500_000;
/** Where Google and GitHub sign-in keep their pictures. */
const PROVIDER_PHOTO = /^https:\/\/(([a-z0-9-]+\.)*googleusercontent\.com|avatars\.githubusercontent\.com)\//;

/**
 * Picture as published: an uploaded one or a sign-in provider's, as the board's access rules
 * take them; any other address would be fetched by everyone who opens the board, so it is left
 * out rather than have the whole entry refused.
 */
export function publicPhoto(profile: { photoURL?: unknown } | null | undefined): string | null {
  const photo = profile?.photoURL;
  if (typeof photo !== 'string') return null;
  if (UPLOADED_PHOTO.test(photo)) return photo.length <= MAX_UPLOADED_PHOTO ? photo : null;
  return photo.length <= 2048 && PROVIDER_PHOTO.test(photo) ? photo : null;
}

export function storedBadges(record: GamificationRecord | null | undefined): Record<string, number> {
  const badges = record?.badges;
  return typeof badges === 'object' && badges !== null && !Array.isArray(badges) ? badges : {};
}
