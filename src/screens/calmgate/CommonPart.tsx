/*
 * Lays out the part of the screen that phone, desktop and browser share: focus modes, three
 * summary tiles and the blocklist editor. It holds no state; both editors receive the same
 * `settings` and `save`, so a site added below also changes the count in the tile above once the
 * settings update.
 */
import { Activity, Ban, Globe } from 'lucide-react';
import { StatTile } from '../../app/widgets';
import type { CalmgateRecord } from '../../blocker';
import { BlockedSites } from './BlockedSites';
import { FocusModes } from './FocusModes';

/**
 * The status tile follows `enabled` alone, so it reads Active even when no site is listed.
 */
export function CommonPart({ settings, save }: Pick<CalmgateRecord, 'settings' | 'save'>) {
  return (
    <>
      <FocusModes settings={settings} save={save} />
      <div className="lm-cg-tiles">
        <StatTile icon={<Globe size={18} />} value={settings.blocked.length} label="Blocked sites" />
        <StatTile
          icon={<Ban size={18} />}
          value={settings.blockedAttempts}
          label="Attempts blocked"
          accent="amber"
        />
        <StatTile
          icon={<Activity size={18} />}
          value={settings.enabled ? 'Active' : 'Off'}
          label="Status"
          accent="green"
        />
      </div>
      <BlockedSites settings={settings} save={save} />
      <p className="lm-cg-footer">
        Your blocklist syncs to the cloud. Enforcement runs in the Lumora desktop app &amp; browser extension.
      </p>
    </>
  );
}
