export { PDF_WASM_FILES, PDF_WASM_PATH } from './assets';
export type { PdfDocument } from './loader';
export { countPdfPages, openPdf } from './loader';
