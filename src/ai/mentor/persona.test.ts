/*
 * Checks the prompt texts both as exact strings and as an agreement with the code that reads the
 * replies. The first group builds one Mentor message from fixed addresses and live data, tests its
 * layout, and searches the instruction for the action names, JSON keys and headings it has to
 * carry. The second group builds the persona with full and with empty settings, and the general
 * prompt on top of it. The tests work on strings alone, so no model is called.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from './actions';
import { MENTOR_INSTRUCTION } from './instruction';
import { buildMentorSystemPrompt, generalSystemPrompt, LIVE_DATA_HEADING, personaText } from './persona';
import { CLASSIFICATIONS } from './reply';
import { DEFAULT_MAKER_PROFILE, personaSettingsFromEnv } from './sites';

/**
 * Shared by both groups: one test looks for each of these values in the persona, another expects
 * exactly this object back from the build settings.
 */
const sites = {
  productSiteUrl: 'https://lumora.example',
  makerSiteUrl: 'https://tovari.example',
  makerContact: 'hello@tovari.example',
  makerProfile: 'Tovari Technology builds study apps in Pune. Tagline: "Focus, made simple."',
};

describe('the Mentor system message', () => {
  const persona = personaText(sites);
  const live = 'Student name:            Asha\nCoaching memory summary:    none yet';
  const message = buildMentorSystemPrompt(live, persona);

  it('is the persona, the separator, the instruction and the LIVE DATA, with nothing else between', () => {
    const separator = `\n\n${'─'.repeat(20)}\n`;
    // Two pieces mean the persona occurs exactly once; a second copy further down would give
    // three.
    expect(message.split(persona)).toHaveLength(2);
    // The extra newline after the separator is the first character of the instruction itself, so
    // the slice below, which starts right behind the separator, still includes it.
    expect(message.startsWith(`${persona}${separator}\n`)).toBe(true);
    expect(message.slice(persona.length + separator.length)).toBe(
      `${MENTOR_INSTRUCTION}\n\n${LIVE_DATA_HEADING}\n${live}`,
    );
    // The instruction brings a newline at both ends. That is why three newlines stand before the
    // heading in the next check: one from the instruction, two from the template.
    expect(MENTOR_INSTRUCTION.startsWith('\n') && MENTOR_INSTRUCTION.endsWith('\n')).toBe(true);
    expect(message.endsWith(`\n\n\n## LIVE DATA (this student, right now)\n${live}`)).toBe(true);
  });

  it('names every action, key and classification the reply parser accepts', () => {
    // Kept by hand, so a new action is not covered here until its name is added.
    const actionNames = [
      'add_task',
      'complete_task',
      'delete_task',
      'add_note',
      'add_event',
      'start_pomodoro',
      'stop_pomodoro',
      'generate_questions',
      'enable_calmgate',
      'disable_calmgate',
      'set_reminder',
      'navigate',
      'set_theme',
      'set_study_goal',
      'set_notifications',
      'set_coach',
      'export_data',
      'set_profile',
      'log_learned',
      'queue_test',
      'set_commitment',
      'update_memory',
      'update_study_plan',
    ];
    // An underscore counts as a word character, so the boundaries accept only the whole name:
    // `add_tasks` would not pass for `add_task`. The second argument of expect names the missing
    // action when this fails.
    for (const name of actionNames) expect(MENTOR_INSTRUCTION, name).toMatch(new RegExp(`\\b${name}\\b`));
    for (const key of [
      'classification',
      'intensity_used',
      'speech',
      'actions',
      'needs_confirmation',
      'confirmation_prompt',
      'diagnostic',
    ])
      expect(MENTOR_INSTRUCTION, key).toContain(`"${key}"`);
    // The order counts as well: reordering CLASSIFICATIONS without the same change in the
    // instruction fails here.
    expect(MENTOR_INSTRUCTION).toContain(`"${CLASSIFICATIONS.join(' | ')}"`);
    const keys = Object.keys(ROUTE_TABLE);
    // The capture runs to the end of the line. Each place offered there must be a key of
    // ROUTE_TABLE, while keys the prompt does not offer are allowed.
    for (const offered of MENTOR_INSTRUCTION.match(/navigate: to, one of (.*)/)?.[1].split(' | ') ?? [])
      expect(keys).toContain(offered);
  });

  it('lets completing a task run without asking, and leaves what the app asks about to the app', () => {
    // The captured names are split into a list, so toContain compares whole entries here.
    const runAtOnce = MENTOR_INSTRUCTION.match(/run at once: (.*)\./)?.[1].split(', ') ?? [];
    expect(runAtOnce).toContain('complete_task');
    for (const type of ['delete_task', 'export_data', 'disable_calmgate', 'stop_pomodoro'])
      expect(runAtOnce).not.toContain(type);
    // This capture stays one text, so toContain looks for a part of it and the words around the
    // names may change freely.
    const appAsks = MENTOR_INSTRUCTION.match(/lowers a guard \((.*?)\)/)?.[1] ?? '';
    for (const type of ['delete_task', 'disable_calmgate', 'stop_pomodoro', 'set_notifications'])
      expect(appAsks).toContain(type);
  });

  it.each([
    "THE RESPONSE ARC (when they've slacked / made excuses): truth → why → forward.",
    'DIAGNOSE BEFORE YOU PRESCRIBE (root-cause analysis):',
    'ROOT CAUSE → TECHNIQUE.',
    'SITUATION ROUTING — classify silently first; it sets your tone:',
    'SAFETY FLOOR (non-negotiable, overrides every other rule):',
    'TRUST RAMP:',
    'ANTI-FABRICATION (critical):',
    'MEMORY:',
    "MEMORY EXTRACTION (don't ask twice):",
    'RUN vs CONFIRM:',
    'LANGUAGE:',
    'VOICE:',
    'HARD RULES:',
    'OUTPUT — return ONLY a JSON object (no prose outside it):',
  ])('carries the heading %s', (heading) => {
    // The newline in front ties the heading to the start of a line; a mention inside a sentence
    // does not count.
    expect(MENTOR_INSTRUCTION).toContain(`\n${heading}`);
  });
});

describe('the persona', () => {
  it('quotes the addresses of the build', () => {
    const persona = personaText(sites);
    expect(persona.startsWith('You are **Tovari.v2**, the AI study assistant inside Lumora.\n')).toBe(true);
    for (const address of Object.values(sites)) expect(persona).toContain(address);
  });

  it('leaves out addresses the build does not set, never printing an empty one', () => {
    const persona = personaText(personaSettingsFromEnv({}));
    // Covers the three labels that stand before an address, and the word a missing value would
    // leave in a template.
    expect(persona).not.toMatch(/undefined|Web site:|Contact:|web address is/);
    expect(persona).toContain(`- ${DEFAULT_MAKER_PROFILE}\n`);
    expect(persona).toContain('ABOUT TOVARI TECHNOLOGY (the company that built Lumora):');
  });

  it('reads the addresses from the build settings, trimmed', () => {
    // The spaces and the newline around the values have to be gone, because toEqual compares the
    // texts exactly.
    expect(
      personaSettingsFromEnv({
        VITE_PRODUCT_SITE_URL: ' https://lumora.example ',
        VITE_MAKER_SITE_URL: 'https://tovari.example',
        VITE_MAKER_CONTACT: 'hello@tovari.example',
        VITE_MAKER_PROFILE: ` ${sites.makerProfile}\n`,
      }),
    ).toEqual(sites);
  });

  it('makes the General message the persona, an empty line and the tutor instruction', () => {
    const persona = personaText(sites);
    expect(generalSystemPrompt('General', persona)).toBe(
      `${persona}\n\nYou are a helpful, encouraging study assistant for students.`,
    );
  });
});
