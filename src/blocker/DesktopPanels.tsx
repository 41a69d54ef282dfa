/*
 * Two independent pieces of the desktop view: a fixed notice, and a panel showing today's usage
 * record. The panel reads the record stored under the local date, has topApps turn its untyped app
 * list into rows, and checks the total before formatting it. While the record loads, both tiles
 * show an ellipsis in place of a figure.
 */
import { Clock, LayoutGrid, MonitorCheck } from 'lucide-react';
import { Card, CardHeader } from '../app/ui';
import { StatTile } from '../app/widgets';
import { useDoc } from '../data';
import { localDate } from './dates';
import { formatMinutes, PANEL_APPS, topApps } from './screenTime';
import './blocker.css';

/** The card that tells the student the desktop shell enforces the blocklist. */
export function DesktopBlockerCard() {
  // Reads no state, so whoever renders this card decides whether its claim holds.
  return (
    <Card className="lm-cg-desktop-card">
      <MonitorCheck size={22} aria-hidden="true" />
      <div>
        <h2 className="lm-card-title">Desktop blocker active</h2>
        <p className="lm-cg-muted">
          Distracting apps &amp; sites are blocked on this PC during focus. Your blocklist syncs
          automatically.
        </p>
      </div>
    </Card>
  );
}

/**
 * The fields are unknown because a stored record may hold anything; each one is checked or
 * converted where it is read.
 */
interface StoredUsage {
  totalMinutes?: unknown;
  apps?: unknown;
}

/** Today's screen time on this PC, as the desktop shell measured it. */
export function DesktopScreenTimePanel() {
  // The date is worked out on each render, so after midnight the panel moves to the new day's
  // record only once something renders it again.
  const { data, loading } = useDoc<StoredUsage>(`desktopUsage/${localDate(new Date())}`);
  const apps = topApps(data?.apps);
  // Number.isFinite does not convert its argument, so a missing total, a NaN or even the string
  // "90" counts as 0.
  const total = Number.isFinite(data?.totalMinutes) ? Number(data?.totalMinutes) : 0;
  // `loading || undefined` drops aria-busy altogether once loading ends. Each app's share is a
  // fraction that becomes its bar's width, so 0.456 draws 46%.
  return (
    <section
      className="lm-cg-screen-time"
      aria-label="Screen time on this PC"
      aria-busy={loading || undefined}
    >
      <div className="lm-cg-tiles">
        <StatTile
          icon={<Clock size={18} />}
          value={loading ? '…' : formatMinutes(total)}
          label="Screen time today"
        />
        <StatTile
          icon={<LayoutGrid size={18} />}
          value={loading ? '…' : Math.min(apps.length, PANEL_APPS)}
          label="Apps used"
          accent="violet"
        />
      </div>
      <Card>
        <CardHeader title="Most used on this PC today" />
        {apps.length === 0 ? (
          <p className="lm-cg-muted">
            No screen time recorded yet today — keep the app running and it'll fill in.
          </p>
        ) : (
          <ul className="lm-cg-apps">
            {apps.map((app, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the shell's order is the rows' identity, names may repeat
              <li key={index}>
                <span className="lm-cg-app-name">{app.name}</span>
                <span className="lm-cg-app-time">{formatMinutes(app.minutes)}</span>
                <span className="lm-cg-bar" aria-hidden="true">
                  <span style={{ width: `${Math.round(app.share * 100)}%` }} />
                </span>
              </li>
            ))}
          </ul>
        )}
      </Card>
    </section>
  );
}
