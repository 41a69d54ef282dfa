// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxedWindowedList, WindowedList } from './WindowedList';

// jsdom lays nothing out: the page is scrolled by hand, the list starting at its top.
function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  HTMLUListElement.prototype.getBoundingClientRect = () => new DOMRect(0, -y, 800, 0);
}

afterEach(() => {
  cleanup();
  scrollTo(0);
});

const ROW = 40;
const GAP = 10;
const items = Array.from({ length: 1000 }, (_, i) => `Row ${i}`);
const same = (item: string) => item;
const draw = (item: string) => <span>{item}</span>;
const ROWS = { getKey: same, renderItem: draw, label: 'Rows', estimateSize: ROW, gap: GAP };

describe('a windowed list scrolled down the page', () => {
  it.each([0, 5_000, 49_000])(
    'at %ipx keeps its full height and puts the drawn rows where they belong',
    async (scrollY) => {
      render(<WindowedList items={items} {...ROWS} />);
      await act(async () => {
        scrollTo(scrollY);
        window.dispatchEvent(new Event('scroll'));
      });
      const list = screen.getByRole('list', { name: 'Rows' });
      const rows = within(list).getAllByRole('listitem');
      const first = Number(rows[0].getAttribute('aria-posinset')) - 1;
      // The page is as tall as every row, whichever are drawn.
      expect(list.style.height).toBe(`${items.length * (ROW + GAP) - GAP}px`);
      // The space above the drawn rows is exactly the rows above them.
      expect(list.style.paddingTop).toBe(`${first * (ROW + GAP)}px`);
      // The rows in view are among those drawn, in order.
      const inView = Math.floor(scrollY / (ROW + GAP));
      expect(rows.map((r) => r.textContent)).toContain(`Row ${Math.min(inView, items.length - 1)}`);
      expect(rows.map((r) => Number(r.getAttribute('aria-posinset')))).toEqual(
        rows.map((_, i) => first + i + 1),
      );
    },
  );
});

describe('a windowed list that changes', () => {
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  const scrollToPage = window.scrollTo;
  afterEach(() => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
    window.scrollTo = scrollToPage;
  });

  it('moves its drawn rows, kept as they were, when a row leaves or joins at the top', () => {
    const { rerender } = render(<WindowedList items={items} {...ROWS} />);
    const row = (text: string) => screen.getByText(text).closest('li');
    const fifth = row('Row 5');
    for (const shown of [items.slice(1), items]) {
      rerender(<WindowedList items={shown} {...ROWS} />);
      const rows = within(screen.getByRole('list', { name: 'Rows' })).getAllByRole('listitem');
      expect(rows[0].textContent).toBe(shown[0]);
      expect(rows.map((r) => r.getAttribute('aria-posinset'))).toEqual(rows.map((_, i) => String(i + 1)));
      expect(rows.every((r) => r.getAttribute('aria-setsize') === String(shown.length))).toBe(true);
      // The same element, not a new one: the row's drawing is kept.
      expect(row('Row 5')).toBe(fifth);
    }
  });

  it('draws from any source that hands out its items by place', () => {
    const source = { length: 3, at: (i: number) => (i >= 0 && i < 3 ? `Item ${i}` : undefined) };
    render(<WindowedList items={source} getKey={same} renderItem={draw} label="Rows" estimateSize={ROW} />);
    const rows = within(screen.getByRole('list', { name: 'Rows' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Item 0', 'Item 1', 'Item 2']);
  });

  it('keeps the row in view where it was while rows above it are measured taller', async () => {
    const TALL = 100;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get() {
        return this instanceof HTMLLIElement ? TALL : 0;
      },
    });
    const scrolled: number[] = [];
    window.scrollTo = ((options: ScrollToOptions) => {
      scrolled.push(options.top ?? 0);
    }) as typeof window.scrollTo;
    scrollTo(100 * (ROW + GAP));
    render(<WindowedList items={items} {...ROWS} />);
    const list = screen.getByRole('list', { name: 'Rows' });
    const rows = within(list).getAllByRole('listitem');
    const first = Number(rows[0].getAttribute('aria-posinset')) - 1;
    expect(first).toBeLessThan(100);
    // Each row above the view grew by the same, and the page scrolled by all of it.
    const grown = (100 - first) * (TALL - ROW);
    expect(scrolled.at(-1)).toBe(100 * (ROW + GAP) + grown);
    // The row that was at the top of the view starts where the page now stands.
    const hundredth = Number.parseFloat(list.style.paddingTop) + (100 - first) * (TALL + GAP);
    expect(hundredth).toBe(scrolled.at(-1));
    expect(screen.getByText('Row 100')).toBeTruthy();
  });
});

describe('a windowed list in a box of its own', () => {
  it('draws the rows where the box is scrolled to', async () => {
    render(<BoxedWindowedList items={items} {...ROWS} maxHeight={420} />);
    const list = screen.getByRole('list', { name: 'Rows' });
    // Not laid out, the box is taken at the height it may grow to.
    expect(within(list).getAllByRole('listitem').length).toBeGreaterThanOrEqual(Math.ceil(420 / (ROW + GAP)));
    const box = list.parentElement as HTMLDivElement;
    await act(async () => {
      box.scrollTop = 300 * (ROW + GAP);
      box.dispatchEvent(new Event('scroll'));
    });
    const texts = within(list)
      .getAllByRole('listitem')
      .map((r) => r.textContent);
    expect(texts).toContain('Row 300');
    expect(texts).not.toContain('Row 0');
    expect(list.style.height).toBe(`${items.length * (ROW + GAP) - GAP}px`);
  });
});
