import type { PDFDocumentProxy } from 'pdfjs-dist';
import { PDF_WASM_PATH } from './assets';

let loading: Promise<typeof import('pdfjs-dist')> | null = null;

function loadPdfjs() {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    // Bundled with the app so the reader never fetches code from another address.
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return loading;
}

export type PdfDocument = PDFDocumentProxy;

/**
 * Opens a PDF from bytes. The renderer gets its own copy, since pdf.js hands the buffer to its
 * worker and leaves the caller's detached. Files come from anywhere, so pdf.js may not compile
 * code out of them.
 */
export async function openPdf(bytes: ArrayBuffer | Uint8Array): Promise<PdfDocument> {
  const pdfjs = await loadPdfjs();
  const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(bytes.slice(0));
  return pdfjs.getDocument({
    data,
    isEvalSupported: false,
    wasmUrl: new URL(PDF_WASM_PATH, window.location.href).href,
  }).promise;
}

/** The page count of a PDF, or 0 when it cannot be opened. */
export async function countPdfPages(bytes: ArrayBuffer | Uint8Array): Promise<number> {
  try {
    const doc = await openPdf(bytes);
    const pages = doc.numPages;
    void doc.destroy();
    return pages;
  } catch {
    return 0;
  }
}
