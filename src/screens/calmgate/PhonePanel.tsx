/*
 * Controls app blocking on the phone. Choices are saved to the settings record, and changes in the
 * two block lists are then handed on to the native plugin, so the plugin follows the record and
 * not the individual taps. Permission state and the installed apps come from the plugin through
 * `usePhoneStatus`. A missing permission brings up a card that opens the matching system settings
 * and lets the user ask for the status again.
 */
import { Lock, Search, ShieldAlert } from 'lucide-react';
import { useState } from 'react';
import { Button, Card, CardHeader, Toggle } from '../../app/ui';
import { type CalmgateRecord, calmgate } from '../../blocker';
import { useHandOnChange, usePhoneStatus } from './usePhoneBlocker';

/**
 * Swallows plugin rejections, which would otherwise surface as unhandled promise rejections; the
 * user sees no message for them.
 */
const ignore = () => {};

/**
 * `onOpen` leads to the system settings, while `onDone` merely asks for the status again. The card
 * goes away when the plugin reports the permission, not because the button was pressed.
 */
function PermissionCard(props: { title: string; text: string; onOpen: () => void; onDone: () => void }) {
  return (
    <Card className="lm-cg-warning" role="group" aria-label={props.title}>
      <ShieldAlert size={22} aria-hidden="true" />
      <div>
        <h3 className="lm-card-title">{props.title}</h3>
        <p className="lm-cg-muted">{props.text}</p>
        <div className="lm-cg-actions">
          <Button size="sm" onClick={props.onOpen}>
            Open settings
          </Button>
          <Button size="sm" variant="secondary" onClick={props.onDone}>
            I've enabled it
          </Button>
        </div>
      </div>
    </Card>
  );
}

export function PhonePanel({ settings, loading, save }: CalmgateRecord) {
  const { status, apps, refresh } = usePhoneStatus();
  const [search, setSearch] = useState('');
  // `blockedApps` holds package names and `blocked` holds site hosts; they are separate lists with
  // separate plugin calls.
  const { enabled, strict, blockedApps, blocked } = settings;

  // Passing `!loading` keeps the defaults shown before the record arrives from being sent to the
  // plugin. The first loaded list just becomes the baseline, and later differences are sent,
  // whether they come from a tap here or from a changed record.
  useHandOnChange(blockedApps, !loading, (packages) => {
    calmgate.setBlockedApps({ packages }).catch(ignore);
    refresh();
  });
  // `void` discards the promise, as the hook expects a callback that returns nothing.
  useHandOnChange(blocked, !loading, (sites) => void calmgate.setBlockedSites({ sites }).catch(ignore));

  // Both flags are also false while the status is still unknown, which is why the permission cards
  // test `status` first: otherwise they would flash up before the plugin has answered. The main
  // card needs `enabled` and both permissions before it says blocking is active.
  const hasUsage = status?.usageAccessEnabled === true;
  const hasOverlay = status?.overlayEnabled === true;
  const n = blockedApps.length;
  const needle = search.toLowerCase();
  // Matching ignores case, and an empty search keeps the whole list because each string includes
  // ''. `String` keeps a missing name from throwing. While `apps` is null this yields an empty
  // list, but the render tests for null first, so "Loading your apps…" wins over "No apps match".
  const shown = (apps ?? []).filter((app) => String(app.appName).toLowerCase().includes(needle));
  // Apps are compared by package name, so two apps with the same display name can be selected
  // independently. The new array replaces the old one whole, and the hand-on hook above then
  // notices the change.
  const toggleApp = (pkg: string) =>
    save({
      blockedApps: blockedApps.includes(pkg) ? blockedApps.filter((p) => p !== pkg) : [...blockedApps, pkg],
    });

  return (
    <>
      <Card className={['lm-cg-main', enabled && hasUsage && hasOverlay ? 'lm-cg-main--on' : ''].join(' ')}>
        <div className="lm-cg-main-text">
          <h3 className="lm-card-title">
            {enabled && hasUsage && hasOverlay ? 'App blocking is active' : 'App blocking is off'}
          </h3>
          <p className="lm-cg-muted">
            {n} {n === 1 ? 'app' : 'apps'} selected to block during focus.
          </p>
        </div>
        <Toggle label="Enable app blocking" checked={enabled} onChange={(on) => save({ enabled: on })} />
      </Card>
      <Card className="lm-cg-main">
        <span className="lm-cg-main-icon" aria-hidden="true">
          {strict ? <Lock size={22} /> : '🧘'}
        </span>
        <div className="lm-cg-main-text">
          <h3 className="lm-card-title">Monk Mode</h3>
          <p className="lm-cg-muted">
            No escape during a focus session — you can't break focus until the timer ends.
          </p>
        </div>
        <Toggle label="Enable Monk Mode" checked={strict} onChange={(on) => save({ strict: on })} />
      </Card>
      {status && !hasUsage && (
        <PermissionCard
          title="Allow Usage Access"
          text="Calmgate detects which app is open to block distractions. Find Lumora in the list and turn it on. (No Accessibility needed — your banking apps keep working.)"
          onOpen={() => void calmgate.openUsageAccessSettings().catch(ignore)}
          onDone={refresh}
        />
      )}
      {status && !hasOverlay && (
        <PermissionCard
          title="Allow display over other apps"
          text="This lets the “Stay focused” screen appear over a blocked app. Turn on Display over other apps for Lumora."
          onOpen={() => void calmgate.openOverlaySettings().catch(ignore)}
          onDone={refresh}
        />
      )}
      <Card>
        <CardHeader
          title="Apps to block"
          level={3}
          action={<span className="lm-cg-muted">{n} selected</span>}
        />
        <div className="lm-cg-search">
          <Search size={16} aria-hidden="true" />
          <input
            className="lm-input"
            type="search"
            aria-label="Search apps"
            placeholder="Search apps…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </div>
        {apps === null ? (
          <p className="lm-cg-muted">Loading your apps…</p>
        ) : shown.length === 0 ? (
          <p className="lm-cg-muted">No apps match “{search}”.</p>
        ) : (
          <ul className="lm-cg-app-list">
            {shown.map((app) => (
              <li key={app.packageName}>
                <label>
                  <span>{app.appName}</span>
                  <input
                    type="checkbox"
                    checked={blockedApps.includes(app.packageName)}
                    onChange={() => toggleApp(app.packageName)}
                  />
                </label>
              </li>
            ))}
          </ul>
        )}
      </Card>
      <p className="lm-cg-footer">
        When blocking is on, opening a selected app sends you back with a “Stay focused” screen.
      </p>
    </>
  );
}
