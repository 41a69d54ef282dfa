/*
 * Checks the gate between the raw actions of a reply and the code that runs them:
 * `sanitizeActions` takes a value of any shape and gives back a list of well-formed actions, with
 * texts trimmed and cut and unknown fields left out. A table feeds it one raw action at a time and
 * states the exact result, with `null` for an action that is dropped whole. The tests after the
 * table cover what a single action cannot show, namely input that is not a list, the limit of
 * eight and cutting by whole characters. The last block tests the date and time checks on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isClockTime, sanitizeActions } from './actions';

/**
 * A text of exactly `n` letters, so a limit can be tested to the character. It also shows the
 * order of steps: for two spaces followed by 170 letters, cutting to 160 before trimming would
 * leave 158 letters, not the expected 160.
 */
const long = (n: number) => 'x'.repeat(n);

// Strictness differs by field. A route key is trimmed and lower-cased, so ` CaLeNdAr ` becomes
// `calendar`, while the theme `Dark` is refused. The route key `constructor` is tested because
// plain objects inherit that name, and a lookup that did not ask for own keys would accept it. An
// unknown mastery falls back to `ok` instead of dropping the action.
describe('sanitizeActions', () => {
  // A bad optional field is left out and the action stays; a bad required one drops the action. So
  // the event with time `25:99` is kept without a time, while the date `2027-02-30` ends it. Goal
  // hours, goal tasks and coach intensity are clamped at this stage, as 0.4 to 1, 25.5 to 20 and 9
  // to 5. Pomodoro minutes, question counts and test days pass as given, here 240, 50 and 90, and
  // are bounded only when the action runs.
  const cases: { name: string; raw: Record<string, unknown>; kept: unknown }[] = [
    {
      name: 'add_task trims and cuts',
      raw: { type: 'add_task', title: `  ${long(170)} ` },
      kept: { type: 'add_task', title: long(160) },
    },
    {
      name: 'add_task optional fields, empty ones absent',
      raw: { type: 'add_task', title: 'Optics', due: ' today ', priority: '', topic: 'Physics', extra: 1 },
      kept: { type: 'add_task', title: 'Optics', due: 'today', topic: 'Physics' },
    },
    { name: 'add_task without title', raw: { type: 'add_task', title: '   ' }, kept: null },
    { name: 'add_task with a number title', raw: { type: 'add_task', title: 42 }, kept: null },
    {
      name: 'complete_task',
      raw: { type: 'complete_task', title: ' optics ' },
      kept: { type: 'complete_task', title: 'optics' },
    },
    { name: 'delete_task without title', raw: { type: 'delete_task' }, kept: null },
    {
      name: 'add_note body only',
      raw: { type: 'add_note', body: 'Cornell notes' },
      kept: { type: 'add_note', title: 'Mentor note', body: 'Cornell notes' },
    },
    { name: 'add_note empty', raw: { type: 'add_note', title: ' ', body: '' }, kept: null },
    {
      name: 'add_note body cut at 4000',
      raw: { type: 'add_note', title: 't', body: long(4100) },
      kept: { type: 'add_note', title: 't', body: long(4000) },
    },
    {
      name: 'add_event keeps a one-digit hour',
      raw: { type: 'add_event', title: 'Mock', date: '2027-03-12', time: '9:30', category: 'Exam' },
      kept: { type: 'add_event', title: 'Mock', date: '2027-03-12', time: '9:30', category: 'Exam' },
    },
    {
      name: 'add_event one-digit month',
      raw: { type: 'add_event', title: 'Mock', date: '2027-3-12' },
      kept: null,
    },
    {
      name: 'add_event impossible date',
      raw: { type: 'add_event', title: 'Mock', date: '2027-02-30' },
      kept: null,
    },
    {
      name: 'add_event drops an impossible time',
      raw: { type: 'add_event', title: 'Mock', date: '2028-02-29', time: '25:99' },
      kept: { type: 'add_event', title: 'Mock', date: '2028-02-29' },
    },
    {
      name: 'start_pomodoro any number',
      raw: { type: 'start_pomodoro', minutes: 240 },
      kept: { type: 'start_pomodoro', minutes: 240 },
    },
    {
      name: 'start_pomodoro text minutes',
      raw: { type: 'start_pomodoro', minutes: '45' },
      kept: { type: 'start_pomodoro' },
    },
    { name: 'stop_pomodoro', raw: { type: 'stop_pomodoro', x: 1 }, kept: { type: 'stop_pomodoro' } },
    { name: 'enable_calmgate', raw: { type: 'enable_calmgate' }, kept: { type: 'enable_calmgate' } },
    { name: 'disable_calmgate', raw: { type: 'disable_calmgate' }, kept: { type: 'disable_calmgate' } },
    { name: 'export_data', raw: { type: 'export_data' }, kept: { type: 'export_data' } },
    {
      name: 'generate_questions',
      raw: { type: 'generate_questions', topic: 'Optics', count: 50 },
      kept: { type: 'generate_questions', topic: 'Optics', count: 50 },
    },
    { name: 'generate_questions without topic', raw: { type: 'generate_questions', count: 5 }, kept: null },
    {
      name: 'set_reminder',
      raw: { type: 'set_reminder', what: 'Revise', date: '2027-03-12', time: '7:05' },
      kept: { type: 'set_reminder', what: 'Revise', date: '2027-03-12', time: '7:05' },
    },
    {
      name: 'set_reminder bad date',
      raw: { type: 'set_reminder', what: 'Revise', date: 'tomorrow' },
      kept: null,
    },
    {
      name: 'set_reminder drops 24:00',
      raw: { type: 'set_reminder', what: 'Revise', date: '2027-03-12', time: '24:00' },
      kept: { type: 'set_reminder', what: 'Revise', date: '2027-03-12' },
    },
    {
      name: 'navigate any case',
      raw: { type: 'navigate', to: ' CaLeNdAr ' },
      kept: { type: 'navigate', to: 'calendar' },
    },
    { name: 'navigate unknown key', raw: { type: 'navigate', to: 'admin' }, kept: null },
    { name: 'navigate inherited key', raw: { type: 'navigate', to: 'constructor' }, kept: null },
    {
      name: 'set_theme',
      raw: { type: 'set_theme', theme: 'dark' },
      kept: { type: 'set_theme', theme: 'dark' },
    },
    { name: 'set_theme other', raw: { type: 'set_theme', theme: 'Dark' }, kept: null },
    {
      name: 'set_study_goal clamps and rounds',
      raw: { type: 'set_study_goal', daily_hours: 0.4, daily_tasks: 25.5, exam_date: '2027-02-29', goal: '' },
      kept: { type: 'set_study_goal', daily_hours: 1, daily_tasks: 20 },
    },
    {
      name: 'set_study_goal nothing usable',
      raw: { type: 'set_study_goal', exam_date: '2027-13-01', goal: ' ' },
      kept: null,
    },
    {
      name: 'set_study_goal rounds halves up',
      raw: { type: 'set_study_goal', daily_hours: 2.5 },
      kept: { type: 'set_study_goal', daily_hours: 3 },
    },
    {
      name: 'set_notifications booleans only',
      raw: { type: 'set_notifications', tasks: false, streaks: 'yes', breaks: true },
      kept: { type: 'set_notifications', tasks: false, breaks: true },
    },
    { name: 'set_notifications none', raw: { type: 'set_notifications', tasks: 1 }, kept: null },
    {
      name: 'set_coach',
      raw: { type: 'set_coach', intensity: 9, voice: 'male', name: ' Asha ' },
      kept: { type: 'set_coach', intensity: 5, voice: 'male', name: 'Asha' },
    },
    { name: 'set_coach other voice only', raw: { type: 'set_coach', voice: 'robot' }, kept: null },
    {
      name: 'set_profile keeps the given facts',
      raw: { type: 'set_profile', board: 'CBSE', class: '12', school: '', weak_subjects: long(210) },
      kept: { type: 'set_profile', facts: { board: 'CBSE', class: '12', weak_subjects: long(200) } },
    },
    { name: 'set_profile nothing', raw: { type: 'set_profile', board: ' ' }, kept: null },
    {
      name: 'log_learned other mastery',
      raw: { type: 'log_learned', topic: 'Optics', mastery: 'great' },
      kept: { type: 'log_learned', topic: 'Optics', mastery: 'ok' },
    },
    {
      name: 'log_learned strong',
      raw: { type: 'log_learned', topic: 'Optics', mastery: 'strong' },
      kept: { type: 'log_learned', topic: 'Optics', mastery: 'strong' },
    },
    { name: 'log_learned no topic', raw: { type: 'log_learned', mastery: 'strong' }, kept: null },
    {
      name: 'queue_test',
      raw: { type: 'queue_test', topic: 'Optics', in_days: 90 },
      kept: { type: 'queue_test', topic: 'Optics', in_days: 90 },
    },
    { name: 'queue_test no topic', raw: { type: 'queue_test' }, kept: null },
    {
      name: 'set_commitment',
      raw: { type: 'set_commitment', what: 'Ch 9', due: 'tomorrow' },
      kept: { type: 'set_commitment', what: 'Ch 9', due: 'tomorrow' },
    },
    { name: 'set_commitment empty', raw: { type: 'set_commitment', due: 'tomorrow' }, kept: null },
    {
      name: 'update_memory cut at 600',
      raw: { type: 'update_memory', note: long(700) },
      kept: { type: 'update_memory', note: long(600) },
    },
    { name: 'update_memory empty', raw: { type: 'update_memory', note: '' }, kept: null },
    {
      name: 'update_study_plan without note',
      raw: { type: 'update_study_plan', note: ' ' },
      kept: { type: 'update_study_plan' },
    },
    {
      name: 'update_study_plan note',
      raw: { type: 'update_study_plan', note: 'Mornings' },
      kept: { type: 'update_study_plan', note: 'Mornings' },
    },
    { name: 'unknown type', raw: { type: 'format_disk' }, kept: null },
  ];
  it.each(cases)('$name', ({ raw, kept }) => {
    // A dropped action must leave an empty list, not a list holding `null`. `toEqual` treats a
    // field set to undefined like an absent one, so these rows do not tell the two apart.
    expect(sanitizeActions([raw])).toEqual(kept === null ? [] : [kept]);
  });

  it('gives nothing for a value that is not a list, and skips elements that are not actions', () => {
    // A lone action outside a list is not wrapped into one; it gives nothing, just as `null` does.
    expect(sanitizeActions({ type: 'stop_pomodoro' })).toEqual([]);
    expect(sanitizeActions(null)).toEqual([]);
    // `typeof` calls both `null` and an array an object, so a check by that alone would let them
    // through. The valid action at the end must survive its bad neighbours.
    expect(sanitizeActions([null, 'stop_pomodoro', ['x'], { type: 'stop_pomodoro' }])).toEqual([
      { type: 'stop_pomodoro' },
    ]);
  });

  it('keeps the first eight valid actions of ten, counting only the valid ones', () => {
    // Eleven entries, the first without its required title. If the limit counted raw entries, the
    // result would stop at Task 7; reaching Task 8 shows that a dropped action uses up no place.
    const raw = [
      { type: 'add_task' },
      ...Array.from({ length: 10 }, (_, i) => ({ type: 'add_task', title: `Task ${i + 1}` })),
    ];
    const kept = sanitizeActions(raw);
    expect(kept.map((a) => (a as { title: string }).title)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Task ${i + 1}`),
    );
  });

  it('never splits a character when cutting a text', () => {
    // Each emoji takes two UTF-16 units, so the note is 599 + 2 + 2 = 603 units long. Slicing at
    // 600 units would keep half of the first emoji; counting whole characters keeps 599 letters
    // and one emoji.
    const [action] = sanitizeActions([{ type: 'update_memory', note: `${long(599)}😀😀` }]);
    expect(action).toEqual({ type: 'update_memory', note: `${long(599)}😀` });
  });
});

describe('dates and times', () => {
  // The right shape is not enough: `2027-02-30` has it, yet `Date` would roll such a day over into
  // March. 29 February passes in the leap year 2028 and fails in 2027. A one-digit month or a
  // two-digit year is refused as well.
  it.each([
    ['2027-02-28', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['2027-00-10', false],
    ['2027-3-01', false],
    ['27-03-01', false],
  ])('date %s is %s', (text, ok) => expect(isCalendarDate(text)).toBe(ok));
  // The hour may have one digit but the minutes need two, so `9:30` passes and `9:5` does not.
  // Code that stores or compares a time must therefore pad the hour itself. The day ends at
  // `23:59`; `24:00` is not accepted as midnight.
  it.each([
    ['0:00', true],
    ['9:30', true],
    ['23:59', true],
    ['24:00', false],
    ['25:99', false],
    ['12:60', false],
    ['123:00', false],
    ['9:5', false],
  ])('time %s is %s', (text, ok) => expect(isClockTime(text)).toBe(ok));
});
