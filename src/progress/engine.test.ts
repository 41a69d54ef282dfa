/*
 * Exercises the engine step and the celebration reducer with the real stats and achievement code,
 * without mocks. A typical scenario derives the stored record by running the engine itself, brings
 * the engine past its silent first evaluation, and then takes one more step with changed inputs to
 * see what is written, mirrored and celebrated. The current moment is fixed, which makes badge
 * timestamps predictable.
 */
import { describe, expect, it } from 'vitest';
import { earnedAchievementIds } from './achievements';
import {
  type CelebrationAction,
  celebrationsReducer,
  INITIAL_CELEBRATIONS,
  visiblePopup,
} from './celebrations';
import { type EngineState, engineStep, INITIAL_ENGINE_STATE } from './engine';
import type { GamificationRecord } from './records';
import { evaluateStats, type StatsInput } from './stats';

/**
 * Months count from 0, so this is 10 June 2026, 15:00 local time. A session finished a minute
 * earlier is then in mid-afternoon in any time zone and earns neither the early-bird nor the
 * night-owl badge.
 */
const NOW = new Date(2026, 5, 10, 15).getTime();

/**
 * Starts from empty inputs, so each test names only the values it depends on.
 */
function statsOf(input: Partial<StatsInput>) {
  return evaluateStats(
    {
      focusSessions: [],
      quizzes: [],
      tasksDone: 0,
      notesCount: 0,
      eventsCount: 0,
      legacyXp: 0,
      storedStreak: 0,
      ...input,
    },
    NOW,
  );
}

/**
 * Takes the earned ids from the same stats it passes in, so the two cannot disagree. The new state
 * is only returned, and a follow-up step has to be given it explicitly.
 */
function step(state: EngineState, input: Partial<StatsInput>, stored: GamificationRecord | null) {
  const stats = statsOf(input);
  return engineStep(state, {
    stats,
    earned: earnedAchievementIds(stats),
    stored,
    name: 'Ada',
    photoURL: null,
    now: NOW,
  });
}

/** The record as the engine itself would have stored it for these inputs. */
function storedFor(input: Partial<StatsInput>, extra: GamificationRecord = {}): GamificationRecord {
  // With nothing stored the engine sees a change, so `write` is not null and the assertion holds.
  const write = step(INITIAL_ENGINE_STATE, input, null).write!;
  // `extra` wins over the engine's values and can add fields the engine does not write, such as
  // the leaderboard opt-in.
  return { ...write, ...extra };
}

/**
 * Uses up the silent first evaluation, so that the next step is able to celebrate.
 */
const evaluated = (input: Partial<StatsInput>, stored: GamificationRecord | null) =>
  step(INITIAL_ENGINE_STATE, input, stored).state;

const session = { mode: 'focus', minutes: 25, completedAt: NOW - 60_000 };

describe('first evaluation', () => {
  it('writes the missing record and shows nothing', () => {
    const first = step(INITIAL_ENGINE_STATE, {}, null);
    expect(first.write).toEqual({
      xp: 0,
      level: 1,
      streak: 0,
      longestStreak: 0,
      weeklyXP: 0,
      rank: 'Novice',
      focusMinutes: 0,
      name: 'Ada',
      photoURL: null,
      badges: {},
    });
    expect(first.celebrate).toBeNull();
    expect(first.mirror).toBeNull();
  });

  it('stores badges earned while the app was closed without a pop-up', () => {
    // The stored record was built without sessions, so `first_focus` is new and gets stamped with
    // `NOW`, yet a first evaluation stays silent.
    const first = step(INITIAL_ENGINE_STATE, { focusSessions: [session] }, storedFor({}));
    expect(first.write?.badges).toEqual({ first_focus: NOW });
    expect(first.celebrate).toBeNull();
  });

  it('writes nothing when the stored record is current', () => {
    expect(step(INITIAL_ENGINE_STATE, { tasksDone: 3 }, storedFor({ tasksDone: 3 })).write).toBeNull();
  });
});

describe('later evaluations', () => {
  it('does nothing when the deciding values did not change', () => {
    const stored = storedFor({ tasksDone: 3 });
    const state = evaluated({ tasksDone: 3 }, stored);
    // The key equals the one from the first evaluation, so the step returns before it even looks
    // at the stored record.
    expect(step(state, { tasksDone: 3 }, stored)).toMatchObject({
      write: null,
      mirror: null,
      celebrate: null,
    });
  });

  it('writes nothing for a change of focus minutes, name or photo alone', () => {
    const stored = storedFor({ focusSessions: [session] }, { name: 'Old name' });
    const state = evaluated({ focusSessions: [session] }, stored);
    const longer = { ...session, minutes: 30 };
    // The minutes go from 25 to 30 and the stored name differs from 'Ada', but neither is part of
    // the key.
    expect(step(state, { focusSessions: [longer] }, stored).write).toBeNull();
  });

  it('queues new badges in table order, then a level-up after them', () => {
    // One more task and one session add 15 XP, which is enough to cross from level 1 into level 2
    // and to earn two badges in the same step.
    const before = { tasksDone: 9, legacyXp: 150 };
    const stored = storedFor(before);
    const state = evaluated(before, stored);
    const after = { tasksDone: 10, legacyXp: 150, focusSessions: [session] };
    const next = step(state, after, stored);
    expect(next.write?.badges).toEqual({ first_focus: NOW, tasks_10: NOW });
    expect(next.celebrate?.achievements.map((a) => a.id)).toEqual(['first_focus', 'tasks_10']);
    expect(next.celebrate?.levelUp).toEqual({ level: 2, rank: 'Novice' });
    expect(next.celebrate?.xpGain).toBe(15);

    let shown = celebrationsReducer(INITIAL_CELEBRATIONS, {
      type: 'celebrate',
      celebration: next.celebrate!,
    });
    const seen: string[] = [];
    // Closes whichever pop-up is visible until none is left, recording the order a student would
    // see. Each close must remove its pop-up, or the loop would not end.
    for (let popup = visiblePopup(shown); popup; popup = visiblePopup(shown)) {
      seen.push(popup.kind === 'achievement' ? popup.achievement.name : `Level ${popup.level}`);
      shown = celebrationsReducer(shown, {
        type: popup.kind === 'achievement' ? 'closeAchievement' : 'closeLevelUp',
      });
    }
    expect(seen).toEqual(['First Focus', 'Getting Things Done', 'Level 2']);
  });

  it('keeps badges that are no longer earned', () => {
    const stored = storedFor({ tasksDone: 10 });
    expect(stored.badges).toHaveProperty('tasks_10');
    // Falling from 10 tasks to 8 changes the XP, so a write happens; it starts from the stored
    // badges, which is why `tasks_10` survives. The negative gain shows no toast.
    const next = step(evaluated({ tasksDone: 10 }, stored), { tasksDone: 8 }, stored);
    expect(next.write?.badges).toHaveProperty('tasks_10');
    expect(next.celebrate).toMatchObject({ achievements: [], levelUp: null, xpGain: null });
  });

  // The columns are case name, stored XP, new XP, expected toast and whether a level-up is
  // expected. The toast limit of 500 is inclusive, so 100 to 600 still shows one and 100 to 700
  // does not, while both raise the level.
  it.each<[string, number, number, number | null, boolean]>([
    ['a gain of 5', 390, 395, 5, false],
    ['a gain of 1', 390, 391, 1, false],
    ['a gain of 500', 100, 600, 500, true],
    ['a gain of 600 (an import)', 100, 700, null, true],
    ['a loss', 400, 390, null, false],
  ])('%s XP', (_name, from, to, toast, levelUp) => {
    const stored = storedFor({ legacyXp: from });
    const next = step(evaluated({ legacyXp: from }, stored), { legacyXp: to }, stored);
    expect(next.celebrate?.xpGain).toBe(toast);
    expect(next.celebrate?.levelUp !== null).toBe(levelUp);
  });

  it('shows no toast or level-up when nothing was stored before', () => {
    // This handmade state counts as already evaluated, and its key matches no real one, so the
    // step runs in full. With a null record there is no earlier XP or level to compare with.
    const next = step({ hasEvaluated: true, lastKey: 'other' }, { legacyXp: 300 }, null);
    expect(next.write).not.toBeNull();
    expect(next.celebrate).toMatchObject({ levelUp: null, xpGain: null });
  });
});

describe('leaderboard mirror', () => {
  // Only a stored opt-in of `true` publishes an entry; false and undefined leave the mirror null
  // although the record itself is written.
  it.each<[string, boolean | undefined, boolean]>([
    ['joined', true, true],
    ['hidden', false, false],
    ['never joined', undefined, false],
  ])('%s', (_name, leaderboardOptIn, mirrored) => {
    const stored = storedFor({ tasksDone: 1 }, { leaderboardOptIn });
    const next = step(evaluated({ tasksDone: 1 }, stored), { tasksDone: 2 }, stored);
    expect(next.write).not.toBeNull();
    expect(next.mirror).toEqual(
      mirrored
        ? { name: 'Ada', photoURL: null, xp: 10, level: 1, weeklyXP: 0, streak: 0, rank: 'Novice' }
        : null,
    );
  });
});

describe('celebration state', () => {
  it('restarts the toast for each gain and replaces a level-up not yet shown', () => {
    // The achievements stay empty so that the pop-up queue plays no part here.
    const celebrate = (xpGain: number | null, level: number | null): CelebrationAction => ({
      type: 'celebrate',
      celebration: { achievements: [], xpGain, levelUp: level === null ? null : { level, rank: 'Novice' } },
    });
    let state = celebrationsReducer(INITIAL_CELEBRATIONS, celebrate(5, 2));
    // This id is 1 and the second gain gets 2, so the late `toastDone` below matches nothing.
    const firstToast = state.toast!.id;
    state = celebrationsReducer(state, celebrate(10, 3));
    expect(state.toast?.gain).toBe(10);
    expect(state.levelUp?.level).toBe(3);
    // The first toast's timer ending must not hide the newer one.
    state = celebrationsReducer(state, { type: 'toastDone', id: firstToast });
    expect(state.toast?.gain).toBe(10);
    // A celebration with neither gain nor level must not clear what is still pending.
    state = celebrationsReducer(state, celebrate(null, null));
    expect(state.levelUp?.level).toBe(3);
    expect(state.toast?.gain).toBe(10);
  });
});
