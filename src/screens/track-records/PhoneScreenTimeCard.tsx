import { Clock, LayoutGrid } from 'lucide-react';
import { Button, Card, CardHeader } from '../../app/ui';
import { StatTile } from '../../app/widgets';
import { calmgate } from '../../blocker';
import { hoursAndMinutes, MOST_USED, phoneTopApps, useUsageStats } from '../../progress/home';
import { BarList } from './BarList';

/** Today's screen time on the phone, from the native plugin. */
export function PhoneScreenTimeCard() {
  const usage = useUsageStats(1);
  if (usage.isLoading) {
    return (
      <Card>
        <p className="tr-muted" role="status">
          Loading screen time…
        </p>
      </Card>
    );
  }
  if (!usage.isGranted) {
    return (
      <Card>
        <CardHeader title="Enable Usage Access" />
        <p className="tr-muted">
          Grant Usage Access so Calmgate can show your real device screen time. Find Lumora in the list and
          turn it on.
        </p>
        <div className="tr-actions">
          <Button onClick={() => calmgate.openUsageAccessSettings().catch(() => {})}>Open settings</Button>
          <Button variant="secondary" onClick={usage.refresh}>
            I've enabled it
          </Button>
        </div>
      </Card>
    );
  }
  const apps = phoneTopApps(usage.apps);
  return (
    <section className="tr-section" aria-label="Screen time on this phone">
      <div className="tr-tiles tr-tiles--two">
        <StatTile
          icon={<Clock size={18} />}
          value={hoursAndMinutes(usage.totalMinutes)}
          label="Screen time today"
        />
        <StatTile
          icon={<LayoutGrid size={18} />}
          value={Math.min(usage.apps.length, MOST_USED)}
          label="Apps used"
          accent="violet"
        />
      </div>
      <Card>
        <CardHeader title="Most used apps today" />
        {apps.length === 0 ? (
          <p className="tr-muted">No usage recorded yet today.</p>
        ) : (
          <BarList
            label="Most used apps today"
            rows={apps.map((app) => ({
              name: app.name,
              time: hoursAndMinutes(app.minutes),
              share: app.share,
            }))}
          />
        )}
      </Card>
    </section>
  );
}
