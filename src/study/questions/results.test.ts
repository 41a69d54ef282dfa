/*
 * Pins the arithmetic behind practice results and history, mostly through tables of input and
 * expected output. The stress is on edges: halves in rounding, empty sessions, records with
 * missing numbers, and route parameters that are absent or out of range.
 */
import { describe, expect, it } from 'vitest';
import { historyRows, historySummary, percent, resultIcon, routeCount, rowPercent } from './results';

describe('results', () => {
  // The icon thresholds are inclusive: 80 earns the trophy and 50 the thumb.
  it.each([
    [4, 5, 80, '🏆'],
    [2, 5, 40, '📚'],
    [1, 2, 50, '👍'],
    [5, 5, 100, '🏆'],
    [0, 3, 0, '📚'],
    [2, 3, 67, '👍'],
    [1, 8, 13, '📚'],
  ])('%i of %i is %i%% with %s', (correct, total, accuracy, icon) => {
    expect(percent(correct, total)).toBe(accuracy);
    expect(resultIcon(accuracy)).toBe(icon);
  });

  it('rounds halves up', () => {
    expect(percent(1, 8)).toBe(13); // 12.5
    expect(percent(7, 8)).toBe(88); // 87.5
  });
});

describe('history', () => {
  const records = [
    { id: 'a', topic: 'Cells', total: 10, correct: 7, xp: 70, completedAt: 100 },
    { id: 'b', topic: 'Empty', total: 0, correct: 0, xp: 0, completedAt: 300 },
    { id: 'c', topic: 'Old' },
    { id: 'd', topic: 'Algebra', total: 5, correct: 5, xp: 50, completedAt: 200 },
  ];

  it('sums sessions, accuracy over all answers and XP, counting missing numbers as 0', () => {
    // Accuracy pools all answers: (7 + 5) / (10 + 5) is 80%, whereas averaging the four rows would
    // give 42.5%.
    expect(historySummary(records)).toEqual({ sessions: 4, accuracy: 80, xp: 120 });
    expect(historySummary([])).toEqual({ sessions: 0, accuracy: 0, xp: 0 });
    expect(historySummary([{ id: 'z', total: 0 }])).toEqual({ sessions: 1, accuracy: 0, xp: 0 });
  });

  it('sorts rows newest first, a missing time last', () => {
    // The missing time of `c` sorts as 0.
    expect(historyRows(records).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('shows 0% for a session of no questions', () => {
    expect(records.map(rowPercent)).toEqual([70, 0, 0, 100]);
  });
});

describe('routeCount', () => {
  // Zero falls back to 5, while other readable numbers are clamped: '50' to 20 and '-4' to 1.
  it.each([
    ['50', 20],
    ['0', 5],
    [null, 5],
    ['', 5],
    ['lots', 5],
    ['12', 12],
    ['1', 1],
    ['-4', 1],
    ['2', 2],
  ])('count %s gives %i', (param, count) => {
    expect(routeCount(param)).toBe(count);
  });
});
