/*
 * Lays out four study figures as tiles, showing the numbers exactly as passed in; any rounding or
 * choice between sources is done by the caller.
 */
import { Award, CheckCircle2, Clock, Flame } from 'lucide-react';
import { CardHeader } from '../../app/ui';
import { StatTile } from '../../app/widgets';

export interface StudyStatsCardProps {
  streak: number;
  badges: number;
  /**
   * Whole hours are expected, as no formatting happens here: the profile screen rounds its focus
   * minutes before passing them.
   */
  studyHours: number;
  tasksDone: number;
}

export function StudyStatsCard({ streak, badges, studyHours, tasksDone }: StudyStatsCardProps) {
  return (
    <section className="lm-profile-card" aria-labelledby="lm-profile-stats-title">
      <CardHeader title={<span id="lm-profile-stats-title">Study stats</span>} level={3} />
      <div className="lm-profile-tiles">
        <StatTile icon={<Flame size={18} />} value={streak} label="Day streak" accent="amber" />
        <StatTile icon={<Award size={18} />} value={badges} label="Badges" accent="violet" />
        <StatTile icon={<Clock size={18} />} value={studyHours} label="Study hours" accent="brand" />
        <StatTile icon={<CheckCircle2 size={18} />} value={tasksDone} label="Tasks done" accent="green" />
      </div>
    </section>
  );
}
