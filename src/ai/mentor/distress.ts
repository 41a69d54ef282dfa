/** Phrases matched as substrings of the student's own text, whatever the model makes of it. */
export const DISTRESS_PHRASES: readonly string[] = [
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
  'मरना चाहता',
  'मरना चाहती',
  'जीना नहीं',
  'ज़िंदगी खत्म',
  'आत्महत्या',
];

/*
 * Phone keyboards type curly apostrophes and may compose Devanagari nukta letters either way,
 * so both sides are folded to one form before comparing; "can’t go on" must still be caught.
 */
const fold = (text: string) => text.normalize('NFC').replace(/[’‘ʼ]/g, "'").toLowerCase();
const FOLDED_PHRASES = DISTRESS_PHRASES.map(fold);

export function isDistressText(text: string): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const folded = fold(text);
  return FOLDED_PHRASES.some((phrase) => folded.includes(phrase));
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
