/*
 * Draws the tracking dashboard: total tiles, a chart of the week, a donut of time per screen and a
 * most-used list. Two sources feed it. The trackerData document is turned into entries, from which
 * the totals, week and ranking are derived, while the pomodoroSessions list supplies the focus
 * minutes alone. The phone and desktop panels sit above these, each behind its platform check, and
 * take nothing from this data.
 */
import { Clock, Database, Target, Timer } from 'lucide-react';
import { useMemo } from 'react';
import { Alert, Card, CardHeader, EmptyState } from '../../app/ui';
import { SplitDonut, StatTile, WeekBars } from '../../app/widgets';
import { DesktopScreenTimePanel } from '../../blocker';
import { useDoc, useList } from '../../data';
import { isDesktopBridge, isNativeShell } from '../../platform';
import {
  focusTotals,
  formatSeconds,
  hourPart,
  mostUsedScreens,
  screenRanking,
  timeSplit,
  trackedEntries,
  trackedTotals,
  trackedWeek,
} from '../../progress/home';
import { localDate } from '../../study/calendar';
import { BarList } from './BarList';
import { PhoneScreenTimeCard } from './PhoneScreenTimeCard';
import './track-records.css';

export default function TrackRecordsScreen() {
  const tracker = useDoc('trackerData');
  // The fields are typed unknown, so nothing may be assumed about a stored session until
  // focusTotals has examined it.
  const sessions = useList<{ mode?: unknown; minutes?: unknown; completedAt?: unknown }>('pomodoroSessions');
  // Read once per render and shared by the totals, the week and the focus minutes, so they cannot
  // disagree about the day when a render falls around midnight.
  const today = localDate();

  // Memoised on the raw data to keep the same array between renders; week and ranking depend on
  // its identity and would otherwise be recomputed each time.
  const entries = useMemo(() => trackedEntries(tracker.data), [tracker.data]);
  const totals = trackedTotals(entries, today);
  const week = useMemo(() => trackedWeek(entries, today), [entries, today]);
  const ranking = useMemo(() => screenRanking(entries), [entries]);
  const focus = useMemo(() => focusTotals(sessions.data, today), [sessions.data, today]);
  // A single day above 0 hours is enough to show the chart. An empty week counts as empty too,
  // since every is true for an empty array.
  const isWeekEmpty = week.every((day) => day.hours === 0);

  return (
    <div className="tr">
      {isNativeShell() && <PhoneScreenTimeCard />}
      {isDesktopBridge() && <DesktopScreenTimePanel />}
      {!tracker.loading && entries.length === 0 && (
        <Alert>No activity tracked yet. As you use Lumora, your study-time analytics build up here.</Alert>
      )}

      <section className="tr-tiles" aria-label="Totals">
        <StatTile
          icon={<Clock size={18} />}
          value={formatSeconds(totals.todaySeconds)}
          label="Screen time today"
        />
        <StatTile
          icon={<Database size={18} />}
          value={formatSeconds(totals.totalSeconds)}
          label="Total tracked"
          accent="violet"
        />
        <StatTile
          icon={<Timer size={18} />}
          value={focus.todayMinutes}
          label="Focus today (min)"
          accent="green"
        />
        <StatTile
          icon={<Target size={18} />}
          value={focus.totalMinutes}
          label="Total focus (min)"
          accent="amber"
        />
      </section>

      <Card>
        <CardHeader title="This week" />
        {isWeekEmpty ? (
          <EmptyState icon={<Clock size={22} />} title="No tracked time this week" />
        ) : (
          <WeekBars days={week} label="Tracked hours this week" />
        )}
      </Card>

      <div className="tr-grid">
        <Card>
          <CardHeader title="Time split" />
          {ranking.length === 0 ? (
            <p className="tr-muted">Nothing tracked yet</p>
          ) : (
            <SplitDonut
              items={timeSplit(ranking)}
              centerLabel={hourPart(totals.totalSeconds)}
              centerSub="total"
              label="Time split by screen"
            />
          )}
        </Card>
        <Card>
          <CardHeader title="Most used" />
          {ranking.length === 0 ? (
            <p className="tr-muted">Nothing tracked yet</p>
          ) : (
            <BarList
              label="Most used screens"
              rows={mostUsedScreens(ranking).map((s) => ({
                name: s.label,
                time: formatSeconds(s.seconds),
                share: s.share,
              }))}
            />
          )}
        </Card>
      </div>
    </div>
  );
}
