/*
 * Shows the main on/off switch, with icon, heading and text all chosen from the saved `enabled`
 * flag. Flipping the toggle only calls `save`; the card changes its look when the new settings
 * arrive as props.
 */
import { ShieldCheck, ShieldOff } from 'lucide-react';
import { Card, Toggle } from '../../app/ui';
import type { CalmgateRecord } from '../../blocker';

/**
 * The site count appears only in the enabled text, so a list of 3 reads "Blocking 3 sites during
 * focus." and is hidden when the switch is off.
 */
export function MainCard({ settings, save }: Pick<CalmgateRecord, 'settings' | 'save'>) {
  const { enabled, blocked } = settings;
  return (
    <Card className={['lm-cg-main', enabled ? 'lm-cg-main--on' : ''].filter(Boolean).join(' ')}>
      <span className="lm-cg-main-icon" aria-hidden="true">
        {enabled ? <ShieldCheck size={26} /> : <ShieldOff size={26} />}
      </span>
      <div className="lm-cg-main-text">
        <h2 className="lm-card-title">{enabled ? 'Calmgate is active' : 'Calmgate is off'}</h2>
        <p className="lm-cg-muted">
          {enabled ? `Blocking ${blocked.length} sites during focus.` : 'Turn on to block distractions.'}
        </p>
      </div>
      <Toggle label="Enable Calmgate" checked={enabled} onChange={(on) => save({ enabled: on })} />
    </Card>
  );
}
