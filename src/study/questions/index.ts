export type { Difficulty, Question } from './generate';
export {
  DIFFICULTIES,
  FORMAT_ERROR,
  generateQuestions,
  PARSE_ERROR,
  parseQuestions,
  QUESTION_SYSTEM_PROMPT,
  questionUserPrompt,
} from './generate';
export type { PracticePhase, PracticeState } from './practice';
export { isLastQuestion } from './practice';
export type { HistorySummary, QuizSessionRecord } from './results';
export {
  historyRows,
  historySummary,
  percent,
  resultIcon,
  routeCount,
  rowPercent,
  xpForScore,
} from './results';
export type { PracticeRequest } from './usePractice';
export {
  EMPTY_TOPIC_MESSAGE,
  GENERIC_PRACTICE_ERROR,
  NO_QUESTIONS_MESSAGE,
  usePractice,
} from './usePractice';
export { useQuizHistory } from './useQuizHistory';
