/*
 * Holds the rules of a practice session as a pure reducer, so generating questions and saving
 * results are left to its caller. A session goes from form to loading to quiz to results; a
 * failure leads back to the form. Within the quiz, picks and moves alternate: each is ignored
 * until the other has happened.
 */
import type { Question } from './generate';

export type PracticePhase = 'form' | 'loading' | 'quiz' | 'results';

export interface PracticeState {
  phase: PracticePhase;
  questions: Question[];
  index: number;
  /** The option picked for the current question; only the first pick counts. */
  picked: number | null;
  score: number;
  error: string;
}

export type PracticeAction =
  | { type: 'start' }
  | { type: 'failed'; error: string }
  | { type: 'loaded'; questions: Question[] }
  | { type: 'pick'; option: number }
  | { type: 'next' }
  | { type: 'retry' }
  | { type: 'newSession' };

export const initialPractice: PracticeState = {
  phase: 'form',
  questions: [],
  index: 0,
  picked: null,
  score: 0,
  error: '',
};

export function practiceReducer(state: PracticeState, action: PracticeAction): PracticeState {
  switch (action.type) {
    case 'start':
      return { ...state, phase: 'loading', error: '' };
    case 'failed':
      return { ...state, phase: 'form', error: action.error };
    case 'loaded':
      // Starting from the initial state clears the index, pick, score and error of an earlier
      // session.
      return { ...initialPractice, phase: 'quiz', questions: action.questions };
    case 'pick': {
      if (state.phase !== 'quiz' || state.picked !== null) return state;
      // With no question at `index` this compares with undefined, so the pick counts as wrong.
      const right = action.option === state.questions[state.index]?.answerIndex;
      return { ...state, picked: action.option, score: state.score + (right ? 1 : 0) };
    }
    case 'next': {
      if (state.phase !== 'quiz' || state.picked === null) return state;
      // With 3 questions, index 2 ends the quiz; the index stays there.
      if (state.index >= state.questions.length - 1) return { ...state, phase: 'results' };
      return { ...state, index: state.index + 1, picked: null };
    }
    case 'retry':
      return { ...state, phase: 'quiz', index: 0, picked: null, score: 0 };
    case 'newSession':
      return { ...state, phase: 'form', error: '' };
  }
}

export const isLastQuestion = (s: PracticeState) => s.index >= s.questions.length - 1;
