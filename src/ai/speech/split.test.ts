/*
 * Pins down where a reply is cut for the two speech services: by character count for the inference
 * voice and by escaped byte size for the read-aloud service. Both groups compare the pieces with
 * the input, so a lost word shows as well as an oversized piece.
 */
import { describe, expect, it } from 'vitest';
import { escapeForSsml } from './readAloudProtocol';
import { splitForReadAloud, splitForSpeech } from './split';

/**
 * A word without spaces and of exact length, so a case can land on the limit to the character.
 */
const word = (n: number, letter = 'a') => letter.repeat(n);

describe('splitForSpeech', () => {
  // Lengths are in UTF-16 units. Two sentences of 101 with a space make 203, so the second starts
  // a new chunk. The family emoji takes 8 units: 185 + 8 is 193, over 190, so the cut falls before
  // it.
  it.each([
    ['one short sentence stays whole', 'Get to work.', ['Get to work.']],
    ['sentences join while they fit', 'One. Two! Three? Four…', ['One. Two! Three? Four…']],
    ['a Hindi danda ends a sentence', 'पढ़ो। अभी।', ['पढ़ो। अभी।']],
    ['line feeds cut, empty lines vanish', 'Plan:\n\n\n- read\n- write', ['Plan: - read - write']],
    ['a dot inside a word does not cut', 'Use v2.5 now', ['Use v2.5 now']],
    ['nothing but spaces gives the text itself', '   ', ['   ']],
    ['a 250-letter word is cut at 190', word(250), [word(190), word(60)]],
    [
      'a sentence that would overflow starts the next chunk',
      `${word(100)}. ${word(100, 'b')}.`,
      [`${word(100)}.`, `${word(100, 'b')}.`],
    ],
    [
      'an overlong sentence is cut at its last space within 190',
      `Intro. ${word(150)} ${word(80, 'b')} end`,
      ['Intro.', word(150), `${word(80, 'b')} end`],
    ],
    ['a space at position 0 does not count', ` ${word(200)}`, [word(190), word(10)]],
    ['an emoji across the cut goes whole to the next chunk', `${word(189)}😀😀`, [word(189), '😀😀']],
    [
      'a family emoji across the cut is not split between its people',
      `${word(185)}👨‍👩‍👧${word(5)}`,
      [word(185), `👨‍👩‍👧${word(5)}`],
    ],
  ])('%s', (_name, text, chunks) => {
    expect(splitForSpeech(text)).toEqual(chunks);
  });

  it('never gives a chunk over the limit, and loses no word', () => {
    // Every seventh sentence has no full stop and runs on into the next, so the pieces differ in
    // length.
    const text = Array.from({ length: 80 }, (_, i) => `Sentence number ${i} is here${i % 7 ? '.' : ''}`).join(
      ' ',
    );
    const chunks = splitForSpeech(text);
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(190);
    expect(chunks.join(' ')).toBe(text);
  });

  it('never leaves half an emoji in a chunk, even with a tiny limit', () => {
    // Matches a high surrogate without its low one, or a low one without its high one.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    // A limit of 1 is less than the emoji's 2 units, so there each emoji goes out whole and over
    // the limit.
    for (const max of [1, 3, 7, 190])
      for (const chunk of splitForSpeech('😀'.repeat(300), max)) expect(chunk).not.toMatch(lone);
  });

  it('a 3000-character reply needs more than 12 chunks', () => {
    // 60 sentences of 45 characters make 2759 with their spaces. Four fit in a chunk (183), so 15
    // chunks result.
    const reply = Array.from({ length: 60 }, () => 'Study for one focused block, then rest a bit.').join(' ');
    expect(reply.length).toBeGreaterThan(2700);
    expect(splitForSpeech(reply).length).toBeGreaterThan(12);
  });
});

describe('splitForReadAloud', () => {
  const measure = (part: string) => new TextEncoder().encode(escapeForSsml(part)).length;

  // An oversized text is first cut at 1000 characters, a quarter of the byte limit. In the
  // ampersand row 83 repeats fit in that (995 characters, 1659 bytes escaped), so 400 repeats give
  // 5 parts.
  it.each([
    ['a usual reply is one part, the whole text', 'Good work today. Keep going.', 1],
    ['a long reply becomes parts that each fit', 'Work hard, rest well. '.repeat(400), 3],
    ['escapes count: ampersands grow fivefold', 'R&D & more. '.repeat(400), 5],
    ['Devanagari counts three bytes a letter', 'अभी पढ़ाई करो। '.repeat(300), 4],
  ])('%s', (_name, text, atLeast) => {
    const parts = splitForReadAloud(text.trim(), measure);
    expect(parts.length).toBeGreaterThanOrEqual(atLeast);
    for (const part of parts) expect(measure(part)).toBeLessThanOrEqual(4000);
    expect(parts.join(' ').replace(/\s+/g, ' ')).toBe(text.trim().replace(/\s+/g, ' '));
  });
});
