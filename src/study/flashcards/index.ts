export type { Flashcard } from './generate';
export {
  FLASHCARD_SYSTEM_PROMPT,
  flashcardUserPrompt,
  generateFlashcards,
  parseFlashcards,
} from './generate';
export type { Rating, ReviewState } from './review';
export { flip, isDeckDone, rate, showAnswer, startReview } from './review';
export type { DeckRequest, FlashcardPhase } from './useFlashcards';
export {
  EMPTY_DECK_TOPIC_MESSAGE,
  GENERIC_FLASHCARD_ERROR,
  NO_FLASHCARDS_MESSAGE,
  useFlashcards,
} from './useFlashcards';
