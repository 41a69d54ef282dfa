/*
 * Feeds small hand-made boards to `rankBoard` and compares the ranked ids, places and podium with
 * literal expectations. The ranking cases are tables whose rows hold the input and the expected
 * order. Entry names and rank lines are checked at the end, because both are worked out from a
 * single row or entry after the ranking.
 */
import { describe, expect, it } from 'vitest';
import { type BoardEntry, entryName, entryRank, rankBoard } from './leaderboard';

/**
 * The name repeats the id, so failures read easily; weekly XP is 0 unless a test is about the
 * weekly tab.
 */
const entry = (id: string, xp: number, weeklyXP = 0): BoardEntry => ({ id, name: id, xp, weeklyXP });
const ids = (rows: { entry: BoardEntry }[]) => rows.map((row) => row.entry.id);

describe('leaderboard ranking', () => {
  it.each<[string, BoardEntry[], string | undefined, string[], number | null]>([
    ['an empty board', [], 'me', [], null],
    [
      'zero entries drop out but the own one stays',
      [entry('a', 0), entry('me', 0), entry('b', 5)],
      'me',
      ['b', 'me'],
      2,
    ],
    [
      'ties keep the node order',
      [entry('a', 10), entry('b', 20), entry('c', 10)],
      undefined,
      ['b', 'a', 'c'],
      null,
    ],
    [
      'missing or malformed XP counts as 0',
      [{ id: 'x' }, { id: 'y', xp: '9' }, entry('z', 1)],
      'q',
      ['z'],
      null,
    ],
  ])('%s', (_name, entries, own, order, ownPlace) => {
    // With "me" and "a" both at 0 and "b" at 5, only "a" is filtered out, so the own entry takes
    // place 2.
    const board = rankBoard(entries, 'xp', own);
    expect(ids(board.ranked)).toEqual(order);
    expect(board.ownPlace).toBe(ownPlace);
  });

  it('ranks the weekly tab by weekly XP', () => {
    const board = rankBoard([entry('a', 900, 0), entry('b', 10, 30), entry('c', 5, 40)], 'weeklyXP', 'a');
    expect(ids(board.ranked)).toEqual(['c', 'b', 'a']);
    expect(board.ranked.map((row) => row.value)).toEqual([40, 30, 0]);
  });

  it.each<[number, string[]]>([
    [1, ['e1']],
    [2, ['e1', 'e2']],
    [3, ['e2', 'e1', 'e3']],
    [4, ['e2', 'e1', 'e3']],
  ])('stands %i entries on the podium as given', (count, podium) => {
    // XP falls from 100 by one per entry, so `e1` leads. With three or more, the podium puts
    // second place on the left: e2, e1, e3.
    const entries = Array.from({ length: count }, (_, i) => entry(`e${i + 1}`, 100 - i));
    const board = rankBoard(entries, 'xp', undefined);
    expect(ids(board.podium)).toEqual(podium);
    expect(ids(board.rest)).toEqual(count === 4 ? ['e4'] : []);
  });

  it('lists places 4 to 50 and still tells place 51 its place', () => {
    const entries = Array.from({ length: 51 }, (_, i) => entry(`e${i + 1}`, 1000 - i));
    // Place 51 lies past the cut of `rest`, which holds 50 - 3 = 47 rows, but `ownPlace` is looked
    // up in the uncut ranking.
    const board = rankBoard(entries, 'xp', 'e51');
    expect(board.rest).toHaveLength(47);
    expect(board.rest[0].place).toBe(4);
    expect(board.rest.at(-1)?.place).toBe(50);
    expect(board.ownPlace).toBe(51);
  });

  it('names the own entry "You" and others by name, else "Student"', () => {
    // A name of two spaces is empty once trimmed, so it falls back like an absent one.
    const board = rankBoard([entry('me', 5), { id: 'x', xp: 3 }, { id: 'y', xp: 2, name: '  ' }], 'xp', 'me');
    expect(board.ranked.map(entryName)).toEqual(['You', 'Student', 'Student']);
  });

  it.each<[BoardEntry, string, string]>([
    [{ id: 'a', level: 12, rank: 'Scholar' }, 'Scholar · Lv 12', '#3b82f6'],
    [{ id: 'b' }, 'Novice · Lv 1', '#94a3b8'],
    [{ id: 'c', level: 50 }, 'Grandmaster · Lv 50', '#ef4444'],
  ])('shows the rank line of %o', (boardEntry, label, color) => {
    // A missing level reads as 1, and the rank name then comes from that level.
    expect(entryRank(boardEntry)).toEqual({ label, color });
  });
});
