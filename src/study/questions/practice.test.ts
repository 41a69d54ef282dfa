/*
 * Drives the practice reducer through lists of actions and checks the state that comes out, with
 * no React involved. `run` folds actions over a starting state, and `loaded` is the three-question
 * quiz that the later cases start from. Sharing `loaded` works because the reducer returns new
 * objects and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from './generate';
import { initialPractice, type PracticeAction, type PracticeState, practiceReducer } from './practice';

const question = (answerIndex: number): Question => ({
  question: `Q${answerIndex}`,
  options: ['a', 'b', 'c', 'd'],
  answerIndex,
  explanation: '',
});

const run = (actions: PracticeAction[], from: PracticeState = initialPractice) =>
  actions.reduce(practiceReducer, from);
/**
 * The right options are 0, 1 and 2 in that order, so the expected scores can be read off the
 * picks.
 */
const loaded = run([
  { type: 'start' },
  { type: 'loaded', questions: [question(0), question(1), question(2)] },
]);

describe('practice', () => {
  it('moves form → loading → quiz and back to the form with the error on failure', () => {
    expect(run([{ type: 'start' }]).phase).toBe('loading');
    expect(run([{ type: 'start' }, { type: 'failed', error: 'Boom' }])).toMatchObject({
      phase: 'form',
      error: 'Boom',
    });
    expect(loaded).toMatchObject({ phase: 'quiz', index: 0, picked: null, score: 0 });
  });

  it('counts only the first pick of a question', () => {
    // The first question's answer is 0: the wrong pick of 1 locks it, and the right pick after it
    // earns nothing.
    const state = run(
      [
        { type: 'pick', option: 1 },
        { type: 'pick', option: 0 },
      ],
      loaded,
    );
    expect(state).toMatchObject({ picked: 1, score: 0 });
    const right = run(
      [
        { type: 'pick', option: 0 },
        { type: 'pick', option: 0 },
      ],
      loaded,
    );
    expect(right).toMatchObject({ picked: 0, score: 1 });
  });

  it('does not move on before a pick, and ends on the results after the last question', () => {
    expect(run([{ type: 'next' }], loaded).index).toBe(0);
    // Picks 0, 1, 0 against answers 0, 1, 2 give two right.
    const finished = run(
      [
        { type: 'pick', option: 0 },
        { type: 'next' },
        { type: 'pick', option: 1 },
        { type: 'next' },
        { type: 'pick', option: 0 },
        { type: 'next' },
      ],
      loaded,
    );
    expect(finished).toMatchObject({ phase: 'results', score: 2 });
  });

  it('retries the same questions from the first with the score at 0', () => {
    const finished = run([{ type: 'pick', option: 0 }, { type: 'next' }], {
      ...loaded,
      questions: [question(0)],
    });
    expect(finished.phase).toBe('results');
    const retried = practiceReducer(finished, { type: 'retry' });
    expect(retried).toMatchObject({ phase: 'quiz', index: 0, picked: null, score: 0 });
    // Identity, not equality: a retry reuses the loaded array.
    expect(retried.questions).toBe(finished.questions);
  });
});
