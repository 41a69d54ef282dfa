// One segmenter for the app: building one per call costs far more than the cut itself.
let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Iterable<{ segment: string; index: number }> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/**
 * The longest start of `text` that is at most `max` code units and ends on a grapheme boundary,
 * so a cut never leaves half an emoji (a lone surrogate) or a letter without its combining marks.
 */
export function cutAtGrapheme(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { segment, index } of graphemes(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
