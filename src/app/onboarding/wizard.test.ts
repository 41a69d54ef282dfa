/*
 * Covers the wizard's rules as plain functions, without rendering anything: who is asked, which
 * steps appear, what is saved and how the last step greets. Each table row gives an input and its
 * exact result, so a changed rule shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { finishFields, needsOnboarding, readyLine, wizardSteps } from './wizard';

// A lone space counts as blank, so class ' ' still makes a new student, while either a class or a
// board is enough to be left alone.
describe('who sees the wizard', () => {
  it.each([
    ['a new student', { uid: 'u' }, true],
    [
      'onboarding not completed, blank class and board',
      { onboardingCompleted: false, class: ' ', board: '' },
      true,
    ],
    ['onboarding completed', { onboardingCompleted: true }, false],
    ['a class already, onboarding field missing', { class: 'Grade 11' }, false],
    ['a board already, onboarding field missing', { board: 'IB' }, false],
    ['nobody signed in', null, false],
  ])('%s: %s', (_, user, expected) => {
    expect(needsOnboarding(user)).toBe(expected);
  });
});

describe('steps', () => {
  it.each([
    [false, ['welcome', 'profile', 'done']],
    [true, ['welcome', 'profile', 'permissions', 'done']],
  ])('on the phone: %s', (isPhone, steps) => {
    expect(wizardSteps(isPhone)).toEqual(steps);
  });
});

describe('what finishing saves', () => {
  // Passed in as the clock, because finishFields otherwise takes the current time and the saved
  // timestamp could not be compared.
  const now = new Date('2026-12-24T09:00:00.000Z');
  const base = { onboardingCompleted: true, onboardingCompletedAt: '2026-12-24T09:00:00.000Z' };

  // The display name wins over the stored name: a typed '   ' trims to '' and gives "Sam Rivers",
  // not "Sam". In the last row both name keys must be absent; an empty string there would fail.
  it.each([
    [
      'the typed name, trimmed, with class and board',
      { name: '  Mia Chen ', className: 'Grade 11', board: 'IB' },
      { displayName: 'Old Name' },
      { ...base, name: 'Mia Chen', displayName: 'Mia Chen', class: 'Grade 11', board: 'IB' },
    ],
    [
      'skipping at once: the display name, empty class and board',
      { name: 'Sam Rivers', className: '', board: '' },
      { displayName: 'Sam Rivers' },
      { ...base, name: 'Sam Rivers', displayName: 'Sam Rivers', class: '', board: '' },
    ],
    [
      'a cleared field falls back to the display name',
      { name: '   ', className: '', board: '' },
      { displayName: 'Sam Rivers', name: 'Sam' },
      { ...base, name: 'Sam Rivers', displayName: 'Sam Rivers', class: '', board: '' },
    ],
    [
      'no name anywhere: the stored name is left as it is',
      { name: '', className: 'Year 2', board: 'University' },
      { displayName: '', name: 'Stored' },
      { ...base, class: 'Year 2', board: 'University' },
    ],
  ])('%s', (_, form, user, expected) => {
    expect(finishFields(form, user, now)).toEqual(expected);
  });
});

describe('the last step greets', () => {
  it.each([
    ['  Mia ', "You're ready to go, Mia! "],
    ['', "You're ready to go, there! "],
  ])('%j', (name, start) => {
    // Only the beginning is compared, so the advice after the greeting can be reworded freely.
    expect(readyLine({ name, className: '', board: '' }).startsWith(start)).toBe(true);
  });
});
