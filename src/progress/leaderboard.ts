import { finiteOr } from './stats';
import { rankForLevel } from './tables';

/** A child of the shared `leaderboard` node, with its uid as `id`. */
export interface BoardEntry {
  id: string;
  name?: unknown;
  photoURL?: unknown;
  xp?: unknown;
  level?: unknown;
  weeklyXP?: unknown;
  streak?: unknown;
  rank?: unknown;
}

export type BoardMetric = 'xp' | 'weeklyXP';

export interface RankedEntry {
  entry: BoardEntry;
  place: number;
  value: number;
  isOwn: boolean;
}

export interface Board {
  ranked: RankedEntry[];
  /** The student's 1-based place, or null when they are not on the ranked list. */
  ownPlace: number | null;
  /** Left to right as they stand: 2, 1, 3 with three entries, else in ranking order. */
  podium: RankedEntry[];
  /** Places 4 to 50. */
  rest: RankedEntry[];
}

export const BOARD_SIZE = 50;

/** Ranks by the metric; zero entries drop out except the student's own, ties keep the node's order. */
export function rankBoard(
  entries: readonly BoardEntry[],
  metric: BoardMetric,
  ownUid: string | undefined,
): Board {
  const ranked = entries
    .map((entry) => ({ entry, value: finiteOr(entry[metric], 0), isOwn: entry.id === ownUid }))
    .filter((row) => row.value > 0 || row.isOwn)
    // Array sort is stable, so equal values keep the order the node delivered them in.
    .sort((a, b) => b.value - a.value)
    .map((row, index) => ({ ...row, place: index + 1 }));
  const top = ranked.slice(0, 3);
  return {
    ranked,
    ownPlace: ranked.find((row) => row.isOwn)?.place ?? null,
    podium: top.length === 3 ? [top[1], top[0], top[2]] : top,
    rest: ranked.slice(3, BOARD_SIZE),
  };
}

export function entryName(row: RankedEntry): string {
  if (row.isOwn) return 'You';
  const { name } = row.entry;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Student';
}

/** "{rank} · Lv {level}" and the colour of the rank for the entry's level. */
export function entryRank(entry: BoardEntry): { label: string; color: string } {
  const level = finiteOr(entry.level, 1);
  const rank = rankForLevel(level);
  const name = typeof entry.rank === 'string' && entry.rank !== '' ? entry.rank : rank.name;
  return { label: `${name} · Lv ${level}`, color: rank.color };
}

export const MEDALS: Record<number, string> = { 1: '#facc15', 2: '#cbd5e1', 3: '#d97706' };
