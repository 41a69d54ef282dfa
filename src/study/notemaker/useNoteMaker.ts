/*
 * Keeps the dialog's whole state in one object and moves it from a chosen file to page images,
 * then to generated text. Reading and generating each take a number from their own counter before
 * they wait, and write their outcome only while that number is still the newest. Everything else
 * goes straight through `patch`, and the suggested note title is worked out again on each render
 * from the chosen output and file name.
 */
import { useCallback, useRef, useState } from 'react';
import { AiServiceError } from '../../ai/client';
import { documentKind, readDocument } from './documentReader';
import {
  GENERATION_FAILED_MESSAGE,
  generateDocumentNotes,
  makerNoteTitle,
  type NoteOutputId,
  UNREADABLE_FILE_MESSAGE,
  WRONG_FILE_MESSAGE,
} from './outputs';

export interface NoteMakerState {
  fileName: string;
  images: string[];
  status: string;
  output: NoteOutputId;
  instructions: string;
  isReading: boolean;
  isGenerating: boolean;
  generated: string;
  error: string;
}

/**
 * Leaves out `output` on purpose: the first render supplies it and `reset` carries it over.
 */
const EMPTY = {
  fileName: '',
  images: [] as string[],
  status: '',
  instructions: '',
  isReading: false,
  isGenerating: false,
  generated: '',
  error: '',
};

/** The AI Note Maker's dialog state: read a document, generate from its pages, hand back a note. */
export function useNoteMaker() {
  const [state, setState] = useState<NoteMakerState>({ ...EMPTY, output: 'summary' });
  // A file chosen while another is still being read wins; the older read is dropped.
  const readSeq = useRef(0);
  // Closing the dialog drops a reply still on its way.
  const generateSeq = useRef(0);
  // Merges into the newest state instead of the one captured at render, so instructions typed
  // during a read or a request survive its completion.
  const patch = useCallback((fields: Partial<NoteMakerState>) => setState((s) => ({ ...s, ...fields })), []);

  const chooseFile = useCallback(
    async (file: File) => {
      // Counted before the kind check, so an unsupported file also ends an earlier read: that read
      // holds 1, finds the counter at 2 and writes nothing.
      const seq = ++readSeq.current;
      patch({ error: '', generated: '', isReading: true, fileName: file.name, images: [], status: '' });
      const kind = documentKind(file);
      if (!kind) return patch({ error: WRONG_FILE_MESSAGE, fileName: '', isReading: false });
      try {
        const { images, status } = await readDocument(file, kind);
        if (seq === readSeq.current) patch({ images, status, isReading: false });
      } catch {
        if (seq === readSeq.current)
          patch({ error: UNREADABLE_FILE_MESSAGE, fileName: '', isReading: false });
      }
    },
    [patch],
  );

  const generate = useCallback(
    async (apiKey: string) => {
      // Read from the render that created this callback, which is why `state` is among its
      // dependencies.
      const { images, output, instructions } = state;
      if (images.length === 0) return;
      const seq = ++generateSeq.current;
      patch({ error: '', generated: '', isGenerating: true });
      try {
        const generated = await generateDocumentNotes(apiKey, images, output, instructions);
        if (seq === generateSeq.current) patch({ generated, isGenerating: false });
      } catch (e) {
        if (seq !== generateSeq.current) return;
        patch({
          error: e instanceof AiServiceError ? e.message : GENERATION_FAILED_MESSAGE,
          isGenerating: false,
        });
      }
    },
    [patch, state],
  );

  /** Closing keeps only the chosen output for the next opening. */
  const reset = useCallback(() => {
    // Nothing is cancelled here; raising both counters only makes the numbers held by running work
    // out of date.
    readSeq.current++;
    generateSeq.current++;
    setState((s) => ({ ...EMPTY, output: s.output }));
  }, []);

  return {
    state,
    chooseFile,
    generate,
    reset,
    back: useCallback(() => patch({ generated: '' }), [patch]),
    setOutput: useCallback((output: NoteOutputId) => patch({ output }), [patch]),
    setInstructions: useCallback((instructions: string) => patch({ instructions }), [patch]),
    noteTitle: makerNoteTitle(state.output, state.fileName),
  };
}
