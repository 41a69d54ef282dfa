/*
 * Stands in for an AI feature when no API key is set: the caller says why one is needed, and the
 * link leads to the settings page.
 */
import { KeyRound } from 'lucide-react';
import { Link } from 'react-router';
import { buttonClass, Card } from '../../app/ui';

export interface NoKeyCardProps {
  text: string;
}

export function NoKeyCard({ text }: NoKeyCardProps) {
  return (
    <Card className="qb-card qb-nokey">
      <span className="qb-nokey-icon" aria-hidden="true">
        <KeyRound size={28} />
      </span>
      <h2 className="qb-title">Add your Groq API key</h2>
      <p className="qb-muted">{text}</p>
      <Link to="/app/settings" className={buttonClass()}>
        Go to Settings
      </Link>
    </Card>
  );
}
