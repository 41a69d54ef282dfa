/*
 * Shows one book's PDF as a modal layer over the whole app, leaving the PDF work to a hook. The
 * hook takes the book id and a ref to the sheet element, and gives back the load state, page
 * position, zoom and the actions the buttons call. The title bar stays usable in every state, so
 * the reader can be closed while a document is loading or after it failed. The page controls
 * appear only once the document is open.
 */
import { ChevronLeft, ChevronRight, X, ZoomIn, ZoomOut } from 'lucide-react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useFullscreenOverlay } from '../../app/ui';
import { type Book, usePdfReader, zoomPercent } from '../../study/library';

export interface PdfReaderViewProps {
  book: Book;
  /**
   * There is no open flag: the reader is open while it is mounted, so the owner closes it by no
   * longer rendering it.
   */
  onClose: () => void;
}

/** The full-screen reader over everything, kept to its own controls while open. */
export function PdfReaderView({ book, onClose }: PdfReaderViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The sheet ref is still null during the first render, so the hook can reach the element only
  // after mount.
  const reader = usePdfReader(book.id, sheetRef);

  useFullscreenOverlay(viewRef, closeRef, onClose);

  // Gates both the sheet and the page controls. The sheet is hidden rather than left out, so its
  // ref already points to a mounted element while the document loads.
  const isOpen = !reader.isLoading && !reader.error;
  // Rendering under document.body keeps the library screen's own overflow and stacking from
  // clipping the dialog. React events still bubble to the component that rendered it.
  return createPortal(
    <div ref={viewRef} className="lb-reader" role="dialog" aria-modal="true" aria-label={book.title}>
      <div className="lb-reader-bar">
        <h2 className="lb-reader-title">{book.title}</h2>
        <button type="button" className="lb-reader-btn" aria-label="Zoom out" onClick={reader.zoomOut}>
          <ZoomOut size={20} aria-hidden="true" />
        </button>
        <span className="lb-reader-zoom" aria-live="polite">
          {zoomPercent(reader.zoom)}
        </span>
        <button type="button" className="lb-reader-btn" aria-label="Zoom in" onClick={reader.zoomIn}>
          <ZoomIn size={20} aria-hidden="true" />
        </button>
        <button ref={closeRef} type="button" className="lb-reader-btn" aria-label="Close" onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      {/* Focusable so the keyboard can scroll a page larger than the screen. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take the focus */}
      <section className="lb-reader-area" tabIndex={0} aria-label="Page">
        {reader.isLoading && (
          <div className="lb-reader-status" role="status">
            <span className="lm-spinner" aria-hidden="true" />
            <span className="lm-visually-hidden">Opening…</span>
          </div>
        )}
        {reader.error && (
          <p className="lb-reader-status" role="alert">
            {reader.error}
          </p>
        )}
        <div ref={sheetRef} className="lb-reader-sheet" hidden={!isOpen} />
      </section>
      {isOpen && (
        <div className="lb-reader-pages">
          <button
            type="button"
            className="lb-reader-btn"
            aria-label="Previous page"
            disabled={reader.page <= 1}
            onClick={reader.previousPage}
          >
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
          <span aria-live="polite">
            Page {reader.page} of {reader.pageCount}
          </span>
          <button
            type="button"
            className="lb-reader-btn"
            aria-label="Next page"
            disabled={reader.page >= reader.pageCount}
            onClick={reader.nextPage}
          >
            <ChevronRight size={20} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>,
    document.body,
  );
}
