/*
 * Gives the student export, import and clearing of their data in one card. Export and clear each
 * keep their own busy flag, so one running does not mark the other as busy. Import is handled by a
 * separate component with its own state.
 */
import { Download, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button, Card, CardHeader } from '../../app/ui';
import { removeValue, useAuth } from '../../data';
import { exportStudentData } from '../../data/dataExport';
import { ImportData } from './ImportData';

/**
 * Names the children of the student's node that clearing removes. Anything not listed here is
 * kept, so a new kind of study record needs an entry, and the wording of the question should
 * match.
 */
const STUDY_LISTS = ['tasks', 'notes', 'events', 'pomodoroSessions', 'quizSessions', 'books'] as const;

const CLEAR_QUESTION =
  'Delete all your tasks, notes, events, sessions, quizzes and books? Your profile and settings stay. This cannot be undone.';

export function DataCard() {
  const { user } = useAuth();
  const [isClearing, setClearing] = useState(false);
  const [isExporting, setExporting] = useState(false);

  const exportData = async () => {
    setExporting(true);
    try {
      await exportStudentData(user?.uid);
    } catch {
      // A failed read downloads nothing and shows nothing.
    } finally {
      setExporting(false);
    }
  };

  const clear = async () => {
    // Needs a signed-in user, whose uid forms every path below, and an explicit yes.
    if (!user || !window.confirm(CLEAR_QUESTION)) return;
    setClearing(true);
    // All six at once; a list whose removal fails simply stays.
    await Promise.allSettled(STUDY_LISTS.map((list) => removeValue(`users/${user.uid}/${list}`)));
    // Reached even when removals fail, since allSettled does not reject; that is why no
    // try/finally is used.
    setClearing(false);
  };

  return (
    <Card>
      <CardHeader title="Your data" />
      <div className="st-stack">
        <div className="st-row">
          <div>
            <p className="st-row-label">Export my data</p>
            <p className="st-muted">Download everything as a JSON file.</p>
          </div>
          <Button variant="secondary" loading={isExporting} onClick={exportData}>
            <Download size={18} aria-hidden="true" /> Export
          </Button>
        </div>
        <hr className="st-divider" />
        <ImportData />
        <hr className="st-divider" />
        <div className="st-row">
          <div>
            <p className="st-row-label">Clear study data</p>
            <p className="st-muted">Deletes tasks, notes, events, sessions &amp; books. Profile stays.</p>
          </div>
          <Button variant="danger" loading={isClearing} onClick={clear}>
            <Trash2 size={18} aria-hidden="true" /> Clear
          </Button>
        </div>
      </div>
    </Card>
  );
}
