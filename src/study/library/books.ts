export interface Book {
  id: string;
  title: string;
  size: number;
  pages: number;
  addedAt: number;
}

/** The device store's key for a book's file. */
export const bookFileKey = (id: string) => `book:${id}`;

/** A stored book as the screen may rely on it, whatever another client wrote into the record. */
export function readBook(record: { id: string } & Record<string, unknown>): Book {
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
  const title =
    typeof record.title === 'string'
      ? record.title
      : typeof record.title === 'number'
        ? String(record.title)
        : '';
  return {
    id: record.id,
    title,
    size: count(record.size),
    pages: count(record.pages),
    addedAt: count(record.addedAt),
  };
}

/** The title a new book takes: the file's name less a final ".pdf", in any case. */
export const bookTitleFromFileName = (name: string) => name.replace(/\.pdf$/i, '');

const MB = 1024 * 1024;

// Rounds halves up on the decimal digits a person reads, not on the binary fraction below them.
const roundHalfUp = (value: number, digits: number) => {
  const factor = 10 ** digits;
  return Math.floor(Number((value * factor).toPrecision(12)) + 0.5) / factor;
};

export function formatBookSize(bytes: number): string {
  if (bytes < MB) return `${roundHalfUp(bytes / 1024, 0)} KB`;
  return `${roundHalfUp(bytes / MB, 1).toFixed(1)} MB`;
}

/** "3 books · 12.4 MB used": the whole shelf, whatever the search shows. */
export function librarySummary(books: readonly Pick<Book, 'size'>[]): string {
  const total = books.reduce((sum, b) => sum + b.size, 0);
  return `${books.length} books · ${formatBookSize(total)} used`;
}

/** The card's detail line: pages when they were counted, then the size. */
export const bookDetails = (book: Pick<Book, 'pages' | 'size'>) =>
  `${book.pages !== 0 ? `${book.pages} pages · ` : ''}${formatBookSize(book.size)}`;

export function searchBooks<T extends Pick<Book, 'title'>>(books: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  return needle ? books.filter((b) => b.title.toLowerCase().includes(needle)) : [...books];
}

/** The new title a rename answer gives, or null when nothing should change. */
export function renamedTitle(current: string, answer: string | null): string | null {
  const title = answer?.trim() ?? '';
  return title && title !== current ? title : null;
}

export const READER_START_ZOOM = 1.2;
const ZOOM_STEP = 0.2;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 3;

// Steps are kept to one decimal, so pressing repeatedly lands on 1.0 and 0.8, not 0.7999…
const stepZoom = (zoom: number, by: number) =>
  Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round((zoom + by) * 10) / 10));
export const zoomIn = (zoom: number) => stepZoom(zoom, ZOOM_STEP);
export const zoomOut = (zoom: number) => stepZoom(zoom, -ZOOM_STEP);
export const zoomPercent = (zoom: number) => `${Math.round(zoom * 100)}%`;

/**
 * The zoom a book opens at: 120 %, or on a screen too narrow for the page at that size (a phone)
 * the zoom at which the page's whole width shows.
 */
export function openingZoom(pageWidth: number, areaWidth: number): number {
  if (!(pageWidth > 0) || !(areaWidth > 0)) return READER_START_ZOOM;
  const fit = Math.floor((areaWidth / pageWidth) * 100) / 100;
  return Math.max(MIN_ZOOM, Math.min(READER_START_ZOOM, fit));
}

// A phone's browser blanks or drops a canvas above a few million pixels; a page at zoom 3 on a
// sharp screen easily asks for more. Above this the canvas keeps its size and CSS scales it up.
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/**
 * The backing size of a page's canvas: the page at the zoom, times the screen's pixel ratio for
 * sharpness, reduced to stay under the pixel cap.
 */
export function canvasScale(pageWidth: number, pageHeight: number, zoom: number, pixelRatio: number): number {
  return canvasSize(pageWidth, pageHeight, zoom, pixelRatio).scale;
}

export interface CanvasSize {
  /** The scale the page is drawn at. */
  scale: number;
  /** The canvas's whole pixels; their product never passes the cap. */
  width: number;
  height: number;
}

/**
 * The canvas for a page: its scale and its size in whole pixels. Rounding up a page at the cap
 * would pass it by a few thousand pixels, so at the cap the size rounds down, then gives up a
 * row or column while the product is still over.
 */
export function canvasSize(
  pageWidth: number,
  pageHeight: number,
  zoom: number,
  pixelRatio: number,
): CanvasSize {
  const wanted = zoom * Math.max(1, pixelRatio);
  const width = Math.ceil(pageWidth * wanted);
  const height = Math.ceil(pageHeight * wanted);
  if (width * height <= MAX_CANVAS_PIXELS) return { scale: wanted, width, height };
  const scale = Math.sqrt(MAX_CANVAS_PIXELS / (pageWidth * pageHeight));
  let w = Math.max(1, Math.floor(pageWidth * scale));
  let h = Math.max(1, Math.floor(pageHeight * scale));
  while (w * h > MAX_CANVAS_PIXELS) {
    if (w >= h) w--;
    else h--;
  }
  return { scale, width: w, height: h };
}
