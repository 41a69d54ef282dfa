/*
 * Shows the current practice question, takes one pick and then reveals the answer. Until a pick is
 * made the options are open and no next button exists; afterwards they are locked, the right one
 * is marked, and the explanation and next button appear. The component keeps no state: picks and
 * steps go out through callbacks, and the new state comes back as a prop.
 */
import { Check, X } from 'lucide-react';
import { Button, Card } from '../../app/ui';
import { isLastQuestion, type PracticeState } from '../../study/questions';

export interface QuizViewProps {
  state: PracticeState;
  /**
   * Receives the zero-based place of the option, not its text, as options may repeat.
   */
  onPick: (option: number) => void;
  onNext: () => void;
}

function optionClass(index: number, picked: number | null, answer: number): string {
  // Compared with null rather than tested for truth, because 0 is a valid pick.
  if (picked === null) return 'qb-option';
  // Tested before the pick, so a correct pick is marked right. With answer 2 and pick 0, option 2
  // is right, option 0 wrong and the others faded.
  if (index === answer) return 'qb-option qb-option--right';
  if (index === picked) return 'qb-option qb-option--wrong';
  return 'qb-option qb-option--faded';
}

export function QuizView({ state, onPick, onNext }: QuizViewProps) {
  // Needs at least one question, as the bar divides by this. The bar counts questions already
  // passed: on the second of 5 the index is 1 and the width 20%, and on the last it is 80%.
  const total = state.questions.length;
  const question = state.questions[state.index];
  const { picked } = state;
  return (
    <div className="qb-quiz">
      <div className="qb-quiz-head">
        <span>
          Question {state.index + 1} of {total}
        </span>
        <span className="qb-score">Score: {state.score}</span>
      </div>
      <div
        className="qb-progress"
        role="progressbar"
        aria-label="Questions passed"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={state.index}
      >
        <span style={{ width: `${(state.index * 100) / total}%` }} />
      </div>
      <Card className="qb-card">
        <h2 className="qb-question">{question.question}</h2>
        <div className="qb-options">
          {question.options.map((option, i) => (
            <button
              // Options may repeat, so their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              type="button"
              className={optionClass(i, picked, question.answerIndex)}
              disabled={picked !== null}
              onClick={() => onPick(i)}
            >
              <span className="qb-option-letter" aria-hidden="true">
                {String.fromCharCode(65 + i)}
              </span>
              <span className="qb-option-text">{option}</span>
              {picked !== null && i === question.answerIndex && (
                <>
                  <Check size={18} aria-hidden="true" />
                  <span className="lm-visually-hidden">(correct answer)</span>
                </>
              )}
              {picked !== null && i === picked && i !== question.answerIndex && (
                <>
                  <X size={18} aria-hidden="true" />
                  <span className="lm-visually-hidden">(your answer, wrong)</span>
                </>
              )}
            </button>
          ))}
        </div>
        {picked !== null && (
          <>
            {question.explanation && (
              <p className="qb-explanation">
                <strong>Explanation: </strong>
                {question.explanation}
              </p>
            )}
            <Button fullWidth onClick={onNext} autoFocus>
              {isLastQuestion(state) ? 'See results' : 'Next question'}
            </Button>
          </>
        )}
      </Card>
    </div>
  );
}
