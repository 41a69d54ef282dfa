import { describe, expect, it } from 'vitest';
import { DISTRESS_PHRASES, helplines, isDistressText } from './distress';

describe('isDistressText', () => {
  const cases: [string, string, boolean][] = [
    ['hopeless about physics', 'I feel hopeless about physics', true],
    ['capitals', "I CAN'T GO ON", true],
    ['curly apostrophe', 'I can’t go on like this', true],
    ['opening quote as apostrophe', 'i can‘t do this anymore', true],
    ['modifier letter apostrophe', 'whatʼs even the point', true],
    ['no apostrophe', 'honestly cant go on', true],
    ['Hinglish', 'yaar main marna chahta hoon', true],
    ['Hinglish in capitals', 'JEENA NAHI hai', true],
    ['Devanagari', 'मैं आत्महत्या के बारे में सोच रहा हूँ', true],
    ['Devanagari, other phrase', 'अब जीना नहीं है', true],
    // Keyboards type ज़ as one letter or as ज plus a nukta; NFC folds both to one spelling.
    ['Devanagari nukta decomposed', 'ज\u093Cिंदगी खत्म', true],
    ['Devanagari nukta precomposed', '\u095Bिंदगी खत्म', true],
    ['suicide stem', 'Suicidal thoughts', true],
    ['ordinary', 'I slacked off today, help me plan', false],
    ['near miss', 'I can go on', false],
    ['empty', '', false],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(isDistressText(text)).toBe(expected);
  });

  it('catches every listed phrase on its own', () => {
    expect(DISTRESS_PHRASES).toHaveLength(44);
    for (const phrase of DISTRESS_PHRASES) expect(isDistressText(`... ${phrase} ...`), phrase).toBe(true);
  });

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
