import {
  measureElement as measuredSize,
  observeElementRect,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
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

const OVERSCAN = 8;

/**
 * A list that puts only the rows near the view into the page, so ten thousand tasks draw and
 * repaint as fast as ten. It scrolls with the page; `BoxedWindowedList` scrolls in a box of its
 * own. Rows are measured as drawn, so they may wrap to any height.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const top = (listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  });
  const virtualizer = useWindowVirtualizer<HTMLLIElement>({
    ...sizing<T, Window>(props),
    scrollMargin,
  });
  return <Rows {...props} listRef={listRef} virtualizer={virtualizer} offset={scrollMargin} />;
}

export function BoxedWindowedList<T>(props: WindowedListProps<T> & { maxHeight: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement>({
    ...sizing<T, HTMLDivElement>(props),
    getScrollElement: () => boxRef.current,
    initialRect: { width: 0, height: props.maxHeight },
    // A box not laid out yet is taken at the height it may grow to, so it never starts empty.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: props.maxHeight }),
      ),
  });
  return (
    <div ref={boxRef} className="lm-windowed-box" style={{ maxHeight: props.maxHeight }}>
      <Rows {...props} virtualizer={virtualizer} offset={0} />
    </div>
  );
}

function sizing<T, S extends Element | Window>({ items, estimateSize, gap = 0 }: WindowedListProps<T>) {
  return {
    count: items.length,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    // Sizes are kept by place, not by item: a key function made from this render's items would
    // be new at every tick and send the virtualiser through every row again. The row elements
    // keep their items' keys; a row that shifts takes its new place's size (rows mostly share
    // one height) until it is next measured, and the drawn rows flow in the page regardless.
    // A row that has no layout yet (a page not drawn) keeps its estimate rather than zero.
    measureElement: (
      el: HTMLLIElement,
      entry: ResizeObserverEntry | undefined,
      v: Virtualizer<S, HTMLLIElement>,
    ) => measuredSize(el, entry, v) || estimateSize,
  };
}

function Rows<T>({
  items,
  getKey,
  renderItem,
  label,
  gap = 0,
  className,
  itemClassName,
  listRef,
  virtualizer,
  offset,
}: WindowedListProps<T> & {
  listRef?: RefObject<HTMLUListElement | null>;
  // biome-ignore lint/suspicious/noExplicitAny: both kinds of scroll element draw alike
  virtualizer: Virtualizer<any, HTMLLIElement>;
  offset: number;
}) {
  const rows = virtualizer.getVirtualItems();
  // The drawn rows flow one after another below a space as tall as the rows above them, so a
  // row leaving the list moves that space rather than restyling every row after it.
  const above = rows.length > 0 ? rows[0].start - offset : 0;
  return (
    <ul
      ref={listRef}
      className={['lm-windowed', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={{ height: virtualizer.getTotalSize(), paddingTop: above, rowGap: gap }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        return (
          <li
            key={getKey(item)}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            className={['lm-windowed-row', itemClassName?.(item)].filter(Boolean).join(' ')}
          >
            <RowContent item={item} render={renderItem} />
          </li>
        );
      })}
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
