/*
 * Checks how stored records are read back when fields are absent, malformed or in conflict with
 * each other. `progressFrom` gets partial records, and its result then feeds the tooltip and
 * percentage helpers. Study goals are read by the same principle: a usable value is kept, anything
 * else gives way to its default.
 */
import { describe, expect, it } from 'vitest';
import { levelPercent, progressFrom, rankPillTooltip } from './progress';
import type { GamificationRecord } from './records';
import { studyGoalsFrom } from './studySettings';

describe('stored progress', () => {
  it.each<[string, GamificationRecord | null, Partial<ReturnType<typeof progressFrom>>]>([
    [
      'no record',
      null,
      {
        xp: 0,
        level: 1,
        rank: 'Novice',
        rankColor: '#94a3b8',
        streak: 0,
        weeklyXP: 0,
        xpInLevel: 0,
        badges: {},
      },
    ],
    [
      'a stored level without rank',
      { xp: 850, level: 5 },
      { rank: 'Apprentice', rankColor: '#34d399', xpInLevel: 50 },
    ],
    [
      'a stored rank wins, the colour follows the level',
      { xp: 0, level: 10, rank: 'Old name' },
      { rank: 'Old name', rankColor: '#3b82f6' },
    ],
    [
      'malformed fields read as defaults',
      { xp: 'x', level: null, badges: [] } as never,
      { xp: 0, level: 1, badges: {} },
    ],
  ])('%s', (_name, record, expected) => {
    // Only the listed fields are compared, so a row names just what it is about. For 850 XP, four
    // full levels use up 800 and leave 50.
    expect(progressFrom(record)).toMatchObject(expected);
  });

  it('describes the rank pill', () => {
    // 1990 XP is nine full levels of 200 plus 190, and 190 of 200 is 95 per cent.
    const progress = progressFrom({ xp: 1990, level: 10, rank: 'Scholar' });
    expect(rankPillTooltip(progress)).toBe('Scholar · Level 10 · 190/200 XP');
    expect(levelPercent(progress)).toBe(95);
  });
});

describe('study goals', () => {
  it('reads absent and malformed fields with their defaults', () => {
    expect(studyGoalsFrom(null)).toEqual({
      dailyHours: 4,
      dailyTasks: 5,
      goal: null,
      examName: null,
      examDate: null,
    });
    // A stored 0 is a valid number and stays 0 here; `evaluateStats` is what raises the goal to at
    // least one hour. Text in `dailyTasks` falls back to 5.
    expect(
      studyGoalsFrom({ dailyHours: 0, dailyTasks: 'x' as never, examName: 'JEE', examDate: '2027-04-02' }),
    ).toEqual({ dailyHours: 0, dailyTasks: 5, goal: null, examName: 'JEE', examDate: '2027-04-02' });
  });
});
