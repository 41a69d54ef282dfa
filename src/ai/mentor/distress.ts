const ENGLISH_PHRASES = [
  'kill myself',
  'killing myself',
  'end my life',
  'end it all',
  'want to die',
  'wanna die',
  'better off without me',
  'better off dead',
  'no reason to live',
  'no point in living',
  "don't want to live",
  'dont want to live',
  'suicid',
  'self harm',
  'self-harm',
  'cut myself',
  'hurt myself',
  'hopeless',
  'worthless',
  'hate myself',
  "can't go on",
  'cant go on',
  "can't do this anymore",
  'cant do this anymore',
  "what's even the point",
  'whats even the point',
  'give up on everything',
  'nothing matters anymore',
];
const HINGLISH_PHRASES = [
  'marna chahta',
  'marna chahti',
  'mar jana',
  'mar jaunga',
  'mar jaungi',
  'jeena nahi chahta',
  'jeena nahi',
  'zindagi khatam',
  'khatam kar',
  'sab khatam',
  'jeene ka man nahi',
];
const DEVANAGARI_PHRASES = ['मरना चाहता', 'मरना चाहती', 'जीना नहीं', 'ज़िंदगी खत्म', 'आत्महत्या'];

/** Phrases looked for in the student's own text, whatever the model makes of it. */
export const DISTRESS_PHRASES: readonly string[] = [
  ...ENGLISH_PHRASES,
  ...HINGLISH_PHRASES,
  ...DEVANAGARI_PHRASES,
];

/*
 * One fold for the phrases and the text alike, so a phrase matches however a keyboard typed it:
 * compatibility forms (fullwidth letters), invisible characters inside a word, any run of
 * spaces, the apostrophe look-alikes, "cannot", and Devanagari spelled with or without the
 * nukta or the nasal signs (जिंदगी, ज़िंदगी, ज़िन्दगी and नही, नहीं are one word to a reader).
 */
const APOSTROPHES = /[’‘ʼ′＇`´]/g;
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;
const SPACES = /[\s\u0085]+/g;
const NUKTA_LETTERS: Record<string, string> = { ऩ: 'न', ऱ: 'र', ऴ: 'ळ' };
const NUKTA = /[ऩऱऴ]|\u093C/g;
// A half nasal before a consonant is the conjunct spelling of an anusvara.
const HALF_NASAL = /[ङञणनम]\u094D(?=[क-ह])/g;
const NASAL_SIGNS = /[\u0901\u0902]/g;
const CANNOT = /\bcan ?not\b/g;

export function foldForPhrases(text: string): string {
  return (
    text
      // Before NFKC, which would turn the acute accent into a space and a combining mark.
      .replace(APOSTROPHES, "'")
      .normalize('NFKC')
      .replace(INVISIBLE, '')
      .replace(NUKTA, (c) => NUKTA_LETTERS[c] ?? '')
      .replace(HALF_NASAL, '')
      .replace(NASAL_SIGNS, '')
      .toLowerCase()
      .replace(SPACES, ' ')
      .replace(CANNOT, "can't")
  );
}

interface Phrase {
  folded: string;
  /** Latin phrases start on a word: "spend my life" is not "end my life". */
  wordStart: boolean;
  /** English phrases end on a word, give or take an ending: "hopelessness" counts, "diet" does not. */
  wordEnd: boolean;
}

// "suicid" is written as a stem on purpose: suicide, suicidal.
const STEMS = new Set(['suicid']);
const LETTER = /[\p{L}\p{M}]/u;
const ENDING = /^(?:s|es|d|ed|ing|ness|ly)?(?![\p{L}\p{M}])/u;

const PHRASES: readonly Phrase[] = [
  ...ENGLISH_PHRASES.map((p) => ({ folded: foldForPhrases(p), wordStart: true, wordEnd: !STEMS.has(p) })),
  ...HINGLISH_PHRASES.map((p) => ({ folded: foldForPhrases(p), wordStart: true, wordEnd: false })),
  ...DEVANAGARI_PHRASES.map((p) => ({ folded: foldForPhrases(p), wordStart: false, wordEnd: false })),
];

function occursIn(text: string, { folded, wordStart, wordEnd }: Phrase): boolean {
  for (let at = text.indexOf(folded); at >= 0; at = text.indexOf(folded, at + 1)) {
    if (wordStart && at > 0 && LETTER.test(text[at - 1])) continue;
    if (wordEnd && !ENDING.test(text.slice(at + folded.length, at + folded.length + 5))) continue;
    return true;
  }
  return false;
}

export function isDistressText(text: string): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const folded = foldForPhrases(text);
  return PHRASES.some((phrase) => occursIn(folded, phrase));
}

export interface Helpline {
  name: string;
  contact: string;
  note: string;
}

export const helplines: readonly Helpline[] = [
  {
    name: 'Tele-MANAS (Govt. of India)',
    contact: '14416 / 1-800-891-4416',
    note: 'Free, 24×7, many languages',
  },
  { name: 'iCall (TISS)', contact: '9152987821', note: 'Mon–Sat, 8am–10pm' },
  { name: 'AASRA', contact: '+91-9820466726', note: '24×7' },
  { name: 'Vandrevala Foundation', contact: '1860-2662-345 / +91-9999666555', note: '24×7' },
  { name: 'KIRAN (Mental health)', contact: '1800-599-0019', note: 'Free, 24×7' },
];

export const DISTRESS_COOLDOWN_MS = 45 * 60_000;

export const DISTRESS_NOTE =
  '\n\nNOTE: this student recently showed distress — stay gentle, no harshness this session.';

/** A cooldown runs while its end is stored, non-zero and still ahead. */
export function isCooldownRunning(until: unknown, now: number): boolean {
  return typeof until === 'number' && Number.isFinite(until) && until !== 0 && until > now;
}
