/*
 * Takes an export file from choice to merge as a small state machine. Choosing a file checks its
 * size, reads it and turns it into a plan, which is shown for review; nothing is written until the
 * student confirms. Confirming applies the plan with progress, then updates the account's names
 * and reloads the profile. A failure at any stage ends in the refused state with a message, from
 * which a file can be chosen again.
 */
import { Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { Alert, Button } from '../../app/ui';
import { useAuth } from '../../data';
import { applyImport, IMPORT_MAX_BYTES, type ImportPlan, planImport } from '../../settings';

/**
 * One value holds the whole state, so the file name and plan exist exactly when there is something
 * to review or import, and a message exists only for a refusal.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'reading' }
  | { kind: 'review'; fileName: string; plan: ImportPlan }
  | { kind: 'importing'; fileName: string; plan: ImportPlan; done: number; total: number }
  | { kind: 'done' }
  | { kind: 'refused'; message: string };

/**
 * Dividing by 1024 twice turns bytes into megabytes: a limit of 5,242,880 would read as 5.
 */
const TOO_LARGE = `This file is too large to import (over ${IMPORT_MAX_BYTES / 1024 / 1024} MB). Choose a file made by "Export my data".`;

/** "Import my data": choose an export, look over what it brings, then merge it in. */
/** The names an imported profile brings, for the account's shown name to follow at once. */
function importedNames(plan: ImportPlan): Record<string, string> | null {
  // The write with an empty path carries the profile's own fields in its children; without one
  // there are no names to bring over.
  const profile = plan.writes.find((w) => w.path === '')?.children;
  if (!profile) return null;
  const names: Record<string, string> = {};
  // Empty or non-string names are left out, so they cannot blank the shown name. A profile with
  // name "Mia" and an empty displayName yields just the name.
  for (const field of ['name', 'displayName'])
    if (typeof profile[field] === 'string' && profile[field] !== '') names[field] = profile[field] as string;
  // Null tells the caller to skip the account update altogether.
  return Object.keys(names).length > 0 ? names : null;
}

export function ImportData() {
  const { user, updateUserProfile, refreshProfile } = useAuth();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const fileInput = useRef<HTMLInputElement>(null);

  const choose = async (file: File | undefined) => {
    // Nothing was picked, so the current step stays as it is.
    if (!file) return;
    // Refused before reading, so a huge file never sits in memory.
    if (file.size > IMPORT_MAX_BYTES) {
      setStep({ kind: 'refused', message: TOO_LARGE });
      return;
    }
    setStep({ kind: 'reading' });
    let text: string;
    try {
      text = await file.text();
    } catch {
      setStep({ kind: 'refused', message: 'This file could not be opened. Choose it again.' });
      return;
    }
    // Planning only inspects the text; a file it rejects supplies the message shown to the
    // student.
    const result = planImport(text, file.size);
    setStep(
      result.ok
        ? { kind: 'review', fileName: file.name, plan: result.plan }
        : { kind: 'refused', message: result.error },
    );
  };

  const confirm = async () => {
    // Works only from the review step, which also lets the compiler know that a file name and plan
    // are present.
    if (step.kind !== 'review' || !user) return;
    const { fileName, plan } = step;
    setStep({ kind: 'importing', fileName, plan, done: 0, total: 1 });
    try {
      await applyImport(user.uid, plan, (done, total) =>
        setStep({ kind: 'importing', fileName, plan, done, total }),
      );
      // The account's shown name (greeting, menu) and the session's profile follow the file.
      const names = importedNames(plan);
      // Comes after the data is written, so a failed import does not rename the account. An error
      // here or in the reload also ends in the refusal below, and repeating the import is the way
      // on.
      if (names) await updateUserProfile(names);
      await refreshProfile();
      setStep({ kind: 'done' });
    } catch {
      setStep({
        kind: 'refused',
        message:
          'Some of your data could not be imported. Import the same file again: nothing is brought in twice.',
      });
    }
  };

  // These two steps share the preview, which stays visible while its buttons change to their busy
  // state.
  const isReviewing = step.kind === 'review' || step.kind === 'importing';
  return (
    <div className="st-stack st-import">
      <div className="st-row">
        <div>
          <p className="st-row-label">Import my data</p>
          <p className="st-muted">Bring back a file made by “Export my data”, from this or another Lumora.</p>
        </div>
        <Button
          variant="secondary"
          loading={step.kind === 'reading'}
          disabled={step.kind === 'importing'}
          onClick={() => fileInput.current?.click()}
        >
          <Upload size={18} aria-hidden="true" /> Import
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".json,application/json"
          className="lm-visually-hidden"
          tabIndex={-1}
          aria-label="Data export file"
          onChange={(e) => {
            // Taken before the input is cleared, because clearing also empties its file list.
            const file = e.target.files?.[0];
            // Without this, picking the same file again would fire no change event, and the
            // messages above ask for exactly that.
            e.target.value = '';
            void choose(file);
          }}
        />
      </div>
      {step.kind === 'refused' && <Alert tone="error">{step.message}</Alert>}
      {step.kind === 'done' && (
        <Alert tone="success">
          Your data was imported. Records already here with the same keys were updated.
        </Alert>
      )}
      {isReviewing && (
        <section className="st-import-review" aria-label="Import preview">
          <p>
            <strong>{step.fileName}</strong> brings in:
          </p>
          <ul className="st-import-list">
            {step.plan.summary.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p className="st-muted">
            Records are merged with what is here; nothing else is deleted. Your AI key stays as it is.
          </p>
          {step.kind === 'importing' && (
            <div className="st-import-progress">
              <progress
                max={step.total}
                value={step.done}
                aria-label="Import progress"
                aria-valuetext={`${step.done} of ${step.total} parts written`}
              />
              <span className="st-muted" role="status">
                Importing… {step.done} of {step.total} {step.total === 1 ? 'part' : 'parts'} written
              </span>
            </div>
          )}
          <div className="st-actions">
            <Button
              variant="ghost"
              disabled={step.kind === 'importing'}
              onClick={() => setStep({ kind: 'idle' })}
            >
              Cancel
            </Button>
            <Button loading={step.kind === 'importing'} onClick={confirm}>
              Import now
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}
