/*
 * Checks how the raw text of a model becomes a Mentor reply. Text without a usable object or
 * without spoken words must give null, while a wrong or absent field elsewhere falls back to its
 * default and leaves the rest intact. The field cases are rows of raw input and expected output
 * that run through one shared test.
 */
import { describe, expect, it } from 'vitest';
import { parseMentorReply } from './reply';

/**
 * Speech is the one field the parser insists on, so it is filled in here and a row needs to name
 * only the field it is about.
 */
const reply = (fields: Record<string, unknown>) => JSON.stringify({ speech: 'Lock in.', ...fields });

describe('parseMentorReply', () => {
  // The array is valid JSON and is still refused, although it holds an object with speech. The
  // last row has no closing brace, so there is no stretch between braces to try.
  const unusable: [string, string][] = [
    ['empty text', ''],
    ['prose', 'Sure, let me help you with that.'],
    ['an array', '[{"speech":"hi"}]'],
    ['no speech', '{"classification":"WIN"}'],
    ['blank speech', '{"speech":"   "}'],
    ['speech not text', '{"speech":42}'],
    ['broken braces', 'Here { "speech": "hi" '],
  ];
  it.each(unusable)('gives nothing for %s', (_name, text) => {
    // Null and not a reply full of defaults, so unusable text stays distinct from a NEUTRAL reply.
    expect(parseMentorReply(text)).toBeNull();
  });

  it('reads an object wrapped in prose or a code fence', () => {
    // The text as a whole is not JSON, so the parser takes the stretch from the first to the last
    // brace. That works because the words around the object contain no braces.
    const text = `Here you go:\n\`\`\`json\n${reply({ classification: 'WIN' })}\n\`\`\`\nGood luck!`;
    expect(parseMentorReply(text)).toMatchObject({ classification: 'WIN', speech: 'Lock in.' });
  });

  // Intensity 7.4 rounds to 7 and is capped at 5, 2.5 rounds up to 3, -3 is raised to 1, and '4'
  // is text and therefore gives the default 1. Of the seven diagnostic options the empty one and
  // the number drop out; the first four of the remaining five stay, and the 90 letters are cut to
  // 80.
  const fields: { name: string; raw: Record<string, unknown>; expected: Record<string, unknown> }[] = [
    {
      name: 'defaults',
      raw: {},
      expected: {
        classification: 'NEUTRAL',
        intensity_used: 1,
        actions: [],
        needs_confirmation: false,
        confirmation_prompt: '',
        diagnostic: null,
      },
    },
    {
      name: 'lower-case classification',
      raw: { classification: 'win' },
      expected: { classification: 'WIN' },
    },
    {
      name: 'distress in any case',
      raw: { classification: ' Distress ' },
      expected: { classification: 'DISTRESS' },
    },
    { name: 'unknown name', raw: { classification: 'SAD' }, expected: { classification: 'NEUTRAL' } },
    { name: 'not a text', raw: { classification: 4 }, expected: { classification: 'NEUTRAL' } },
    { name: 'DISTRESS kept', raw: { classification: 'DISTRESS' }, expected: { classification: 'DISTRESS' } },
    { name: 'intensity 7.4', raw: { intensity_used: 7.4 }, expected: { intensity_used: 5 } },
    { name: 'intensity 2.5', raw: { intensity_used: 2.5 }, expected: { intensity_used: 3 } },
    { name: 'intensity -3', raw: { intensity_used: -3 }, expected: { intensity_used: 1 } },
    { name: 'intensity as text', raw: { intensity_used: '4' }, expected: { intensity_used: 1 } },
    {
      name: 'confirmation only for true',
      raw: { needs_confirmation: 'true' },
      expected: { needs_confirmation: false },
    },
    {
      name: 'confirmation prompt trimmed',
      raw: { needs_confirmation: true, confirmation_prompt: '  Delete it?  ' },
      expected: { needs_confirmation: true, confirmation_prompt: 'Delete it?' },
    },
    { name: 'prompt not text', raw: { confirmation_prompt: 5 }, expected: { confirmation_prompt: '' } },
    {
      name: 'actions checked',
      raw: {
        actions: [
          { type: 'navigate', to: 'Tasks' },
          { type: 'navigate', to: 'nowhere' },
        ],
      },
      expected: { actions: [{ type: 'navigate', to: 'tasks' }] },
    },
    {
      name: 'diagnostic with five options keeps four, trimmed and cut',
      raw: {
        diagnostic: {
          question: '  What stops you?  ',
          options: [' Phone ', '', 7, 'x'.repeat(90), 'Tired', 'Bored', 'Other'],
        },
      },
      expected: {
        diagnostic: { question: 'What stops you?', options: ['Phone', 'x'.repeat(80), 'Tired', 'Bored'] },
      },
    },
    {
      name: 'diagnostic with one option',
      raw: { diagnostic: { question: 'Why?', options: ['Phone', ' '] } },
      expected: { diagnostic: null },
    },
    {
      name: 'diagnostic without question',
      raw: { diagnostic: { question: ' ', options: ['a', 'b'] } },
      expected: { diagnostic: null },
    },
    { name: 'diagnostic not an object', raw: { diagnostic: 'Why?' }, expected: { diagnostic: null } },
  ];
  it.each(fields)('$name', ({ raw, expected }) => {
    // Speech is expected in each row too, so a bad field must not disturb it. toMatchObject
    // ignores fields the row leaves out, but arrays must agree in length, which proves that the
    // unknown route and the surplus options are really gone.
    expect(parseMentorReply(reply(raw))).toMatchObject({ speech: 'Lock in.', ...expected });
  });
});
