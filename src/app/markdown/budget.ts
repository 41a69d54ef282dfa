/*
 * Whether a text can be formatted as Markdown in a bounded time. The parser is linear on
 * ordinary writing but goes quadratic (or deeper) on long runs of unmatched emphasis marks,
 * brackets and backticks in one paragraph, and on deeply nested quotes and lists, which also
 * overflow the stack while the tree is converted. Such text, and text past a size, is shown
 * plain instead. The scan itself is one pass over the text.
 */

/** Characters past which a text is shown plain: a long study guide is a fraction of this. */
export const MARKDOWN_MAX_CHARS = 20_000;
/** Quotes and list markers opened on one line, counting the indentation of nested items. */
export const MARKDOWN_MAX_DEPTH = 8;
/** Runs of marks (emphasis, strike, brackets, backticks, angle brackets) in one paragraph. */
export const MARKDOWN_MAX_MARKS = 400;

export type MarkdownVerdict = 'format' | 'too-long' | 'too-nested' | 'too-many-marks';

const MARK = new Set(['*', '_', '~', '`', '[', ']', '<', '!', '^']);

function isDigit(c: string) {
  return c >= '0' && c <= '9';
}

/** How many quotes and list items a line opens, with the nesting its indentation implies. */
function lineDepth(line: string): number {
  let i = 0;
  let indent = 0;
  let markers = 0;
  let maxIndent = 0;
  for (;;) {
    let spaces = 0;
    while (i < line.length && (line[i] === ' ' || line[i] === '\t')) {
      spaces += line[i] === '\t' ? 4 : 1;
      i++;
    }
    if (markers === 0) indent = spaces;
    else maxIndent = Math.max(maxIndent, spaces);
    const c = line[i];
    if (c === '>') {
      markers++;
      i++;
      continue;
    }
    if ((c === '-' || c === '*' || c === '+') && (i + 1 === line.length || line[i + 1] === ' ')) {
      markers++;
      i++;
      continue;
    }
    if (isDigit(c ?? '')) {
      let j = i;
      while (j < line.length && j - i < 9 && isDigit(line[j])) j++;
      if ((line[j] === '.' || line[j] === ')') && (j + 1 === line.length || line[j + 1] === ' ')) {
        markers++;
        i = j + 1;
        continue;
      }
    }
    break;
  }
  if (markers === 0) return 0;
  return markers + Math.floor(indent / 2);
}

/** Decides how a text is shown; anything but `format` is drawn as plain text. */
export function markdownVerdict(text: string): MarkdownVerdict {
  if (text.length > MARKDOWN_MAX_CHARS) return 'too-long';
  let inFence = false;
  let marks = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    const trimmed = line.trimStart();
    if (trimmed.startsWith('```') || trimmed.startsWith('~~~')) {
      inFence = !inFence;
      continue;
    }
    if (inFence) continue;
    if (trimmed === '') {
      marks = 0;
      continue;
    }
    if (lineDepth(line) > MARKDOWN_MAX_DEPTH) return 'too-nested';
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (!MARK.has(c)) continue;
      // A run of one mark is resolved as one delimiter, so it counts once.
      while (i + 1 < line.length && line[i + 1] === c) i++;
      if (++marks > MARKDOWN_MAX_MARKS) return 'too-many-marks';
    }
  }
  return 'format';
}
