/*
 * Checks the row arithmetic of a windowed list without a page. The first group builds sizes with
 * createRowSizes, sets a count, measures some rows and compares starts, totals and lookups by
 * depth with plain sums, or with a slow walk over each row. The second group feeds rowsToDraw a
 * view and the edges drawn before, and checks which edges are kept and which are set anew. A count
 * has to be set before rows can be found, as a new list starts out empty.
 */
import { describe, expect, it } from 'vitest';
import { createRowSizes, OVERSCAN, rowsToDraw } from './rowSizes';

/**
 * With the gap, an unmeasured row takes 50, so row n starts at 50n.
 */
const ROW = 40;
const GAP = 10;

/** The same answers worked out the slow way, row by row. */
function byHand(sizes: number[], gap: number) {
  const starts: number[] = [];
  let at = 0;
  for (const size of sizes) {
    starts.push(at);
    at += size + gap;
  }
  return {
    // An index equal to the length gives the point one gap past the last row, the same as
    // `start(length)` in the real code.
    start: (i: number) => (i < sizes.length ? starts[i] : at),
    total: () => (sizes.length === 0 ? 0 : at - gap),
    // A gap counts with the row above it, and a depth past the end stays on the last row. For an
    // empty list this gives 0 where the real `indexAt` gives -1, so use it with one row or more.
    indexAt(y: number) {
      let index = 0;
      while (index < sizes.length - 1 && starts[index + 1] <= y) index++;
      return index;
    },
  };
}

// A small deterministic generator, so a failure names its case.
function random(seed: number) {
  let s = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but it rounds alike on each run, so the sequence
    // repeats. Dividing by 2^31 gives a number from 0 up to, but not including, 1.
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('row sizes', () => {
  it('takes every row at the estimate until measured', () => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(1000);
    expect(sizes.start(0)).toBe(0);
    expect(sizes.start(7)).toBe(7 * (ROW + GAP));
    expect(sizes.total()).toBe(1000 * (ROW + GAP) - GAP);
    expect(sizes.isMeasured(3)).toBe(false);
  });

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 39, 0],
    ['the gap below the first row', 45, 0],
    ['the second row', 50, 1],
    ['above the list', -200, 0],
    ['below the list', 1e9, 999],
  ])('finds the row at %s', (_, y, index) => {
    // Row 0 owns the depths from 0 up to 50, its gap included, so 45 still finds it and 50 finds
    // row 1.
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(1000);
    expect(sizes.indexAt(y)).toBe(index);
  });

  it('places rows after measured ones, and finds rows by depth, as a walk over every row would', () => {
    const next = random(7);
    // The tree has room for at least 16 rows and doubles from there, so 17 is the first count to
    // need 32; 5000 needs 8192.
    for (const count of [1, 2, 17, 300, 5000]) {
      const sizes = createRowSizes(ROW, GAP);
      sizes.setCount(count);
      const heights = Array.from({ length: count }, () => ROW);
      for (let n = 0; n < Math.min(count, 200); n++) {
        // The same row can come up twice, in which case the second measurement must correct the
        // first and not the estimate.
        const i = Math.floor(next() * count);
        heights[i] = 1 + Math.floor(next() * 120);
        sizes.measure(i, heights[i]);
      }
      const slow = byHand(heights, GAP);
      expect(sizes.total()).toBe(slow.total());
      for (let n = 0; n < 200; n++) {
        // The `+ 1` lets the index equal the count, the place one gap past the end.
        const i = Math.floor(next() * (count + 1));
        expect(sizes.start(i)).toBe(slow.start(i));
        const y = next() * slow.total();
        expect(sizes.indexAt(y)).toBe(slow.indexAt(y));
      }
    }
  });

  it('reports how much a measurement moves the rows below', () => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(10);
    expect(sizes.measure(2, 55)).toBe(15);
    expect(sizes.measure(2, 55)).toBe(0);
    // The change is counted from the last measurement: 30 - 55 = -25.
    expect(sizes.measure(2, 30)).toBe(-25);
    expect(sizes.isMeasured(2)).toBe(true);
    // The changes add up to 15 - 25 = -10, so row 3 starts at 150 - 10 = 140.
    expect(sizes.start(3)).toBe(3 * (ROW + GAP) - 10);
  });

  it('keeps measured places through a change of count, the list growing past its first room', () => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(10);
    // 100 in place of 40 puts a correction of 60 on each of the two rows.
    sizes.measure(1, 100);
    sizes.measure(8, 100);
    // Shrunk below the second measured row, which no longer counts.
    sizes.setCount(5);
    // 250 - 10 + 60 = 300: the correction of row 8 is still stored but lies beyond the summed
    // rows.
    expect(sizes.total()).toBe(5 * (ROW + GAP) - GAP + 60);
    // Grown far past the room it started with: both corrections are there again.
    sizes.setCount(10_000);
    // Outgrowing the room makes a new, empty tree, which has to be refilled from the stored
    // measurements or both corrections would be lost.
    expect(sizes.total()).toBe(10_000 * (ROW + GAP) - GAP + 120);
    expect(sizes.start(9)).toBe(9 * (ROW + GAP) + 120);
    // A depth exactly at a row's start belongs to that row, not to the gap above it.
    expect(sizes.indexAt(sizes.start(9))).toBe(9);
  });

  it('has nothing in an empty list', () => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(0);
    expect(sizes.total()).toBe(0);
    // -1 stands for no row, as 0 would name one that doesn't exist.
    expect(sizes.indexAt(0)).toBe(-1);
    expect(sizes.inView(0, 800)).toBeNull();
  });

  it.each([
    // The row starting at the view's foot counts as in it, as the gap above it ends there.
    ['at the top', 0, 800, { first: 0, last: 16 }],
    ['scrolled to a row', 50 * 100, 800, { first: 100, last: 116 }],
    ['scrolled past the end of a list that shrank', 1e9, 800, { first: 983, last: 999 }],
    ['a view of no height', 0, 0, null],
  ])('puts in view the rows %s', (_, top, height, rows) => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(1000);
    // For the view past the end, the top is pulled back to 49,990 - 800 = 49,190, which lies in
    // row 983.
    expect(sizes.inView(top, height)).toEqual(rows);
  });

  it('puts in view fewer rows where they were measured taller', () => {
    const sizes = createRowSizes(ROW, GAP);
    sizes.setCount(100);
    for (let i = 0; i < 10; i++) sizes.measure(i, 190);
    // Each measured row takes 200 with its gap: row 3 ends at 790, short of 800, so row 4 is
    // needed too.
    expect(sizes.inView(0, 800)).toEqual({ first: 0, last: 4 });
  });
});

describe('the rows drawn around the view', () => {
  const view = { first: 100, last: 115 };
  // For this view the usual edges are 92 and 123; an earlier first edge is kept from 88 to 96, an
  // earlier last edge from 119 to 127.
  const usual = { first: 100 - OVERSCAN.usual, last: 115 + OVERSCAN.usual };

  // Each edge is judged by itself, so one can be kept while the other is set anew.
  it.each([
    ['nothing drawn yet', null, usual],
    [
      'edges still between the least and the most beyond the view',
      { first: 90, last: 125 },
      { first: 90, last: 125 },
    ],
    ['edges at the least', { first: 96, last: 119 }, { first: 96, last: 119 }],
    ['edges at the most', { first: 88, last: 127 }, { first: 88, last: 127 }],
    ['a last edge too near the view', { first: 90, last: 118 }, { first: 90, last: usual.last }],
    ['a first edge too far from the view', { first: 80, last: 125 }, { first: usual.first, last: 125 }],
    ['edges whose rows are no longer found', { first: -1, last: -1 }, usual],
  ])('with %s', (_, before, drawn) => {
    expect(rowsToDraw(view, 1000, before)).toEqual(drawn);
  });

  it('stays within the list', () => {
    // 15 + 8 = 23 is cut back to 19, the last of 20 rows, and 0 - 8 is raised to 0.
    expect(rowsToDraw({ first: 0, last: 15 }, 20, null)).toEqual({ first: 0, last: 19 });
    expect(rowsToDraw(null, 20, { first: 0, last: 19 })).toBeNull();
  });
});
