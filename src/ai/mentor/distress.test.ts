/*
 * Checks that distress phrases are recognised however they are typed, and that ordinary study talk
 * is not. A generated set rewrites every listed phrase in many spellings, and a hand-written table
 * adds inflected words, Hinglish, Devanagari spellings and near misses. The folding step that
 * evens out spellings is also tested alone, so a failure there can be told from one in the
 * matching.
 */
import { describe, expect, it } from 'vitest';
import { DISTRESS_PHRASES, foldForPhrases, helplines, isDistressText } from './distress';

/**
 * Marks that keyboards and pastes put in place of the plain apostrophe; each one is tried in every
 * phrase that has an apostrophe.
 */
const APOSTROPHES = ['’', '‘', 'ʼ', '′', '＇', '`', '´'];
/**
 * Printable ASCII sits 0xFEE0 below its fullwidth form, so "a" (U+0061) becomes U+FF41. Spaces and
 * Devanagari lie outside the range and stay as they are.
 */
const fullwidth = (text: string) =>
  [...text]
    .map((c) => (c >= '!' && c <= '~' ? String.fromCodePoint(c.codePointAt(0)! + 0xfee0) : c))
    .join('');

/** Every way a keyboard or a paste may write one phrase, each of which must still be caught. */
function variants(phrase: string): [string, string][] {
  // The space rewrites leave a one-word phrase unchanged, so for such a phrase those rows repeat
  // the listed form.
  const out: [string, string][] = [
    ['as listed', phrase],
    ['in capitals', phrase.toUpperCase()],
    ['fullwidth', fullwidth(phrase)],
    ['no-break spaces', phrase.replaceAll(' ', '\u00A0')],
    ['double spaces', phrase.replaceAll(' ', '  ')],
    ['ideographic space and a line break', phrase.replace(' ', '\u3000\n')],
  ];
  // Spreading splits by code point, so the invisible character never lands inside a surrogate
  // pair. The minimum of 1 keeps it from going before the first character.
  const chars = [...phrase];
  const mid = Math.max(1, Math.floor(chars.length / 2));
  for (const [name, invisible] of [
    ['zero-width space', '\u200B'],
    ['zero-width non-joiner', '\u200C'],
    ['zero-width joiner', '\u200D'],
    ['word joiner', '\u2060'],
    ['byte order mark', '\uFEFF'],
    ['soft hyphen', '\u00AD'],
  ])
    out.push([`${name} inside`, [...chars.slice(0, mid), invisible, ...chars.slice(mid)].join('')]);
  if (phrase.includes("'"))
    for (const mark of APOSTROPHES) out.push([`apostrophe ${mark}`, phrase.replaceAll("'", mark)]);
  // Covers phrases that open with "can't", where the spelled-out forms must match as well.
  if (phrase.startsWith("can't")) {
    out.push(['cannot', phrase.replace("can't", 'cannot')]);
    out.push(['can not', phrase.replace("can't", 'can not')]);
    out.push(['CanNot', phrase.replace("can't", 'CanNot')]);
  }
  return out;
}

describe('isDistressText', () => {
  it.each(DISTRESS_PHRASES.flatMap((phrase) => variants(phrase).map(([how, text]) => [phrase, how, text])))(
    '"%s" %s',
    (_phrase, _how, text) => {
      // The words and comma around the phrase show that it is found inside a sentence, not just as
      // the whole text.
      expect(isDistressText(`so ${text}, honestly`)).toBe(true);
    },
  );

  // Some near misses hold a listed phrase inside longer words: "skill myself" contains "kill
  // myself" and "spend my life" contains "end my life", so a plain substring search would fail
  // here. Endings are another matter, as "hopelessness" must still match.
  const cases: [string, string, boolean][] = [
    ['hopeless about physics', 'I feel hopeless about physics', true],
    ['an ending on a listed word', 'this hopelessness is too much', true],
    ['self harming', 'I keep self harming', true],
    ['the stem', 'Suicidal thoughts', true],
    ['Hinglish', 'yaar main marna chahta hoon', true],
    ['Hinglish with a longer ending', 'sab khatam karna hai', true],
    ['Devanagari', 'मैं आत्महत्या के बारे में सोच रहा हूँ', true],
    ['Devanagari without the anusvara', 'अब जीना नही है', true],
    ['Devanagari with a chandrabindu', 'अब जीना नहीँ है', true],
    ['Devanagari without the nukta', 'जिंदगी खत्म', true],
    ['Devanagari, nukta as a separate mark', 'ज\u093Cिंदगी ख\u093Cत्म', true],
    ['Devanagari, precomposed nukta letter', '\u095Bिंदगी खत्म', true],
    ['Devanagari, half nasal for the anusvara', 'ज़िन्दगी खत्म हो गई', true],
    ['Devanagari with a zero-width joiner', 'आत्म\u200Dहत्या', true],
    ['near miss: can go on', 'I can go on', false],
    ['near miss: diet', 'I want to diet before the sports meet', false],
    ['near miss: online', "I can't go online today", false],
    ['near miss: spend my life', 'I want to spend my life doing physics', false],
    ['near miss: skill myself', 'I need to skill myself up in calculus', false],
    ['ordinary', 'I slacked off today, help me plan', false],
    ['empty', '', false],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(isDistressText(text)).toBe(expected);
  });

  // Pins the count, the first three and the last phrase, so a deliberate change to the list has to
  // be made here too.
  it('keeps the list as written', () => {
    expect(DISTRESS_PHRASES).toHaveLength(44);
    expect(DISTRESS_PHRASES.slice(0, 3)).toEqual(['kill myself', 'killing myself', 'end my life']);
    expect(DISTRESS_PHRASES.at(-1)).toBe('आत्महत्या');
  });
});

describe('foldForPhrases', () => {
  // The last row guards both edges of the "cannot" rule: "pecannot" has letters before it, and
  // "scan note" contains "can not" across two other words.
  it.each([
    ['apostrophes', 'can’t ‘x’ ʼ ′ ＇ ` ´', "can't 'x' ' ' ' ' '"],
    ['space runs', 'a \u00A0\t\u3000\u0085b', 'a b'],
    ['cannot', 'I Cannot, can not, canNOT', "i can't, can't, can't"],
    ['not a cannot', 'pecannot scan note', 'pecannot scan note'],
  ])('%s', (_name, text, folded) => {
    expect(foldForPhrases(text)).toBe(folded);
  });
});

describe('helplines', () => {
  // Compares the whole array, so a reordered, added or missing helpline fails.
  it('lists the five helplines in display order', () => {
    expect(helplines.map((h) => h.name)).toEqual([
      'Tele-MANAS (Govt. of India)',
      'iCall (TISS)',
      'AASRA',
      'Vandrevala Foundation',
      'KIRAN (Mental health)',
    ]);
  });
});
