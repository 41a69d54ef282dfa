import { HeartHandshake } from 'lucide-react';
import { useId } from 'react';
import { type Helpline, helplines } from './distress';
import './helplineCard.css';

export interface HelplineCardProps {
  /** `full` lists all five with their hours (assistant screen); `short` the first three (voice coach). */
  variant: 'full' | 'short';
}

/** "14416 / 1-800-891-4416" as tappable numbers, the visible text unchanged. */
function ContactLinks({ contact }: { contact: string }) {
  const parts = contact.split(' / ');
  return parts.map((number, i) => (
    <span key={number}>
      {i > 0 && ' / '}
      <a href={`tel:${number.replace(/[^\d+]/g, '')}`}>{number}</a>
    </span>
  ));
}

function Line({ line, withNote }: { line: Helpline; withNote: boolean }) {
  return (
    <li>
      <strong>{line.name}</strong>: <ContactLinks contact={line.contact} />
      {withNote && ` · ${line.note}`}
    </li>
  );
}

/** The verified helplines the app itself shows under a distress reply; never the model's words. */
export function HelplineCard({ variant }: HelplineCardProps) {
  const headingId = useId();
  const isFull = variant === 'full';
  const lines = isFull ? helplines : helplines.slice(0, 3);
  return (
    <section className={`lm-helplines lm-helplines--${variant}`} aria-labelledby={headingId}>
      <h3 id={headingId} className="lm-helplines-heading">
        <HeartHandshake aria-hidden="true" size={isFull ? 18 : 16} />
        {isFull ? "You're not alone — please reach out" : "You're not alone"}
      </h3>
      <ul className="lm-helplines-list">
        {lines.map((line) => (
          <Line key={line.name} line={line} withNote={isFull} />
        ))}
      </ul>
    </section>
  );
}
