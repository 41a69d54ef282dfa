/*
 * Shows the phone's screen time for today as two tiles and a ranked bar list. The usage hook's
 * state picks one of three outcomes: a loading card, a card asking for Usage Access, or the
 * figures.
 */
import { Clock, LayoutGrid } from 'lucide-react';
import { Card, CardHeader } from '../../app/ui';
import { StatTile } from '../../app/widgets';
import {
  hoursAndMinutes,
  MOST_USED,
  phoneTopApps,
  UsageAccessCard,
  UsageLoadingCard,
  useUsageStats,
} from '../../progress/home';
import { BarList } from './BarList';

/** Today's screen time on the phone, from the native plugin. */
export function PhoneScreenTimeCard() {
  const usage = useUsageStats(1);
  // Loading is tested before the grant, so the request for access does not appear while the answer
  // is still pending.
  if (usage.isLoading) return <UsageLoadingCard text="Loading screen time…" />;
  if (!usage.isGranted)
    return (
      <UsageAccessCard
        title="Enable Usage Access"
        text="Grant Usage Access so Calmgate can show your real device screen time. Find Lumora in the list and turn it on."
        onRecheck={usage.refresh}
      />
    );
  // These rows feed the bar list. The "Apps used" tile counts usage.apps directly and stops at
  // MOST_USED, so beyond that number it shows the cap.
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
