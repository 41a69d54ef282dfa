// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './WindowedList';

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

describe('a windowed list scrolled down the page', () => {
  it.each([0, 5_000, 49_000])(
    'at %ipx keeps its full height and puts the drawn rows where they belong',
    async (scrollY) => {
      render(
        <WindowedList
          items={items}
          getKey={same}
          renderItem={draw}
          label="Rows"
          estimateSize={ROW}
          gap={GAP}
        />,
      );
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
