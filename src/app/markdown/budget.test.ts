/*
 * Checks which texts may be formatted and which limit turns the others away. Several rows are
 * built from the exported limits, so they follow a change to them. Length is tested before
 * nesting, and a line's nesting before its marks, so a row must stay within the earlier limits to
 * reach its own verdict.
 */
import { describe, expect, it } from 'vitest';
import { MARKDOWN_MAX_CHARS, MARKDOWN_MAX_DEPTH, MARKDOWN_MAX_MARKS, markdownVerdict } from './budget';

/**
 * Item i is indented by 2i spaces and its depth is one marker plus half the indentation, so the
 * last of n items has depth n. Eight items end at 1 + 7 = 8 and pass; with ten, the ninth already
 * reaches 9.
 */
const nestedList = (depth: number) =>
  Array.from({ length: depth }, (_, i) => `${' '.repeat(i * 2)}- item`).join('\n');

describe('markdownVerdict', () => {
  // The size row repeats 5 characters 4,001 times, giving 20,005. The 40,000 stars are one run and
  // would count as a single mark, so length is what stops them. The spread row holds four runs in
  // each of 400 paragraphs, 1,600 in all, but passes because a blank line resets the count.
  it.each([
    [
      'an ordinary study guide',
      '# Optics\n\n**Snell** says *n1 sin a = n2 sin b*.\n\n- one\n- two\n',
      'format',
    ],
    ['a table and code', '| a | b |\n|---|---|\n| 1 | 2 |\n\n```ts\nconst a = [1] * 2;\n```', 'format'],
    ['a long run of one mark', '*'.repeat(40_000), 'too-long'],
    ['text past the size', 'word '.repeat(MARKDOWN_MAX_CHARS / 5 + 1), 'too-long'],
    ['quotes opened on one line', '> '.repeat(3_000), 'too-nested'],
    ['list markers opened on one line', '- '.repeat(2_000), 'too-nested'],
    ['numbered markers opened on one line', '1. '.repeat(1_000), 'too-nested'],
    ['a list nested by indentation', nestedList(MARKDOWN_MAX_DEPTH + 2), 'too-nested'],
    ['a list nested as deep as allowed', nestedList(MARKDOWN_MAX_DEPTH), 'format'],
    ['unmatched emphasis in one paragraph', '*a'.repeat(MARKDOWN_MAX_MARKS + 1), 'too-many-marks'],
    ['unmatched brackets', '[a'.repeat(MARKDOWN_MAX_MARKS + 1), 'too-many-marks'],
    ['backticks', '`a'.repeat(MARKDOWN_MAX_MARKS + 1), 'too-many-marks'],
    ['marks spread over many paragraphs', '*a* and `b`\n\n'.repeat(400), 'format'],
    ['marks inside a fenced block', `\`\`\`\n${'*a'.repeat(2_000)}\n\`\`\``, 'format'],
  ])('%s', (_name, text, verdict) => {
    expect(markdownVerdict(text)).toBe(verdict);
  });
});
