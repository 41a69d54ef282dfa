import { openPdf } from '../pdf';
import { IMAGE_STATUS, pagesStatus } from './outputs';

export const PAGE_LIMIT = 8;
// Long side of a rendered page: sharp enough for a vision model to read body text, small enough
// that eight pages stay well inside one request.
const PAGE_LONG_SIDE = 1400;

export type DocumentKind = 'pdf' | 'image';

export function documentKind(file: { type: string; name: string }): DocumentKind | null {
  if (file.type === 'application/pdf') return 'pdf';
  if (file.type.startsWith('image/')) return 'image';
  if (!file.type && /\.pdf$/i.test(file.name)) return 'pdf';
  return null;
}

export interface PdfPages {
  images: string[];
  pageCount: number;
}

/** Renders the first pages of a PDF to JPEG data URLs, with the document's page count. */
export async function readPdfPages(bytes: ArrayBuffer, limit = PAGE_LIMIT): Promise<PdfPages> {
  const doc = await openPdf(bytes);
  try {
    const images: string[] = [];
    const count = Math.min(doc.numPages, limit);
    for (let n = 1; n <= count; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: PAGE_LONG_SIDE / Math.max(base.width, base.height) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport, background: '#ffffff' }).promise;
      images.push(canvas.toDataURL('image/jpeg', 0.85));
      page.cleanup();
    }
    return { images, pageCount: doc.numPages };
  } finally {
    void doc.destroy();
  }
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

export interface ReadDocument {
  images: string[];
  status: string;
}

/** The page images of a chosen PDF or image, with the status line that says how much was read. */
export async function readDocument(file: File, kind: DocumentKind): Promise<ReadDocument> {
  if (kind === 'image') return { images: [await readFileAsDataUrl(file)], status: IMAGE_STATUS };
  const { images, pageCount } = await readPdfPages(await file.arrayBuffer());
  return { images, status: pagesStatus(images.length, pageCount) };
}
