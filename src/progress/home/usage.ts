/** Where the phone's week went: study apps, distracting apps and the rest; no React, no I/O. */

export const STUDY_KEYWORDS = [
  'lumora',
  'com.google.android.apps.docs',
  'docs.google',
  'classroom',
  'com.google.android.apps.classroom',
  'khanacademy',
  'coursera',
  'udemy',
  'edx',
  'duolingo',
  'notion',
  'quizlet',
  'brilliant',
  'photomath',
  'wolfram',
  'com.google.android.apps.books',
  'kindle',
  'anki',
  'ankidroid',
  'evernote',
  'onenote',
  'com.microsoft.office.onenote',
  'com.microsoft.office.word',
  'dictionary',
  'byjus',
  'com.byjus',
  'unacademy',
  'vedantu',
  'penpencil',
  'physicswallah',
  'toppr',
  'gradeup',
  'embibe',
  'brainly',
  'chegg',
  'mathway',
  'geogebra',
  'desmos',
  'grammarly',
  'wikipedia',
  'scholar',
  'merriam',
  'forest',
  'todoist',
  'mendeley',
  'zotero',
  'symbolab',
  'sololearn',
  'mimo',
  'codecademy',
  'researchgate',
] as const;

/**
 * Each word is looked for as a substring of the lower-cased package and app name, so it must be
 * written in lower case to match at all, and a short word also hits inside longer ones. A word
 * that is in the study list too, or an app that matches both lists, ends up as study.
 */
export const DISTRACTING_KEYWORDS = [
  'instagram',
  'youtube',
  'tiktok',
  'musically',
  'facebook',
  'fb.lite',
  'snapchat',
  'reddit',
  'netflix',
  'pinterest',
  'twitter',
  'com.twitter',
  'threads',
  'hotstar',
  'primevideo',
  'amazon.avod',
  'disney',
  'twitch',
  'com.king',
  'supercell',
  'pubg',
  'freefire',
  'garena',
  'candycrush',
  'com.miniclip',
  'roblox',
  'clashofclans',
  'ludo',
  'moj',
  'sharechat',
  'tinder',
  'bumble',
  'com.zhiliaoapp',
  'com.ss.android.ugc',
  'com.facebook.katana',
  'com.x.',
  'tumblr',
  'imgur',
  '9gag',
  'vlc',
  'mxplayer',
  'gaana',
  'wynk',
  'bigo',
  'likee',
  'josh',
  'crunchyroll',
] as const;

export type UsageClass = 'study' | 'distracting' | 'neutral';

export interface UsageApp {
  packageName: string;
  appName: string;
  minutes: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN, infinities, negative numbers and numeric strings all become 0, so an entry read through
 * usageApps cannot turn a sum into NaN.
 */
const minutesOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The plugin's app list read defensively: entries that are not records are dropped. */
export function usageApps(apps: unknown): UsageApp[] {
  if (!Array.isArray(apps)) return [];
  // Returning an empty array drops the entry; wrong fields inside an object are blanked one by one
  // and the object is kept.
  return apps.flatMap((app) =>
    app && typeof app === 'object'
      ? [{ packageName: text(app.packageName), appName: text(app.appName), minutes: minutesOf(app.minutes) }]
      : [],
  );
}

/** Study wins over everything; then a blocked package or a distracting word; else neutral. */
export function classifyApp(app: UsageApp, blockedApps: readonly string[]): UsageClass {
  // The space keeps a word from matching across the end of the package and the start of the name,
  // as no keyword contains a space.
  const haystack = `${app.packageName} ${app.appName}`.toLowerCase();
  // This test has to come first: an app that is both blocked and matched by a study word must
  // count as study.
  if (STUDY_KEYWORDS.some((word) => haystack.includes(word))) return 'study';
  // The blocked list is compared with the package name as given, whole and case-sensitive, unlike
  // the keywords.
  if (blockedApps.includes(app.packageName) || DISTRACTING_KEYWORDS.some((word) => haystack.includes(word)))
    return 'distracting';
  return 'neutral';
}

export interface AppMinutes {
  name: string;
  minutes: number;
}

/**
 * Neutral apps are in neither sum, so the two figures together can be less than the phone's total.
 */
export interface FocusInsights {
  distractingMinutes: number;
  studyMinutes: number;
  /**
   * Null when no app falls in the class.
   */
  topDistracting: AppMinutes | null;
  topStudy: AppMinutes | null;
}

function top(apps: readonly UsageApp[]): AppMinutes | null {
  let best: UsageApp | null = null;
  // The strict comparison keeps the earlier app on a tie. The first app is taken whatever its
  // minutes, so a class whose apps all have 0 still has a top app.
  for (const app of apps) if (!best || app.minutes > best.minutes) best = app;
  // Passes null through for an empty list; an app with an empty name is shown by its package name.
  return best && { name: best.appName || best.packageName, minutes: best.minutes };
}

/**
 * Classifies every app against the same blocked list, then gives each class its sum and its top
 * app. The input order matters only for ties in `top`.
 */
export function focusInsights(apps: readonly UsageApp[], blockedApps: readonly string[]): FocusInsights {
  const study = apps.filter((app) => classifyApp(app, blockedApps) === 'study');
  const distracting = apps.filter((app) => classifyApp(app, blockedApps) === 'distracting');
  const sum = (list: readonly UsageApp[]) => list.reduce((total, app) => total + app.minutes, 0);
  return {
    distractingMinutes: sum(distracting),
    studyMinutes: sum(study),
    topDistracting: top(distracting),
    topStudy: top(study),
  };
}
