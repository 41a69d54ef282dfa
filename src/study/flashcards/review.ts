import type { Flashcard } from './generate';

export type Rating = 'again' | 'good' | 'easy';

export interface ReviewState {
  /** The first card is the one on show. */
  queue: Flashcard[];
  showBack: boolean;
  mastered: number;
  deckSize: number;
}

export function startReview(cards: Flashcard[]): ReviewState {
  return { queue: [...cards], showBack: false, mastered: 0, deckSize: cards.length };
}

export function flip(state: ReviewState): ReviewState {
  return { ...state, showBack: !state.showBack };
}

export function showAnswer(state: ReviewState): ReviewState {
  return { ...state, showBack: true };
}

/** "Again" sends the card to the end of the queue; "Good" and "Easy" retire it. */
export function rate(state: ReviewState, rating: Rating): ReviewState {
  const [card, ...rest] = state.queue;
  if (!card) return state;
  if (rating === 'again') return { ...state, queue: [...rest, card], showBack: false };
  return { ...state, queue: rest, showBack: false, mastered: state.mastered + 1 };
}

export const isDeckDone = (state: ReviewState) => state.queue.length === 0;
