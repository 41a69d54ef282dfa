/*
 * Shows the outcome of a finished practice session with buttons for a new session or a retry. The
 * accuracy is derived from score and total and also picks the icon.
 */
import { RotateCcw } from 'lucide-react';
import { Button, Card } from '../../app/ui';
import { percent, resultIcon, xpForScore } from '../../study/questions';

export interface PracticeResultsProps {
  score: number;
  total: number;
  onNewSession: () => void;
  onRetry: () => void;
}

export function PracticeResults({ score, total, onNewSession, onRetry }: PracticeResultsProps) {
  // Computed once so the icon and the printed figure rest on the same value; the XP depends on the
  // score alone.
  const accuracy = percent(score, total);
  return (
    <Card className="qb-card qb-results">
      <span className="qb-results-icon" aria-hidden="true">
        {resultIcon(accuracy)}
      </span>
      <h2 className="qb-title">
        {score} / {total} correct
      </h2>
      <p className="qb-muted">
        {accuracy}% accuracy · +{xpForScore(score)} XP
      </p>
      <div className="qb-results-actions">
        <Button variant="secondary" onClick={onNewSession}>
          New session
        </Button>
        <Button onClick={onRetry}>
          <RotateCcw size={16} aria-hidden="true" /> Retry
        </Button>
      </div>
    </Card>
  );
}
