/*
 * Holds one flashcard session for a React view and moves it from the form through loading to study
 * and done. A successful generation fills the review and opens study; a failure returns to the
 * form with a message. The queue rules live in the review functions, whose results are stored
 * here.
 */
import { useCallback, useState } from 'react';
import { AiServiceError } from '../../ai/client';
import { generateFlashcards } from './generate';
import { flip, isDeckDone, type Rating, type ReviewState, rate, showAnswer, startReview } from './review';

export const EMPTY_DECK_TOPIC_MESSAGE = 'Enter a topic.';
export const NO_FLASHCARDS_MESSAGE = 'No flashcards generated. Try another topic.';
export const GENERIC_FLASHCARD_ERROR = 'Generation failed.';

export type FlashcardPhase = 'form' | 'loading' | 'study' | 'done';

export interface DeckRequest {
  apiKey: string;
  model: string;
  topic: string;
  count: number;
}

export function useFlashcards() {
  const [phase, setPhase] = useState<FlashcardPhase>('form');
  const [review, setReview] = useState<ReviewState>(() => startReview([]));
  const [error, setError] = useState('');

  const generate = useCallback(async (request: DeckRequest) => {
    setError('');
    const topic = request.topic.trim();
    if (!topic) return setError(EMPTY_DECK_TOPIC_MESSAGE);
    setPhase('loading');
    try {
      const cards = await generateFlashcards(request.apiKey, topic, request.count, request.model);
      // Thrown inside the try so an empty deck takes the same way back to the form as a failed
      // request, with its own message shown.
      if (cards.length === 0) throw new AiServiceError(NO_FLASHCARDS_MESSAGE);
      setReview(startReview(cards));
      setPhase('study');
    } catch (e) {
      setError(e instanceof AiServiceError ? e.message : GENERIC_FLASHCARD_ERROR);
      setPhase('form');
    }
  }, []);

  const rateCard = useCallback(
    (rating: Rating) => {
      // Computed before it is stored because the phase depends on it too, which is why the
      // callback is rebuilt whenever `review` changes.
      const after = rate(review, rating);
      setReview(after);
      if (isDeckDone(after)) setPhase('done');
    },
    [review],
  );

  return {
    phase,
    review,
    error,
    generate,
    flipCard: useCallback(() => setReview(flip), []),
    showAnswer: useCallback(() => setReview(showAnswer), []),
    rateCard,
    newDeck: useCallback(() => setPhase('form'), []),
  };
}
