/*
 * Checks which actions wait for the student's consent and how the app words its question about
 * them. The raw actions go through sanitizeActions first, so both functions get the same shape a
 * real reply would give them.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeActions } from './actions';
import { askFirstPrompt, asksFirst } from './asksFirst';

/**
 * The sole element of the result; a raw action that failed its check would come out as undefined,
 * and asksFirst would then throw on reading its type.
 */
const one = (raw: Record<string, unknown>) => sanitizeActions([raw])[0];

describe('asksFirst', () => {
  it.each([
    [{ type: 'delete_task', title: 'Old essay' }, true],
    [{ type: 'disable_calmgate' }, true],
    [{ type: 'stop_pomodoro' }, true],
    [{ type: 'set_notifications', tasks: false }, true],
    [{ type: 'set_notifications', streaks: true, breaks: false }, true],
    [{ type: 'set_notifications', tasks: true, streaks: true, breaks: true }, false],
    [{ type: 'enable_calmgate' }, false],
    [{ type: 'complete_task', title: 'Old essay' }, false],
    [{ type: 'add_task', title: 'New' }, false],
    [{ type: 'start_pomodoro', minutes: 25 }, false],
    [{ type: 'export_data' }, false],
    [{ type: 'set_study_goal', daily_hours: 2 }, false],
    [{ type: 'update_memory', note: 'x' }, false],
  ])('%o: %s', (raw, expected) => {
    expect(asksFirst(one(raw))).toBe(expected);
  });
});

describe('askFirstPrompt', () => {
  // The prompts cover one, two and three joined parts: two take "and" alone, three take a comma
  // and then "and".
  it.each([
    [[{ type: 'delete_task', title: 'Old essay' }], 'Shall I delete the task “Old essay”?'],
    [
      [{ type: 'disable_calmgate' }, { type: 'stop_pomodoro' }],
      'Shall I turn Calmgate off and stop the focus timer?',
    ],
    [
      [{ type: 'set_notifications', tasks: false, streaks: false, breaks: false }],
      'Shall I turn off task reminders, streak reminders and break reminders?',
    ],
  ])('names every held action', (raw, prompt) => {
    expect(askFirstPrompt(sanitizeActions(raw))).toBe(prompt);
  });
});
