/**
 * Offers the coach's voices and maps a gender to the voice name for a speech service. Read-aloud
 * voices also depend on language: isHindi supplies the flag that readAloudVoice takes, and
 * speechLanguage turns the same test into a locale tag. Orpheus voices depend on gender alone.
 */
export type CoachGender = 'female' | 'male';

export interface VoiceChoice {
  id: CoachGender;
  label: string;
  sample: string;
}

/** The coach's voices as the coach settings offer them, each with its sample line. */
export const VOICE_CHOICES: readonly VoiceChoice[] = [
  { id: 'female', label: 'Neerja / Swara — female', sample: "Let's get to work. You've got this." },
  { id: 'male', label: 'Prabhat / Madhur — male', sample: "Enough excuses. Let's go." },
];

const READ_ALOUD_VOICES = {
  female: { english: 'en-IN-NeerjaNeural', hindi: 'hi-IN-SwaraNeural' },
  male: { english: 'en-IN-PrabhatNeural', hindi: 'hi-IN-MadhurNeural' },
} as const;

export const ORPHEUS_MODEL = 'canopylabs/orpheus-v1-english';
const ORPHEUS_VOICES = { female: 'hannah', male: 'troy' } as const;

/** Any Devanagari letter makes a text Hindi. */
export function isHindi(text: string): boolean {
  // One character from the Devanagari block decides, so mixed text such as "Let's go नमस्ते" is
  // Hindi, while "namaste" in Latin letters is English.
  return /[\u0900-\u097F]/.test(text);
}

export function speechLanguage(text: string): 'hi-IN' | 'en-IN' {
  return isHindi(text) ? 'hi-IN' : 'en-IN';
}

export function readAloudVoice(gender: CoachGender, hindi: boolean): string {
  return READ_ALOUD_VOICES[gender][hindi ? 'hindi' : 'english'];
}

export function orpheusVoice(gender: CoachGender): string {
  return ORPHEUS_VOICES[gender];
}
