/*
 * Lists finished practice sessions with totals above them, and lets the user delete one or all.
 * Rows and summary both come from the history hook, which also carries out the deletions. With no
 * rows the screen shows either a loading card or an empty state, so the totals and the clear
 * button appear only when there is something to count or clear.
 */
import { History, Percent, Target, Trash2, Zap } from 'lucide-react';
import { Badge, type BadgeTone, Button, Card, EmptyState } from '../../app/ui';
import { StatTile } from '../../app/widgets';
import { rowPercent, useQuizHistory } from '../../study/questions';
import { LoadingCard } from './LoadingCard';

/**
 * Looked up by the stored difficulty text; a missing or unknown value falls back to gray where the
 * badge is drawn.
 */
const DIFFICULTY_TONES: Record<string, BadgeTone> = { hard: 'red', medium: 'amber', easy: 'green' };

/**
 * A missing time, and also 0, gives a dash; other times are written in the browser's own locale
 * and time zone.
 */
const completedText = (at: number | undefined) => (at ? new Date(at).toLocaleString() : '—');

export function HistoryTab() {
  const { rows, summary, loading, deleteSession, clearAll } = useQuizHistory();

  // The loading card needs an empty list as well, so rows already on screen stay visible during a
  // later load. This test must precede the empty one, or "No practice history yet" would flash
  // before the first rows arrive.
  if (loading && rows.length === 0) return <LoadingCard text="Loading your history…" />;
  if (rows.length === 0)
    return (
      <Card className="qb-card">
        <EmptyState
          icon={<History size={28} />}
          title="No practice history yet"
          hint="Finish a practice session to see it here."
        />
      </Card>
    );

  const confirmClear = () => {
    // The count goes into the question so the user sees how much would be lost; cancelling the
    // dialog leaves the history untouched.
    const n = rows.length;
    if (
      window.confirm(
        `Delete all ${n} practice sessions? This removes them from the server and can't be undone.`,
      )
    )
      void clearAll();
  };

  return (
    <div className="qb-history">
      <div className="qb-tiles">
        <StatTile icon={<Target />} value={summary.sessions} label="Sessions" />
        <StatTile icon={<Percent />} value={`${summary.accuracy}%`} label="Accuracy" accent="green" />
        <StatTile icon={<Zap />} value={summary.xp} label="XP earned" accent="amber" />
      </div>
      <Card className="qb-card">
        <div className="qb-history-head">
          <h2 className="qb-title">Practice history</h2>
          <Button variant="ghost" size="sm" className="qb-clear" onClick={confirmClear}>
            <Trash2 size={16} aria-hidden="true" /> Clear all
          </Button>
        </div>
        <ul className="qb-rows">
          {rows.map((r) => (
            <li key={r.id} className="qb-row">
              <div className="qb-row-main">
                <span className="qb-row-topic">{r.topic || 'Practice'}</span>
                <span className="qb-row-date">{completedText(r.completedAt)}</span>
              </div>
              <Badge tone={DIFFICULTY_TONES[r.difficulty ?? ''] ?? 'gray'}>{r.difficulty}</Badge>
              <span className="qb-row-score">
                {r.correct ?? 0}/{r.total ?? 0}
              </span>
              <span className="qb-row-percent">{rowPercent(r)}%</span>
              <button
                type="button"
                className="lm-icon-btn qb-row-delete"
                aria-label="Delete session"
                title="Delete from history"
                onClick={() => void deleteSession(r.id).catch(() => {})}
              >
                <Trash2 size={16} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </Card>
    </div>
  );
}
