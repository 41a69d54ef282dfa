/*
 * Checks the arithmetic behind the bar and donut charts without rendering anything. The cases
 * concentrate on the edges: empty and all-zero input, minimum heights, rounding and palette
 * wrap-around.
 */
import { describe, expect, it } from 'vitest';
import { DONUT_PALETTE, donutSlices } from './donut';
import { weekBarHeights } from './weekBars';

describe('weekBarHeights', () => {
  // The second row divides by 1, not by its largest value 0.5, so half an hour fills half the
  // chart. In the third, 8 is the largest, so 4 h of 160 px gives 80.
  it.each([
    { hours: [0.1, 0, 0, 0, 0, 0, 0], height: 40, expected: [6, 2, 2, 2, 2, 2, 2] },
    { hours: [0.5, 0.25, 0, 0, 0, 0, 0], height: 100, expected: [50, 25, 2, 2, 2, 2, 2] },
    { hours: [4, 2, 1, 0, 0, 0, 8], height: 160, expected: [80, 40, 20, 2, 2, 2, 160] },
    { hours: [0, 0, 0, 0, 0, 0, 0], height: 120, expected: [2, 2, 2, 2, 2, 2, 2] },
    { hours: [], height: 120, expected: [] },
  ])('$hours at $height px', ({ hours, height, expected }) => {
    expect(weekBarHeights(hours, height)).toEqual(expected);
  });
});

describe('donutSlices', () => {
  it('gives each drawn item its share of the ring from the top, in palette order', () => {
    const { drawn, legend } = donutSlices([
      { label: 'Maths', value: 3 },
      { label: 'Art', value: 0 },
      { label: 'Physics', value: 1, color: '#123456' },
    ]);
    expect(drawn.map((s) => [s.label, s.start, s.end, s.color])).toEqual([
      ['Maths', 0, 0.75, DONUT_PALETTE[0]],
      ['Physics', 0.75, 1, '#123456'],
    ]);
    // Art has no arc but still takes up palette position 1, since colours follow the position
    // among all items.
    expect(legend.map((s) => [s.label, s.percent, s.color])).toEqual([
      ['Maths', 75, DONUT_PALETTE[0]],
      ['Art', 0, DONUT_PALETTE[1]],
      ['Physics', 25, '#123456'],
    ]);
  });

  // Each percentage is rounded on its own, so three equal thirds add up to 99, and 0.005 of 1.005
  // rounds down to 0.
  it.each([
    { values: [1, 1, 1], percents: [33, 33, 33] },
    { values: [2, 1], percents: [67, 33] },
    { values: [0, 0], percents: [0, 0] },
    { values: [1, 0.005], percents: [100, 0] },
  ])('legend percentages of $values are $percents', ({ values, percents }) => {
    const { legend } = donutSlices(values.map((value, i) => ({ label: `#${i}`, value })));
    expect(legend.map((s) => s.percent)).toEqual(percents);
  });

  it('draws no arc when every value is 0 and repeats the palette past eight items', () => {
    expect(donutSlices([{ label: 'a', value: 0 }]).drawn).toEqual([]);
    const nine = donutSlices(Array.from({ length: 9 }, (_, i) => ({ label: String(i), value: 1 })));
    // Index 8 modulo the eight colours is 0, so the ninth item gets the first colour again.
    expect(nine.legend[8].color).toBe(DONUT_PALETTE[0]);
  });
});
