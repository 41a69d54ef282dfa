/*
 * Pins the pure rules behind the book shelf and the reader, from the text on a card to the pixels
 * of a canvas. The functions are called directly, with no rendering and no mocks. Tables of inputs
 * sit on the edges where a result changes, and the canvas table asserts bounds instead of exact
 * sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  bookDetails,
  bookTitleFromFileName,
  canvasScale,
  canvasSize,
  formatBookSize,
  librarySummary,
  MAX_CANVAS_PIXELS,
  openingZoom,
  readBook,
  renamedTitle,
  searchBooks,
  zoomIn,
  zoomOut,
  zoomPercent,
} from './books';

describe('book sizes', () => {
  // Halves round up: 512 bytes is 0.5 KB and reads 1 KB, while 1535 bytes is just under 1.5 and
  // stays at 1. The unit is picked from the raw bytes before rounding, so one byte short of a
  // megabyte reads 1024 KB.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [1.05 * 1024 * 1024, '1.1 MB'],
    [12.44 * 1024 * 1024, '12.4 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatBookSize(bytes)).toBe(text));

  it('sums the whole shelf and keeps the word "books" for one', () => {
    expect(librarySummary([])).toBe('0 books · 0 KB used');
    expect(librarySummary([{ size: 2048 }])).toBe('1 books · 2 KB used');
    expect(librarySummary([{ size: 6 * 1024 * 1024 }, { size: 6.4 * 1024 * 1024 }])).toBe(
      '2 books · 12.4 MB used',
    );
  });

  it('shows the page count only when it was counted', () => {
    expect(bookDetails({ pages: 3, size: 4096 })).toBe('3 pages · 4 KB');
    expect(bookDetails({ pages: 0, size: 4096 })).toBe('4 KB');
  });
});

describe('titles, search and rename', () => {
  // One final ".pdf" is removed, so a.pdf.pdf keeps its first. The pattern needs both the dot and
  // the end of the name, which leaves "pdf" and "slides.pdfx" alone.
  it.each([
    ['Notes.PDF', 'Notes'],
    ['chapter.pdf', 'chapter'],
    ['a.pdf.pdf', 'a.pdf'],
    ['slides.pdfx', 'slides.pdfx'],
    ['pdf', 'pdf'],
  ])('%s becomes %s', (name, title) => expect(bookTitleFromFileName(name)).toBe(title));

  it('matches titles without regard to case, empty search shows all', () => {
    const books = [{ title: 'Organic Chemistry' }, { title: 'Physics' }];
    expect(searchBooks(books, 'CHEM')).toEqual([{ title: 'Organic Chemistry' }]);
    expect(searchBooks(books, '')).toEqual(books);
    expect(searchBooks(books, 'biology')).toEqual([]);
  });

  // The answer is trimmed before it is compared with the current title. A null result means the
  // record is left as it is.
  it.each([
    ['Physics', '  Physics II ', 'Physics II'],
    ['Physics', 'Physics', null],
    ['Physics', '   ', null],
    ['Physics', null, null],
  ])('renaming %s with %j gives %j', (current, answer, result) =>
    expect(renamedTitle(current, answer)).toBe(result),
  );

  it('reads odd records as text and counts, never throwing', () => {
    // A numeric title becomes text, but the string '9' isn't converted to a size: counts accept
    // only finite positive numbers, and anything else falls to 0.
    expect(readBook({ id: 'b', title: 42, size: '9', pages: -3, addedAt: Number.NaN })).toEqual({
      id: 'b',
      title: '42',
      size: 0,
      pages: 0,
      addedAt: 0,
    });
  });
});

describe('reader zoom', () => {
  // Applies a step repeatedly and records the percentage after each one; the starting zoom isn't
  // in the list.
  const walk = (from: number, step: (z: number) => number, times: number) => {
    const seen: string[] = [];
    let zoom = from;
    for (let i = 0; i < times; i++) {
      zoom = step(zoom);
      seen.push(zoomPercent(zoom));
    }
    return seen;
  };

  // From 60% a full step would give 40%, which the lower limit lifts to 50%.
  it('steps down to 50% and stays there', () =>
    expect(walk(1.2, zoomOut, 5)).toEqual(['100%', '80%', '60%', '50%', '50%']));
  it('steps up to 300% and stays there', () => expect(walk(2.8, zoomIn, 2)).toEqual(['300%', '300%']));

  // The fit is cut down to hundredths: 358 / 595 is about 0.6017 and gives 0.6. Rounding up could
  // make the page wider than its area.
  it.each([
    ['a wide screen keeps 120%', 595, 1248, 1.2],
    ['a phone fits the page width', 595, 358, 0.6],
    ['an A5 page on a phone', 420, 358, 0.85],
    ['a very wide page stops at 50%', 2000, 358, 0.5],
    ['an unknown page width keeps 120%', 0, 358, 1.2],
    ['an area not yet laid out keeps 120%', 595, 0, 1.2],
  ])('opens at page width where 120%% is too wide: %s', (_, page, area, zoom) => {
    expect(openingZoom(page, area)).toBe(zoom);
    // At the 50% limit a page may be wider than the area, and an unknown width gives nothing to
    // compare, so those rows skip this check.
    if (zoom > 0.5 && page > 0 && area > 0) expect(page * openingZoom(page, area)).toBeLessThanOrEqual(area);
  });

  it('keeps a large page at zoom 3 on a sharp screen under the canvas pixel cap', () => {
    const [width, height] = [1190, 1684]; // A2 in points
    const scale = canvasScale(width, height, 3, 3);
    // The scale is a fraction, not whole pixels, so the product gets a small tolerance for
    // floating-point error.
    expect(width * height * scale * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.0001);
    expect(canvasScale(595, 842, 1.2, 2)).toBeCloseTo(2.4);
  });

  // The last two rows fit at full scale: 3000 × 40 at 9 is 27,000 × 360, or 9.72 million pixels.
  // The others would pass the cap and are reduced.
  it.each([
    [595.28, 841.89, 3, 3],
    [612, 792, 3, 2.625],
    [841.89, 1190.55, 2.4, 3.5],
    [1000.3, 999.7, 3, 4],
    [595, 842, 1.2, 2],
    [3000, 40, 3, 3],
  ])(
    'a %s × %s page at zoom %s and pixel ratio %s gets a canvas within the cap exactly',
    (w, h, zoom, ratio) => {
      const size = canvasSize(w, h, zoom, ratio);
      expect(Number.isInteger(size.width) && Number.isInteger(size.height)).toBe(true);
      // No tolerance here, since both sides are whole numbers.
      expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
      // The canvas holds the whole page at its scale, short of at most one pixel's rounding.
      expect(size.width).toBeGreaterThanOrEqual(Math.floor(w * size.scale) - 1);
      expect(size.height).toBeGreaterThanOrEqual(Math.floor(h * size.scale) - 1);
    },
  );
});
