/*
 * Runs a practice session from setup form to quiz to results, with the practice hook's phase
 * choosing the view. A session begins in one of two ways: the user submits the form, or the route
 * asks for a start, which an effect takes once the AI settings have loaded. Both end in the same
 * start call. Topic, count and difficulty are held here, while questions, picks and score stay in
 * the hook.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useAiSettings } from '../../ai';
import { Alert, Button, Card, Input } from '../../app/ui';
import { DIFFICULTIES, type Difficulty, usePractice } from '../../study/questions';
import { LoadingCard } from './LoadingCard';
import { NoKeyCard } from './NoKeyCard';
import { PracticeResults } from './PracticeResults';
import { QuizView } from './QuizView';

export interface RouteStart {
  topic: string;
  count: number;
  /** The navigation that asked for it. */
  navigation: string;
}

export interface PracticeTabProps {
  /** A start asked for by the route, still to be taken; null once taken or when there is none. */
  routeStart: RouteStart | null;
  /**
   * Called with the start's own navigation id as soon as it is taken, even when no key is set and
   * no session follows.
   */
  onRouteStartTaken: (navigation: string) => void;
}

/**
 * Changes only the first letter, so "medium" is shown as "Medium"; an empty word stays empty.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function PracticeTab({ routeStart, onRouteStartTaken }: PracticeTabProps) {
  const ai = useAiSettings();
  const practice = usePractice();
  const [topic, setTopic] = useState('');
  const [count, setCount] = useState(5);
  const [difficulty, setDifficulty] = useState<Difficulty>('medium');
  const { state, start } = practice;
  // Remembers the last start taken. A ref changes at once and without a render, so a rerun of the
  // effect before the parent clears routeStart does not start the same session twice.
  const takenNavigation = useRef<string | null>(null);

  useEffect(() => {
    // While the settings load, the start is left unmarked, and the effect runs again when
    // ai.loading changes.
    if (!routeStart || ai.loading || takenNavigation.current === routeStart.navigation) return;
    takenNavigation.current = routeStart.navigation;
    onRouteStartTaken(routeStart.navigation);
    // Without a key the start is used up but not run, so adding a key later does not suddenly
    // launch an old request.
    if (!ai.hasKey) return;
    // The form state is filled too, so the form shows the route's topic and count when it is next
    // displayed; start itself gets the values directly, because state set here is not readable
    // until the next render.
    setTopic(routeStart.topic);
    setCount(routeStart.count);
    void start({
      apiKey: ai.apiKey,
      model: ai.model,
      topic: routeStart.topic,
      count: routeStart.count,
      difficulty: 'medium',
    });
  }, [routeStart, ai.loading, ai.hasKey, ai.apiKey, ai.model, onRouteStartTaken, start]);

  // These returns come after the effect and the other hooks, which must run on each render; a
  // route start is therefore handled even while a card is shown instead of the form.
  if (ai.loading) return <LoadingCard text="Loading your settings…" />;
  if (!ai.hasKey)
    return (
      <NoKeyCard text="The Question Bank generates questions with AI. Add a free Groq API key in Settings to begin." />
    );
  if (state.phase === 'loading') return <LoadingCard text="Generating your questions…" />;
  if (state.phase === 'quiz') return <QuizView state={state} onPick={practice.pick} onNext={practice.next} />;
  if (state.phase === 'results')
    return (
      <PracticeResults
        score={state.score}
        total={state.questions.length}
        onNewSession={practice.newSession}
        onRetry={practice.retry}
      />
    );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Uses the difficulty chosen in the form, whereas a start from the route passes "medium".
    // Progress and errors arrive through state, so the promise is not awaited.
    void start({ apiKey: ai.apiKey, model: ai.model, topic, count, difficulty });
  };

  return (
    <Card className="qb-card">
      <form className="qb-form" onSubmit={submit}>
        <div>
          <h2 className="qb-title">Practice session</h2>
          <p className="qb-muted">AI-generated questions on any topic.</p>
        </div>
        <Alert tone="error">{state.error}</Alert>
        <Input
          label="Topic"
          name="topic"
          placeholder="e.g. Photosynthesis, World War II, Calculus derivatives"
          value={topic}
          onChange={(e) => setTopic(e.target.value)}
        />
        <div className="lm-field">
          <label className="lm-field-label" htmlFor="qb-count">
            Questions: {count}
          </label>
          <input
            id="qb-count"
            className="qb-range"
            type="range"
            min={3}
            max={15}
            value={count}
            onChange={(e) => setCount(Number(e.target.value))}
          />
        </div>
        <div className="lm-field">
          <span className="lm-field-label" id="qb-difficulty">
            Difficulty
          </span>
          <fieldset className="qb-switch" aria-labelledby="qb-difficulty">
            {DIFFICULTIES.map((d) => (
              <button
                key={d}
                type="button"
                aria-pressed={difficulty === d}
                className={difficulty === d ? 'qb-switch-btn qb-switch-btn--on' : 'qb-switch-btn'}
                onClick={() => setDifficulty(d)}
              >
                {capitalised(d)}
              </button>
            ))}
          </fieldset>
        </div>
        <Button type="submit" fullWidth>
          Start practice
        </Button>
      </form>
    </Card>
  );
}
