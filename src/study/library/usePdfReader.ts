import { type RefObject, useCallback, useEffect, useState } from 'react';
import { getDeviceFile } from '../../platform';
import { openPdf, type PdfDocument } from '../pdf';
import { bookFileKey, canvasSize, openingZoom, READER_START_ZOOM, zoomIn, zoomOut } from './books';

export const FILE_NOT_ON_DEVICE = 'File not found on this device.';
export const PDF_OPEN_FAILED = 'Could not open this PDF.';

class ReaderError extends Error {}

/** The width a page can take inside the reading area that holds `sheet`, less its padding. */
function readingWidth(sheet: HTMLElement | null): number {
  const area = sheet?.parentElement;
  if (!area) return 0;
  const style = getComputedStyle(area);
  return area.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
}

export interface PdfReader {
  isLoading: boolean;
  error: string | null;
  page: number;
  pageCount: number;
  zoom: number;
  previousPage: () => void;
  nextPage: () => void;
  zoomIn: () => void;
  zoomOut: () => void;
}

/**
 * Opens one book's file from this device and draws its current page into `sheet`. A drawing
 * overtaken by a newer page or zoom is cancelled and never shown; closing releases the document.
 */
export function usePdfReader(bookId: string, sheet: RefObject<HTMLDivElement | null>): PdfReader {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [zoom, setZoom] = useState(READER_START_ZOOM);

  useEffect(() => {
    let isCurrent = true;
    let opened: PdfDocument | null = null;
    setDoc(null);
    setLoading(true);
    setError(null);
    setPage(1);
    setZoom(READER_START_ZOOM);
    (async () => {
      const bytes = await getDeviceFile(bookFileKey(bookId)).catch(() => null);
      if (!bytes) throw new ReaderError(FILE_NOT_ON_DEVICE);
      const d = await openPdf(bytes);
      opened = d;
      const pageWidth = await d
        .getPage(1)
        .then((first) => first.getViewport({ scale: 1 }).width)
        .catch(() => 0);
      return { d, zoom: openingZoom(pageWidth, readingWidth(sheet.current)) };
    })().then(
      ({ d, zoom: start }) => {
        // A document that finishes opening after the reader closed is released unseen.
        if (!isCurrent) void d.destroy();
        else {
          setZoom(start);
          setDoc(d);
          setLoading(false);
        }
      },
      (e: unknown) => {
        if (!isCurrent) return;
        setError(e instanceof ReaderError ? e.message : PDF_OPEN_FAILED);
        setLoading(false);
      },
    );
    return () => {
      isCurrent = false;
      if (opened) void opened.destroy();
    };
  }, [bookId, sheet]);

  const pageCount = doc?.numPages ?? 0;

  useEffect(() => {
    const target = sheet.current;
    if (!doc || !target) return;
    let isCurrent = true;
    let cancel = () => {};
    (async () => {
      const pdfPage = await doc.getPage(page);
      if (!isCurrent) return;
      const base = pdfPage.getViewport({ scale: 1 });
      const size = canvasSize(base.width, base.height, zoom, window.devicePixelRatio || 1);
      const viewport = pdfPage.getViewport({ scale: size.scale });
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      // The sheet is the page at the zoom; the canvas may hold more pixels (sharp screens) or fewer
      // (the pixel cap) and is scaled to fit it.
      canvas.style.width = `${Math.ceil(base.width * zoom)}px`;
      canvas.style.height = `${Math.ceil(base.height * zoom)}px`;
      canvas.setAttribute('aria-label', `Page ${page}`);
      canvas.setAttribute('role', 'img');
      const task = pdfPage.render({ canvas, viewport, background: '#ffffff' });
      cancel = () => task.cancel();
      await task.promise;
      if (isCurrent) target.replaceChildren(canvas);
    })().catch(() => {
      // A cancelled drawing is expected; a failed one leaves the last page shown.
    });
    return () => {
      isCurrent = false;
      cancel();
    };
  }, [doc, page, zoom, sheet]);

  return {
    isLoading,
    error,
    page,
    pageCount,
    zoom,
    previousPage: useCallback(() => setPage((p) => Math.max(1, p - 1)), []),
    nextPage: useCallback(() => setPage((p) => Math.min(pageCount, p + 1)), [pageCount]),
    zoomIn: useCallback(() => setZoom(zoomIn), []),
    zoomOut: useCallback(() => setZoom(zoomOut), []),
  };
}
