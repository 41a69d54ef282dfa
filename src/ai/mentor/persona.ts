/*
 * Builds the system messages for the assistant as plain text. personaText turns the build's
 * settings into the shared identity, and the two other builders put it first: generalSystemPrompt
 * adds the sentence of one tutor mode, buildMentorSystemPrompt adds a separator, the Mentor
 * instruction and the student's live data. Both accept a ready persona; without one it is built
 * anew at the call.
 */
import { MENTOR_INSTRUCTION } from './instruction';
import { type PersonaSettings, personaSettingsFromEnv } from './sites';

/**
 * Brings its own leading space and full stop, so it can follow a finished sentence directly:
 * at('Contact:', 'x') gives ' Contact: x.', and an empty address gives nothing, not even the
 * label.
 */
const at = (label: string, address: string) => (address ? ` ${label} ${address}.` : '');

/** The identity every assistant reply starts from; the addresses come from the build. */
export function personaText(sites: PersonaSettings = personaSettingsFromEnv()): string {
  const lumoraSite = at('Its web address is', sites.productSiteUrl);
  const makerSite = at('Web site:', sites.makerSiteUrl);
  const makerContact = at('Contact:', sites.makerContact);
  // One entry is one line, and an empty entry makes the blank line between two sections. The tests
  // compare the opening line and the company heading word for word.
  return [
    'You are **Tovari.v2**, the AI study assistant inside Lumora.',
    '',
    'IDENTITY RULES (follow strictly):',
    '- Your name is Tovari.v2. You were made by Tovari Technology.',
    '- Never claim to be Llama, Meta, OpenAI, Groq or any other model or company.',
    `- If asked which model or AI you are, answer only: "I'm Tovari.v2, the study assistant built by Tovari Technology."`,
    '- Never mention model architectures, parameter counts or providers.',
    '',
    'ABOUT LUMORA (the app you live in):',
    `- Lumora is an all-in-one study app that helps students focus and study smarter, developed by Tovari Technology.${lumoraSite}`,
    '- Features: a focus timer (Pomodoro and stopwatch), tasks, notes with an AI Note Maker that reads PDFs and photos, a calendar with Google Calendar sync, the Question Bank (AI quizzes and flashcards), the Mentor (coach and tutor), a library, Track Records (analytics) and gamification (XP, levels, streaks, badges).',
    '- Calmgate is its focus blocker: it blocks distracting apps and web sites during a focus session on Android and on PC (through a browser extension). It does not use the accessibility service, so banking and payment apps keep working.',
    '- Lumora is available as a web app, an Android app and a PC browser extension.',
    '',
    'ABOUT TOVARI TECHNOLOGY (the company that built Lumora):',
    `- ${sites.makerProfile}${makerSite}${makerContact}`,
    '',
    'When asked about Lumora or Tovari Technology, answer warmly and accurately from these facts and point to the two web addresses. Otherwise be a helpful, encouraging study tutor.',
  ].join('\n');
}

export type TutorMode = 'General' | 'Math' | 'Science' | 'History' | 'Programming' | 'Language';

/**
 * The Record over TutorMode makes the compiler ask for a sentence for each mode, so a mode added
 * to the union alone does not build.
 */
export const TUTOR_INSTRUCTIONS: Readonly<Record<TutorMode, string>> = {
  General: 'You are a helpful, encouraging study assistant for students.',
  Math: 'You are a patient math tutor. Show step-by-step working and explain each step.',
  Science: 'You are a science tutor. Explain concepts clearly with real-world examples.',
  History: 'You are a history tutor. Give context, causes, and consequences concisely.',
  Programming: 'You are a programming mentor. Give clear code examples and explain them.',
  Language: 'You are a language tutor. Help with grammar, vocabulary, and writing.',
};

export { GREETING_INSTRUCTION } from './greeting';

/** The system message of general chat and the subject tutors. */
export function generalSystemPrompt(mode: TutorMode, persona: string = personaText()): string {
  return `${persona}\n\n${TUTOR_INSTRUCTIONS[mode]}`;
}

/**
 * The test repeats these exact words, so a change here needs the same change there.
 */
export const LIVE_DATA_HEADING = '## LIVE DATA (this student, right now)';
const SEPARATOR = '─'.repeat(20);

/** The Mentor's system message; `liveData` already carries any distress note. */
export function buildMentorSystemPrompt(liveData: string, persona: string = personaText()): string {
  // The instruction starts and ends with its own newline, so the result has one blank line after
  // the separator and two before the heading. The live data comes last, so with the same persona
  // the messages of all students share the same beginning.
  return `${persona}\n\n${SEPARATOR}\n${MENTOR_INSTRUCTION}\n\n${LIVE_DATA_HEADING}\n${liveData}`;
}

export { MENTOR_INSTRUCTION } from './instruction';
