import { cutAtGrapheme } from '../../platform';

/** Chunk length the inference service's voice takes in one request. */
export const SPEECH_CHUNK_LENGTH = 190;

// A sentence end followed by whitespace, or a run of line feeds: the places a text may be cut.
const SENTENCE_BREAKS = /(?<=[.!?…।])\s+|\n+/;

/**
 * Cuts a text into chunks of at most `max` characters, at sentence ends where it can and at the
 * last space of an overlong sentence otherwise.
 */
export function splitForSpeech(text: string, max = SPEECH_CHUNK_LENGTH): string[] {
  const chunks: string[] = [];
  let current = '';
  const close = () => {
    if (current.trim()) chunks.push(current.trim());
    current = '';
  };
  for (const raw of text.split(SENTENCE_BREAKS)) {
    let piece = raw.trim();
    if (!piece) continue;
    while (piece.length > max) {
      const space = piece.lastIndexOf(' ', max);
      const cut = space > 0 ? space : hardCut(piece, max);
      close();
      current = piece.slice(0, cut).trim();
      close();
      piece = piece.slice(cut).trim();
    }
    if (!piece) continue;
    if (!current || current.length + 1 + piece.length <= max)
      current = current ? `${current} ${piece}` : piece;
    else {
      close();
      current = piece;
    }
  }
  close();
  return chunks.length > 0 ? chunks : [cutAtGrapheme(text, max)];
}

/**
 * Where a piece without a space is cut: at the last whole character that fits, so no emoji is
 * split into halves the voice cannot read; a single character longer than `max` goes whole.
 */
function hardCut(piece: string, max: number): number {
  const fits = cutAtGrapheme(piece, max).length;
  if (fits > 0) return fits;
  return (piece.codePointAt(0) ?? 0) > 0xffff ? 2 : 1;
}

/** Longest text sent to the read-aloud service in one request, counted once escaped for SSML. */
export const READ_ALOUD_MAX_BYTES = 4000;

/**
 * Parts of a text small enough for one read-aloud request; `measure` gives a part's size as sent.
 * Most replies are one part, so their cache key stays the whole text.
 */
export function splitForReadAloud(
  text: string,
  measure: (part: string) => number,
  maxBytes = READ_ALOUD_MAX_BYTES,
) {
  if (measure(text) <= maxBytes) return [text];
  const parts: string[] = [];
  const add = (piece: string, max: number) => {
    if (measure(piece) <= maxBytes || max < 16) return void parts.push(piece);
    for (const smaller of splitForSpeech(piece, max)) add(smaller, Math.floor(max / 2));
  };
  add(text, Math.floor(maxBytes / 4));
  return parts;
}
