import './home.css';
import { Button, Card, CardHeader } from '../../app/ui';
import { calmgate } from '../../blocker';

export interface UsageAccessCardProps {
  title: string;
  text: string;
  /** Asks the plugin again, after the student says they enabled usage access. */
  onRecheck: () => void;
}

/** Shown on the phone while usage access is not granted: the way to the system page, and a re-check. */
export function UsageAccessCard({ title, text, onRecheck }: UsageAccessCardProps) {
  return (
    <Card>
      <CardHeader title={title} />
      <p className="lm-usage-access-text">{text}</p>
      <div className="lm-usage-access-actions">
        <Button onClick={() => calmgate.openUsageAccessSettings().catch(() => {})}>Open settings</Button>
        <Button variant="secondary" onClick={onRecheck}>
          I've enabled it
        </Button>
      </div>
    </Card>
  );
}

/** The card's place while the first answer is on its way. */
export function UsageLoadingCard({ text }: { text: string }) {
  return (
    <Card>
      <p className="lm-usage-access-text" role="status">
        {text}
      </p>
    </Card>
  );
}
