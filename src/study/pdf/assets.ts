// Where the build puts pdf.js's WebAssembly decoders (JPEG 2000, JBIG2, colour profiles): scanned
// documents carry their pages in those formats and draw blank without them. The build config reads
// this too, so it holds no imports.
export const PDF_WASM_PATH = '/pdfjs/wasm/';
export const PDF_WASM_FILES = ['openjpeg.wasm', 'jbig2.wasm', 'qcms_bg.wasm'] as const;
