/**
 * The heights of a windowed list's rows. Every row is taken at one estimate until it is measured;
 * the measured ones are kept as corrections to that estimate in a Fenwick tree by place. The
 * start of a row, the row at a given depth and a change of count then each cost O(log n) at
 * most, whatever the number of rows: a list of ten thousand never walks its rows on a tick.
 *
 * Sizes belong to places, not to items: a row that shifts takes its new place's size until it
 * is measured there (rows mostly share one height), and the drawn rows flow in the page
 * regardless. A place beyond the count keeps its size for when the list grows back.
 */
export interface RowSizes {
  readonly estimate: number;
  readonly gap: number;
  readonly length: number;
  setCount(count: number): void;
  isMeasured(index: number): boolean;
  sizeOf(index: number): number;
  /** Records a row's measured height; returns how much taller it is than it was taken to be. */
  measure(index: number, size: number): number;
  /** Where row `index` starts below the list's top; `start(length)` is one gap past the end. */
  start(index: number): number;
  /** The list's whole height. */
  total(): number;
  /** The row whose place (its gap below included) holds depth `y`, clamped to the rows. */
  indexAt(y: number): number;
  /**
   * The rows in a view `height` tall whose top is `top` below the list's top, or null when there
   * is nothing to show.
   */
  inView(top: number, height: number): RowRange | null;
}

export function createRowSizes(estimate: number, gap: number): RowSizes {
  const stride = estimate + gap;
  let count = 0;
  /** 1-based: `tree[k]` sums the corrections of the places k - lowbit(k) to k - 1. */
  let tree = new Float64Array(1);
  const measured = new Map<number, number>();

  const sizeOf = (index: number) => measured.get(index) ?? estimate;
  const add = (index: number, change: number) => {
    for (let k = index + 1; k < tree.length; k += k & -k) tree[k] += change;
  };
  const start = (index: number) => {
    let correction = 0;
    for (let k = index; k > 0; k -= k & -k) correction += tree[k];
    return index * stride + correction;
  };
  const total = () => (count === 0 ? 0 : start(count) - gap);
  const indexAt = (y: number) => {
    if (count === 0) return -1;
    let place = 0;
    let rest = y;
    // Down the tree from its widest span: each span taken whole lies above `y`.
    for (let step = tree.length - 1; step > 0; step >>= 1) {
      const next = place + step;
      if (next > count) continue;
      const span = step * stride + tree[next];
      if (span <= rest) {
        place = next;
        rest -= span;
      }
    }
    return Math.min(place, count - 1);
  };

  return {
    estimate,
    gap,
    get length() {
      return count;
    },
    setCount(next) {
      if (next > tree.length - 1) {
        // A power of two, so the walk down from the widest span in `indexAt` covers every place.
        let capacity = Math.max(16, tree.length - 1);
        while (capacity < next) capacity *= 2;
        tree = new Float64Array(capacity + 1);
        for (const [index, size] of measured) if (size !== estimate) add(index, size - estimate);
      }
      count = next;
    },
    isMeasured: (index) => measured.has(index),
    sizeOf,
    measure(index, size) {
      const change = size - sizeOf(index);
      measured.set(index, size);
      if (change !== 0) add(index, change);
      return change;
    },
    start,
    total,
    indexAt,
    inView(top, height) {
      if (count === 0 || height <= 0) return null;
      // A view past the end (the list just shrank) shows the list's last screenful.
      const from = Math.max(0, Math.min(top, total() - height));
      const limit = from + height;
      const first = indexAt(from);
      let last = first;
      let end = start(first) + sizeOf(first);
      while (last < count - 1 && end < limit) {
        last++;
        end += gap + sizeOf(last);
      }
      return { first, last };
    },
  };
}

export interface RowRange {
  first: number;
  last: number;
}

/** How many rows are drawn beyond each edge of the view: at least, as a rule, and at most. */
export const OVERSCAN = { least: 4, usual: 8, most: 12 } as const;

/**
 * The rows to draw around the rows in view. An edge drawn before (`before`, as the rows it ended
 * at stand now) is kept while it lies between the least and the most beyond the view; once out,
 * it is set at the usual distance. A scroll thus draws again only every few rows, and a row that
 * comes or goes above the view neither mounts one nor drops one at the far end.
 */
export function rowsToDraw(view: RowRange | null, count: number, before: RowRange | null): RowRange | null {
  if (view === null) return null;
  const low = (n: number) => Math.max(0, view.first - n);
  const high = (n: number) => Math.min(count - 1, view.last + n);
  const first =
    before && before.first >= low(OVERSCAN.most) && before.first <= low(OVERSCAN.least)
      ? before.first
      : low(OVERSCAN.usual);
  const last =
    before && before.last >= high(OVERSCAN.least) && before.last <= high(OVERSCAN.most)
      ? before.last
      : high(OVERSCAN.usual);
  return { first, last };
}
