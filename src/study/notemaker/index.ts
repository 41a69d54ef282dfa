export type { DocumentKind, PdfPages, ReadDocument } from './documentReader';
export { documentKind, PAGE_LIMIT, readDocument, readFileAsDataUrl, readPdfPages } from './documentReader';
export type { NoteOutput, NoteOutputId } from './outputs';
export {
  documentPrompt,
  GENERATION_FAILED_MESSAGE,
  generateDocumentNotes,
  IMAGE_STATUS,
  makerNoteTitle,
  NO_PAGES_MESSAGE,
  NOTE_OUTPUTS,
  outputById,
  pagesStatus,
  UNREADABLE_FILE_MESSAGE,
  WRONG_FILE_MESSAGE,
} from './outputs';
export type { NoteMakerState } from './useNoteMaker';
export { useNoteMaker } from './useNoteMaker';
