import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import { createRowSizes, type RowRange, type RowSizes, rowsToDraw } from './rowSizes';

/** The rows of a list: an array, or anything that hands out its items by place. */
export interface ListItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface WindowedListProps<T> {
  items: ListItems<T>;
  getKey: (item: T) => string;
  /**
   * Draws one row. A row is drawn again only when its item or this function changes, so pass a
   * function that keeps its identity between renders (a module function or `useCallback`).
   */
  renderItem: (item: T) => ReactNode;
  /** The accessible name of the list. */
  label: string;
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  gap?: number;
  className?: string;
  itemClassName?: (item: T) => string;
}

// A scroll this soon after one upward still counts as the student scrolling up.
const SCROLLING_MS = 150;

/** Where the scrolled view stands, kept up to date by its events rather than read at render. */
interface View {
  /** How far the scroll element is scrolled. */
  top: number;
  height: number;
  /** Where the list starts in the scrolled content. */
  margin: number;
  /** Until when the student counts as scrolling up. */
  upUntil: number;
}

interface Scroller {
  /** Follows the scroll element into `view`; `moved` is told after each change. Returns the stop. */
  watch(view: View, moved: (scrolled: boolean) => void): () => void;
  scrollBy(view: View, delta: number): void;
}

/**
 * A list that puts only the rows near the view into the page, so ten thousand tasks draw and
 * repaint as fast as ten. It scrolls with the page; `BoxedWindowedList` scrolls in a box of its
 * own. Rows are measured as drawn, so they may wrap to any height.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const windowing = useWindowing(props, pageScroller, () => ({
    top: window.scrollY,
    height: window.innerHeight,
    margin: 0,
    upUntil: 0,
  }));
  const { view, moved } = windowing;
  useLayoutEffect(() => {
    const top = (listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (Math.abs(top - view.margin) < 1) return;
    view.margin = top;
    moved(false);
  });
  return <Rows {...props} listRef={listRef} windowing={windowing} />;
}

export function BoxedWindowedList<T>(props: WindowedListProps<T> & { maxHeight: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const { maxHeight } = props;
  const maxHeightRef = useRef(maxHeight);
  maxHeightRef.current = maxHeight;
  const scroller = useRef<Scroller | null>(null);
  scroller.current ??= boxScroller(boxRef, maxHeightRef);
  const windowing = useWindowing(props, scroller.current, () => ({
    top: 0,
    height: maxHeight,
    margin: 0,
    upUntil: 0,
  }));
  return (
    <div ref={boxRef} className="lm-windowed-box" style={{ maxHeight }}>
      <Rows {...props} windowing={windowing} />
    </div>
  );
}

const pageScroller: Scroller = {
  watch(view, moved) {
    const onScroll = () => {
      const top = window.scrollY;
      view.upUntil = top < view.top ? performance.now() + SCROLLING_MS : 0;
      view.top = top;
      moved(true);
    };
    const onResize = () => {
      view.height = window.innerHeight;
      moved(false);
    };
    onResize();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    };
  },
  scrollBy(view, delta) {
    view.top += delta;
    window.scrollTo({ top: view.top });
  },
};

function boxScroller(box: RefObject<HTMLDivElement | null>, maxHeight: RefObject<number>): Scroller {
  return {
    watch(view, moved) {
      const element = box.current;
      if (!element) return () => {};
      // A box not laid out yet is taken at the height it may grow to, so it never starts empty.
      const onResize = () => {
        view.height = Math.round(element.getBoundingClientRect().height) || maxHeight.current;
        moved(false);
      };
      const onScroll = () => {
        const top = element.scrollTop;
        view.upUntil = top < view.top ? performance.now() + SCROLLING_MS : 0;
        view.top = top;
        moved(true);
      };
      onResize();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
      observer?.observe(element);
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        observer?.disconnect();
        element.removeEventListener('scroll', onScroll);
      };
    },
    scrollBy(view, delta) {
      view.top += delta;
      if (box.current) box.current.scrollTop = view.top;
    },
  };
}

interface Windowing {
  sizes: RowSizes;
  view: View;
  range: RowRange | null;
  /** To be told when the view moved: draws again if other rows come into it. */
  moved: (scrolled: boolean) => void;
  /** The ref of every drawn row, which measures it. */
  measureRow: (row: HTMLLIElement | null) => (() => void) | undefined;
}

/** The rows last drawn, with the keys of the items at their edges to find them after a change. */
interface Drawn extends RowRange {
  firstKey: string;
  lastKey: string;
}

/** Where the item with `key` stands now, looked for a couple of places around where it was. */
function locate<T>(items: ListItems<T>, getKey: (item: T) => string, key: string, near: number): number {
  for (const step of [0, -1, 1, -2, 2]) {
    const index = near + step;
    if (index >= 0 && index < items.length && getKey(items.at(index) as T) === key) return index;
  }
  return -1;
}

function rangeFor<T>(
  sizes: RowSizes,
  view: View,
  items: ListItems<T>,
  getKey: (item: T) => string,
  drawn: Drawn | null,
) {
  const before = drawn && {
    first: locate(items, getKey, drawn.firstKey, drawn.first),
    last: locate(items, getKey, drawn.lastKey, drawn.last),
  };
  return rowsToDraw(sizes.inView(view.top - view.margin, view.height), items.length, before);
}

function useWindowing<T>(
  { items, getKey, estimateSize, gap = 0 }: WindowedListProps<T>,
  scroller: Scroller,
  initialView: () => View,
): Windowing {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sizesRef = useRef<RowSizes | null>(null);
  if (sizesRef.current?.estimate !== estimateSize || sizesRef.current.gap !== gap) {
    sizesRef.current = createRowSizes(estimateSize, gap);
  }
  const sizes = sizesRef.current;
  sizes.setCount(items.length);
  const viewRef = useRef<View | null>(null);
  viewRef.current ??= initialView();
  const view = viewRef.current;
  const drawn = useRef<Drawn | null>(null);
  const range = rangeFor(sizes, view, items, getKey, drawn.current);

  const state = useRef({ sizes, view, scroller, items, getKey, resized: false });
  Object.assign(state.current, { sizes, scroller, items, getKey });
  useLayoutEffect(() => {
    drawn.current = range && {
      ...range,
      firstKey: getKey(items.at(range.first) as T),
      lastKey: getKey(items.at(range.last) as T),
    };
  });

  const moved = useCallback((scrolled: boolean) => {
    const { sizes, view, items, getKey } = state.current;
    const next = rangeFor(sizes, view, items, getKey, drawn.current);
    const now = drawn.current;
    if (next?.first === now?.first && next?.last === now?.last) return;
    if (scrolled) flushSync(redraw);
    else redraw();
  }, []);

  // A row measured other than it was taken to be moves every row below it. One above the view
  // scrolls the page with it, so what the student is looking at stays put.
  const resize = useCallback((row: HTMLLIElement, size: number) => {
    const { sizes, view, scroller } = state.current;
    const index = placeOf(row);
    if (!(index >= 0 && index < sizes.length)) return;
    const was = sizes.sizeOf(index);
    const first = !sizes.isMeasured(index);
    const start = sizes.start(index);
    const change = sizes.measure(index, size || sizes.estimate);
    if (change === 0) return;
    state.current.resized = true;
    const top = view.top - view.margin;
    // A row measured again moves the view only when wholly above it, and not while the student
    // scrolls up into it, so a message growing at its end does not drag the view down.
    const above = first ? start < top : start + was <= top && performance.now() >= view.upUntil;
    if (above) scroller.scrollBy(view, change);
  }, []);

  const observer = useRef<ResizeObserver | null>(null);
  const measureRow = useCallback(
    (row: HTMLLIElement | null) => {
      if (!row) return;
      if (observer.current === null && typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver((entries) => {
          for (const entry of entries) {
            const target = entry.target as HTMLLIElement;
            if (!target.isConnected) continue;
            const box = entry.borderBoxSize?.[0];
            resize(target, box ? Math.round(box.blockSize) : target.offsetHeight);
          }
          if (state.current.resized) {
            state.current.resized = false;
            redraw();
          }
        });
      }
      // A place measured before keeps its size until the observer reports this row.
      if (!state.current.sizes.isMeasured(placeOf(row))) resize(row, row.offsetHeight);
      observer.current?.observe(row);
      return () => observer.current?.unobserve(row);
    },
    [resize],
  );

  // The row observer is left to the rows: each stops being observed as it leaves the page.
  useLayoutEffect(() => state.current.scroller.watch(state.current.view, moved), [moved]);
  // Rows measured as they were put in the page are drawn at their sizes before it is painted.
  useLayoutEffect(() => {
    if (!state.current.resized) return;
    state.current.resized = false;
    redraw();
  });

  return { sizes, view, range, moved, measureRow };
}

// A row's place is read from its position in the set: one attribute fewer to rewrite on every
// drawn row when a row above leaves the list.
const placeOf = (row: HTMLLIElement) => Number(row.getAttribute('aria-posinset')) - 1;

const rowClass = (extra: string | undefined) => (extra ? `lm-windowed-row ${extra}` : 'lm-windowed-row');

function Rows<T>({
  items,
  getKey,
  renderItem,
  label,
  gap = 0,
  className,
  itemClassName,
  listRef,
  windowing: { sizes, range, measureRow },
}: WindowedListProps<T> & {
  listRef?: RefObject<HTMLUListElement | null>;
  windowing: Windowing;
}) {
  const rows: ReactNode[] = [];
  if (range) {
    for (let index = range.first; index <= range.last; index++) {
      const item = items.at(index) as T;
      rows.push(
        <li
          key={getKey(item)}
          ref={measureRow}
          aria-setsize={items.length}
          aria-posinset={index + 1}
          className={rowClass(itemClassName?.(item))}
        >
          <RowContent item={item} render={renderItem} />
        </li>,
      );
    }
  }
  // The drawn rows flow one after another below a space as tall as the rows above them, so a
  // row leaving the list moves that space rather than restyling every row after it.
  const above = range ? sizes.start(range.first) : 0;
  return (
    <ul
      ref={listRef}
      className={['lm-windowed', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={{ height: sizes.total(), paddingTop: above, rowGap: gap }}
    >
      {rows}
    </ul>
  );
}

/**
 * A row's content, kept from the last render while its item is the same: a tick that moves one
 * row shifts the others' places but leaves what they show as it was.
 */
const RowContent = memo(function RowContent({
  item,
  render,
}: {
  item: unknown;
  render: (item: never) => ReactNode;
}) {
  return render(item as never);
});
