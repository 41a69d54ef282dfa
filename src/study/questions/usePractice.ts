/*
 * Connects the pure practice reducer to question generation and to the user's stored data. `start`
 * generates questions and reports the outcome as an action; `pick` and `next` then walk through
 * the quiz. Leaving the last question also writes a session record, using the topic and difficulty
 * remembered when the questions loaded.
 */
import { useCallback, useReducer, useRef } from 'react';
import { AiServiceError } from '../../ai/client';
import { useUserData } from '../../data';
import { type Difficulty, generateQuestions } from './generate';
import { initialPractice, isLastQuestion, practiceReducer } from './practice';
import { xpForScore } from './results';

export const EMPTY_TOPIC_MESSAGE = 'Enter a topic to practice.';
export const NO_QUESTIONS_MESSAGE = 'No questions generated. Try a different topic.';
export const GENERIC_PRACTICE_ERROR = 'Something went wrong generating questions.';

export interface PracticeRequest {
  apiKey: string;
  model: string;
  topic: string;
  count: number;
  difficulty: Difficulty;
}

/** The Practice tab's session: generation, answering, scoring and the finished-session record. */
export function usePractice() {
  const [state, dispatch] = useReducer(practiceReducer, initialPractice);
  const { add } = useUserData();
  // A ref rather than state: only `next` reads it when saving, so a change needs no render.
  const session = useRef<{ topic: string; difficulty: Difficulty }>({ topic: '', difficulty: 'medium' });

  const start = useCallback(async (request: PracticeRequest) => {
    const topic = request.topic.trim();
    // A blank topic fails before the loading phase and without a request.
    if (!topic) return dispatch({ type: 'failed', error: EMPTY_TOPIC_MESSAGE });
    dispatch({ type: 'start' });
    try {
      const questions = await generateQuestions(
        request.apiKey,
        topic,
        request.count,
        request.difficulty,
        request.model,
      );
      // Thrown inside the `try`, so an empty result takes the same path back to the form as a
      // failed request, with its own message shown.
      if (questions.length === 0) throw new AiServiceError(NO_QUESTIONS_MESSAGE);
      session.current = { topic, difficulty: request.difficulty };
      dispatch({ type: 'loaded', questions });
    } catch (error) {
      dispatch({
        type: 'failed',
        error: error instanceof AiServiceError ? error.message : GENERIC_PRACTICE_ERROR,
      });
    }
  }, []);

  const pick = useCallback((option: number) => dispatch({ type: 'pick', option }), []);

  const next = useCallback(() => {
    // The same conditions under which the reducer ends the quiz, tested on the state before the
    // dispatch. Once the phase is `results`, a further call saves nothing.
    if (state.phase === 'quiz' && state.picked !== null && isLastQuestion(state)) {
      const { topic, difficulty } = session.current;
      // Not awaited: the results show whether or not the record reaches the server.
      add('quizSessions', {
        topic,
        difficulty,
        total: state.questions.length,
        correct: state.score,
        xp: xpForScore(state.score),
        completedAt: Date.now(),
      }).catch(() => {});
    }
    dispatch({ type: 'next' });
  }, [add, state]);

  // Leaves `session` untouched, so a finished retry is saved as a further record under the same
  // topic and difficulty.
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  const newSession = useCallback(() => dispatch({ type: 'newSession' }), []);

  return { state, start, pick, next, retry, newSession };
}
