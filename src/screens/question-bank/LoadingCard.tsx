/*
 * Shows a spinner with a caller-given text, which the status role lets screen readers announce.
 */
import { Card } from '../../app/ui';

export function LoadingCard({ text }: { text: string }) {
  return (
    <Card className="qb-card qb-loading">
      <div role="status" className="qb-loading-inner">
        <span className="lm-spinner qb-loading-spinner" aria-hidden="true" />
        {text}
      </div>
    </Card>
  );
}
