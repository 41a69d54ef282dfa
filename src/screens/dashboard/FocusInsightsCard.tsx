/*
 * Summarises a week of phone usage as time lost and time spent studying. Data passes through three
 * gates in order: loading, missing permission, then the insights themselves, which are computed
 * from the usage list and the user's blocked apps. The tiles give totals, and the list below turns
 * the top app on each side into a suggestion.
 */
import { BookOpen, Flame } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, CardHeader } from '../../app/ui';
import { type StatAccent, StatTile } from '../../app/widgets';
import { formatMinutes } from '../../blocker';
import {
  focusInsights,
  ofTheDay,
  STUDY_APP_PICKS,
  UsageAccessCard,
  UsageLoadingCard,
  useUsageStats,
} from '../../progress/home';

/** Where the phone's week went; the dashboard shows it on the phone only. */
export function FocusInsightsCard({ blockedApps }: { blockedApps: readonly string[] }) {
  // Seven days, which must agree with the "this week" wording in the texts below.
  const usage = useUsageStats(7);

  // Loading is tested before permission, so the request for access doesn't flash up while the
  // answer is still pending.
  if (usage.isLoading) return <UsageLoadingCard text="Reading your week…" />;
  // `refresh` lets the user have access checked again after granting it, without leaving the
  // dashboard.
  if (!usage.isGranted)
    return (
      <UsageAccessCard
        title="See where your time goes"
        text="Grant Usage Access and Calmgate will show what helped you study and what stole your week."
        onRecheck={usage.refresh}
      />
    );

  // The blocked apps go in with the usage, so the result can depend on what the user chose to
  // block. The top entries may be absent: without a distracting one the "Use less" row is dropped,
  // while without a study one the row becomes a recommendation.
  const insights = focusInsights(usage.apps, blockedApps);
  // Chosen from the date, and shown only if no study app was used. The hook calls are above the
  // early returns; this plain function can safely sit below them.
  const pick = ofTheDay(STUDY_APP_PICKS, new Date());
  return (
    <Card>
      <CardHeader
        title={
          <>
            Focus insights <span className="db-muted db-small">this week</span>
          </>
        }
      />
      <div className="db-insight-tiles">
        <InsightTile
          icon={<Flame size={18} />}
          accent="amber"
          minutes={insights.distractingMinutes}
          label="Lost to distractions"
          note={insights.topDistracting ? `mostly ${insights.topDistracting.name}` : 'nothing flagged 🎉'}
        />
        <InsightTile
          icon={<BookOpen size={18} />}
          accent="green"
          minutes={insights.studyMinutes}
          label="Spent studying"
          note={insights.topStudy ? `top: ${insights.topStudy.name}` : 'no study apps yet'}
        />
      </div>
      <ul className="db-list">
        {insights.topDistracting && (
          <li className="db-insight">
            <strong>Use less: {insights.topDistracting.name}</strong>
            <span className="db-muted db-small">
              {formatMinutes(insights.topDistracting.minutes)} this week — try blocking it during focus.
            </span>
          </li>
        )}
        {insights.topStudy ? (
          <li className="db-insight">
            <strong>Use more: {insights.topStudy.name}</strong>
            <span className="db-muted db-small">
              {formatMinutes(insights.topStudy.minutes)} so far — keep the momentum going 💪
            </span>
          </li>
        ) : (
          <li className="db-insight">
            <strong>Try {pick.name}</strong>
            <span className="db-muted db-small">
              {pick.reason} — a study-friendly pick to start the week.
            </span>
          </li>
        )}
      </ul>
    </Card>
  );
}

interface InsightTileProps {
  icon: ReactNode;
  accent: StatAccent;
  /**
   * Raw minutes; the tile formats them itself, so callers must not pass ready-made text.
   */
  minutes: number;
  label: string;
  note: string;
}

/**
 * Adds a line of context under the shared stat tile, so both totals are formatted and laid out
 * alike.
 */
function InsightTile({ icon, accent, minutes, label, note }: InsightTileProps) {
  return (
    <div>
      <StatTile icon={icon} accent={accent} value={formatMinutes(minutes)} label={label} />
      <p className="db-muted db-small">{note}</p>
    </div>
  );
}
