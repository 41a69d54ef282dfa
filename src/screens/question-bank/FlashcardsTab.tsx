/*
 * Takes the learner from a topic form through generating and studying a deck to a closing card.
 * The deck hook's phase decides which view is returned, after the AI settings have loaded and a
 * key is known to exist. The topic and card count live here, while cards, ratings and errors come
 * from the hook. If no earlier view applies, the form is shown, together with the last error.
 */
import { RefreshCw } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { useAiSettings } from '../../ai';
import { Alert, Button, Card, Input } from '../../app/ui';
import { useFlashcards } from '../../study/flashcards';
import { LoadingCard } from './LoadingCard';
import { NoKeyCard } from './NoKeyCard';

export function FlashcardsTab() {
  const ai = useAiSettings();
  const deck = useFlashcards();
  // Topic and count belong to this component rather than the form markup, so they survive the
  // loading and study views and are still filled in when the form returns.
  const [topic, setTopic] = useState('');
  const [count, setCount] = useState(8);
  const { review } = deck;

  // All hooks are called above this point, since React needs the same hooks on each render.
  // Loading is tested before the key, so the "add a key" card is not shown while the settings are
  // still being read.
  if (ai.loading) return <LoadingCard text="Loading your settings…" />;
  if (!ai.hasKey) return <NoKeyCard text="Flashcards are AI-generated. Add a free Groq key in Settings." />;
  if (deck.phase === 'loading') return <LoadingCard text="Generating flashcards…" />;

  if (deck.phase === 'done')
    return (
      <Card className="qb-card qb-results">
        <span className="qb-results-icon" aria-hidden="true">
          🎴
        </span>
        <h2 className="qb-title">Deck complete!</h2>
        <p className="qb-muted">You reviewed {review.deckSize} cards.</p>
        <Button onClick={deck.newDeck}>New deck</Button>
      </Card>
    );

  if (deck.phase === 'study') {
    // The front of the queue is the card on show, so the study phase relies on the queue holding
    // at least one card. The rating buttons appear only with the back side showing, so a card is
    // rated after its answer has been seen.
    const card = review.queue[0];
    return (
      <div className="qb-quiz">
        <div className="qb-quiz-head">
          <span>
            Mastered {review.mastered} / {review.deckSize}
          </span>
          <span className="qb-muted">{review.queue.length} left</span>
        </div>
        <button
          type="button"
          className={review.showBack ? 'qb-flashcard qb-flashcard--back' : 'qb-flashcard'}
          onClick={deck.flipCard}
          aria-live="polite"
        >
          <span className="qb-flashcard-side">{review.showBack ? 'Answer' : 'Question'}</span>
          <span className="qb-flashcard-text">{review.showBack ? card.back : card.front}</span>
          {!review.showBack && (
            <span className="qb-flashcard-hint">
              <RefreshCw size={14} aria-hidden="true" /> tap to flip
            </span>
          )}
        </button>
        {review.showBack ? (
          <div className="qb-ratings">
            <Button className="qb-rate qb-rate--again" onClick={() => deck.rateCard('again')}>
              Again
            </Button>
            <Button className="qb-rate qb-rate--good" onClick={() => deck.rateCard('good')}>
              Good
            </Button>
            <Button className="qb-rate qb-rate--easy" onClick={() => deck.rateCard('easy')}>
              Easy
            </Button>
          </div>
        ) : (
          <Button fullWidth onClick={deck.showAnswer}>
            Show answer
          </Button>
        )}
      </div>
    );
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The promise is not awaited because the view follows deck.phase. The key and model are read
    // at submit time, so the current settings are used.
    void deck.generate({ apiKey: ai.apiKey, model: ai.model, topic, count });
  };

  return (
    <Card className="qb-card">
      <form className="qb-form" onSubmit={submit}>
        <h2 className="qb-title">Generate flashcards</h2>
        <Alert tone="error">{deck.error}</Alert>
        <Input
          label="Topic"
          name="flashcard-topic"
          placeholder="e.g. Cell biology, French verbs"
          value={topic}
          onChange={(e) => setTopic(e.target.value)}
        />
        <div className="lm-field">
          <label className="lm-field-label" htmlFor="qb-cards">
            Cards: {count}
          </label>
          <input
            id="qb-cards"
            className="qb-range"
            type="range"
            min={4}
            max={20}
            value={count}
            onChange={(e) => setCount(Number(e.target.value))}
          />
        </div>
        <Button type="submit" fullWidth>
          Generate flashcards
        </Button>
      </form>
    </Card>
  );
}
