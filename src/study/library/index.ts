export type { Book } from './books';
export {
  bookDetails,
  bookFileKey,
  bookTitleFromFileName,
  canvasScale,
  canvasSize,
  formatBookSize,
  librarySummary,
  MAX_CANVAS_PIXELS,
  readBook,
  renamedTitle,
  searchBooks,
  zoomIn,
  zoomOut,
  zoomPercent,
} from './books';
export type { UploadResult } from './useBooks';
export { useBooks } from './useBooks';
export type { PdfReader } from './usePdfReader';
export { FILE_NOT_ON_DEVICE, PDF_OPEN_FAILED, usePdfReader } from './usePdfReader';
