/*
 * Draws a static card with the logo, the app's name and tagline, and a pill carrying the version;
 * it takes no props and keeps no state.
 */
import { Info } from 'lucide-react';
import { APP_VERSION, Logo } from '../../app';
import { Card, CardHeader } from '../../app/ui';

export function AboutCard() {
  return (
    <Card>
      <CardHeader title="About" />
      <div className="st-about">
        <Logo size={48} />
        <div className="st-about-text">
          <p className="st-about-name">Lumora</p>
          <p className="st-muted">Your all-in-one study companion.</p>
        </div>
        <span className="st-pill">
          <Info size={14} aria-hidden="true" /> Version {APP_VERSION}
        </span>
      </div>
    </Card>
  );
}
